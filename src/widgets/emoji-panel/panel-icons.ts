// The emoji panel's own icons, compiled in with the panel's chunk.
export { default as emojiTabIcon } from '~icons/material-symbols/sentiment-satisfied-outline-rounded';
export { default as gifTabIcon } from '~icons/material-symbols/gif-box-outline-rounded';
export { default as stickerTabIcon } from '~icons/material-symbols/sticky-note-2-outline-rounded';
export { default as settingsIcon } from '~icons/material-symbols/settings-outline-rounded';
