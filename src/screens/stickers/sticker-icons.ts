// The sticker pages' own icons, compiled in with their chunk.
export { default as addIcon } from '~icons/material-symbols/add-rounded';
export { default as smileyIcon } from '~icons/material-symbols/sentiment-satisfied-outline-rounded';
export { default as addPictureIcon } from '~icons/material-symbols/add-photo-alternate-outline-rounded';
export { default as deleteIcon } from '~icons/material-symbols/delete-outline-rounded';
