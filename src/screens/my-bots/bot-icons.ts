// The icons of the bots pages, each compiled in on its own.
export { default as addIcon } from '~icons/material-symbols/add-rounded';
export { default as botIcon } from '~icons/material-symbols/smart-toy-outline-rounded';
export { default as chevronIcon } from '~icons/material-symbols/chevron-right-rounded';
export { default as copyIcon } from '~icons/material-symbols/content-copy-outline-rounded';
export { default as serverIcon } from '~icons/material-symbols/dns-outline-rounded';
export { default as eyeOffIcon } from '~icons/material-symbols/visibility-off-outline-rounded';
export { default as webhookIcon } from '~icons/material-symbols/webhook-rounded';
export { default as chatIcon } from '~icons/material-symbols/chat-outline-rounded';
export { default as keyIcon } from '~icons/material-symbols/key-outline-rounded';
export { default as binIcon } from '~icons/material-symbols/delete-outline-rounded';
export { default as cameraIcon } from '~icons/material-symbols/photo-camera-rounded';
