// Compiled in with the chat screen's chunk, like the compose bar's own icons.
export { default as writeItIcon } from '~icons/material-symbols/north-west-rounded';
export { default as robotIcon } from '~icons/material-symbols/smart-toy-outline-rounded';
export { default as restartIcon } from '~icons/material-symbols/restart-alt-rounded';
export { default as playIcon } from '~icons/material-symbols/play-arrow-rounded';
export { default as searchIcon } from '~icons/material-symbols/search-rounded';
export { default as verifiedIcon } from '~icons/material-symbols/verified-rounded';
