// The icons of the voice player, compiled in one by one like the toolkit's own.
export { default as playIcon } from '~icons/material-symbols/play-arrow-rounded';
export { default as pauseIcon } from '~icons/material-symbols/pause-rounded';
