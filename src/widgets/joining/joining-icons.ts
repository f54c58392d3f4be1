export { default as linkOffIcon } from '~icons/material-symbols/link-off-rounded';
export { default as blockIcon } from '~icons/material-symbols/block-rounded';
export { default as megaphoneIcon } from '~icons/material-symbols/campaign-rounded';
export { default as peopleIcon } from '~icons/material-symbols/group-rounded';
export { default as clockIcon } from '~icons/material-symbols/schedule-outline-rounded';
export { default as joinIcon } from '~icons/material-symbols/person-add-rounded';
export { default as lockIcon } from '~icons/material-symbols/lock-outline-rounded';
export { default as pasteIcon } from '~icons/material-symbols/content-paste-rounded';
