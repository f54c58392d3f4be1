// The icons of the media bubbles, compiled in one by one like the toolkit's own.
export { default as imageFileIcon } from '~icons/material-symbols/image-outline-rounded';
export { default as movieFileIcon } from '~icons/material-symbols/movie-outline-rounded';
export { default as audioFileIcon } from '~icons/material-symbols/audio-file-outline-rounded';
export { default as pdfFileIcon } from '~icons/material-symbols/picture-as-pdf-outline-rounded';
export { default as zipFileIcon } from '~icons/material-symbols/folder-zip-outline-rounded';
export { default as apkFileIcon } from '~icons/material-symbols/android';
export { default as documentFileIcon } from '~icons/material-symbols/description-outline-rounded';
export { default as tableFileIcon } from '~icons/material-symbols/table-chart-outline-rounded';
export { default as genericFileIcon } from '~icons/material-symbols/draft-outline-rounded';
export { default as downloadIcon } from '~icons/material-symbols/download-rounded';
export { default as playIcon } from '~icons/material-symbols/play-arrow-rounded';
export { default as movieIcon } from '~icons/material-symbols/movie-rounded';
export { default as cloudOffOutlineIcon } from '~icons/material-symbols/cloud-off-outline-rounded';
