// The chat screen's bot icons, compiled in with its chunk.
export { default as linkMarkIcon } from '~icons/material-symbols/north-east-rounded';
export { default as miniAppMarkIcon } from '~icons/material-symbols/apps-rounded';
export { default as photoIcon } from '~icons/material-symbols/image-outline-rounded';
export { default as gifIcon } from '~icons/material-symbols/gif-box-outline-rounded';
export { default as videoIcon } from '~icons/material-symbols/movie-outline-rounded';
export { default as fileIcon } from '~icons/material-symbols/description-outline-rounded';
export { default as stickerIcon } from '~icons/material-symbols/mood-outline-rounded';
export { default as articleIcon } from '~icons/material-symbols/article-outline-rounded';
