// The attach sheet's and the record button's icons, compiled in with the chat screen's chunk.
export { default as photoLibraryIcon } from '~icons/material-symbols/photo-library-rounded';
export { default as photoCameraIcon } from '~icons/material-symbols/photo-camera-rounded';
export { default as videoLibraryIcon } from '~icons/material-symbols/video-library-rounded';
export { default as videocamIcon } from '~icons/material-symbols/videocam-rounded';
export { default as documentIcon } from '~icons/material-symbols/description-rounded';
export { default as locationIcon } from '~icons/material-symbols/location-on-rounded';
export { default as pollIcon } from '~icons/material-symbols/bar-chart-rounded';
