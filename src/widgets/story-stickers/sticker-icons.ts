// The story stickers' own icons, compiled in with the chunks that show them.
export { default as linkIcon } from '~icons/material-symbols/link-rounded';
export { default as checkCircleIcon } from '~icons/material-symbols/check-circle-rounded';
export { default as pollIcon } from '~icons/material-symbols/bar-chart-rounded';
export { default as addIcon } from '~icons/material-symbols/add-rounded';
export { default as closeIcon } from '~icons/material-symbols/close-rounded';
export { default as playIcon } from '~icons/material-symbols/play-arrow-rounded';
export { default as storyIcon } from '~icons/material-symbols/web-stories-outline-rounded';
