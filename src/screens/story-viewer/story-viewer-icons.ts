// The story viewer's own icons, compiled in with its chunk.
export { default as deleteIcon } from '~icons/material-symbols/delete-outline-rounded';
export { default as sendIcon } from '~icons/material-symbols/send-rounded';
export { default as addCircleIcon } from '~icons/material-symbols/add-circle-outline-rounded';
