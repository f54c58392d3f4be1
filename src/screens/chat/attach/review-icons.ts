// The review's icons, compiled in with the chat screen's chunk.
export { default as reviewCloseIcon } from '~icons/material-symbols/close-rounded';
export { default as reviewDeleteIcon } from '~icons/material-symbols/delete-outline-rounded';
export { default as reviewCropIcon } from '~icons/material-symbols/crop-rotate-rounded';
export { default as reviewStickerIcon } from '~icons/material-symbols/add-reaction-outline-rounded';
export { default as reviewTextIcon } from '~icons/material-symbols/title-rounded';
export { default as reviewDrawIcon } from '~icons/material-symbols/draw-outline-rounded';
export { default as reviewFilmIcon } from '~icons/material-symbols/movie-outline-rounded';
export { default as reviewFileIcon } from '~icons/material-symbols/draft-outline-rounded';
export { default as reviewPlayIcon } from '~icons/material-symbols/play-arrow-rounded';
