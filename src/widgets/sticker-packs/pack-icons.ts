// The sticker-pack pickers' icons, compiled in with the chunk that opens them.
export { default as packIcon } from '~icons/material-symbols/collections-bookmark-outline-rounded';
export { default as addPackIcon } from '~icons/material-symbols/add-rounded';
