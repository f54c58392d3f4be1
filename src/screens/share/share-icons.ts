// The icons of the share page, compiled in on demand like the toolkit's.
export { default as imageIcon } from '~icons/material-symbols/image-outline-rounded';
export { default as movieIcon } from '~icons/material-symbols/movie-outline-rounded';
export { default as musicIcon } from '~icons/material-symbols/music-note-rounded';
export { default as documentIcon } from '~icons/material-symbols/description-outline-rounded';
export { default as notesIcon } from '~icons/material-symbols/notes-rounded';
export { default as sendIcon } from '~icons/material-symbols/send-rounded';
