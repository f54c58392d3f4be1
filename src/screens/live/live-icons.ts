export { default as broadcastIcon } from '~icons/material-symbols/sensors-rounded';
export { default as micIcon } from '~icons/material-symbols/mic-rounded';
export { default as videocamIcon } from '~icons/material-symbols/videocam-rounded';
