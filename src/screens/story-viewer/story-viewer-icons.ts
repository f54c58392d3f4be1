// The story viewer's own icons, compiled in with its chunk.
export { default as deleteIcon } from '~icons/material-symbols/delete-outline-rounded';
export { default as sendIcon } from '~icons/material-symbols/send-rounded';
export { default as addCircleIcon } from '~icons/material-symbols/add-circle-outline-rounded';
export { default as musicIcon } from '~icons/material-symbols/music-note-rounded';
export { default as volumeOffIcon } from '~icons/material-symbols/volume-off-rounded';
export { default as volumeOnIcon } from '~icons/material-symbols/volume-up-rounded';
