// The song sheet's and chip's icons, compiled in with the chunks that show them.
export { default as musicIcon } from '~icons/material-symbols/music-note-rounded';
export { default as volumeOffIcon } from '~icons/material-symbols/volume-off-rounded';
export { default as volumeOnIcon } from '~icons/material-symbols/volume-up-rounded';
export { default as playIcon } from '~icons/material-symbols/play-arrow-rounded';
export { default as pauseIcon } from '~icons/material-symbols/pause-rounded';
export { default as libraryIcon } from '~icons/material-symbols/library-music-outline-rounded';
export { default as binIcon } from '~icons/material-symbols/delete-outline-rounded';
