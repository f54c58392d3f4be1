// The stories tab's own icons, compiled in with its chunk.
export { default as addIcon } from '~icons/material-symbols/add-rounded';
export { default as sparkleIcon } from '~icons/material-symbols/auto-awesome-outline-rounded';
export { default as addStoryIcon } from '~icons/material-symbols/add-a-photo-outline-rounded';
