// The recording strip's and the lock pill's icons, compiled in with the chat screen's chunk.
export { default as lockIcon } from '~icons/material-symbols/lock-rounded';
export { default as lockOpenIcon } from '~icons/material-symbols/lock-open-rounded';
export { default as arrowUpIcon } from '~icons/material-symbols/keyboard-arrow-up-rounded';
export { default as chevronLeftIcon } from '~icons/material-symbols/chevron-left-rounded';
export { default as deleteIcon } from '~icons/material-symbols/delete-rounded';
