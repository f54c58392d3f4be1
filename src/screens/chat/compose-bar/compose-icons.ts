// The compose bar's own icons, compiled in with the chat screen's chunk.
export { default as emojiIcon } from '~icons/material-symbols/mood-outline-rounded';
export { default as keyboardIcon } from '~icons/material-symbols/keyboard-outline-rounded';
export { default as attachIcon } from '~icons/material-symbols/attach-file-rounded';
export { default as micIcon } from '~icons/material-symbols/mic-outline-rounded';
export { default as sendIcon } from '~icons/material-symbols/send-rounded';
export { default as editIcon } from '~icons/material-symbols/edit-outline-rounded';
export { default as appsIcon } from '~icons/material-symbols/apps-rounded';
export { default as botMenuIcon } from '~icons/material-symbols/menu-rounded';
