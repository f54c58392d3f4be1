// The viewers' own icons, compiled in with their chunk only.
export { default as downloadIcon } from '~icons/material-symbols/download-rounded';
export { default as autoFixIcon } from '~icons/material-symbols/auto-fix-normal-rounded';
export { default as swapIcon } from '~icons/material-symbols/swap-horiz-rounded';
export { default as forwardIcon } from '~icons/material-symbols/forward-rounded';
export { default as shareIcon } from '~icons/material-symbols/share-rounded';
export { default as stickerIcon } from '~icons/material-symbols/add-reaction-outline-rounded';
export { default as deleteIcon } from '~icons/material-symbols/delete-outline-rounded';
export { default as brushIcon } from '~icons/material-symbols/brush-rounded';
export { default as playIcon } from '~icons/material-symbols/play-arrow-rounded';
export { default as pauseIcon } from '~icons/material-symbols/pause-rounded';
