export { default as notificationsIcon } from '~icons/material-symbols/notifications-active-rounded';
export { default as pictureInPictureIcon } from '~icons/material-symbols/picture-in-picture-rounded';
export { default as batteryIcon } from '~icons/material-symbols/battery-charging-full-rounded';
export { default as checkCircleIcon } from '~icons/material-symbols/check-circle-rounded';
export { default as openInNewIcon } from '~icons/material-symbols/open-in-new-rounded';
