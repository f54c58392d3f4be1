// The icons of the chat's header, bars and footers, compiled in on demand.
export { default as videoCallIcon } from '~icons/material-symbols/videocam-outline-rounded';
export { default as voiceCallIcon } from '~icons/material-symbols/call-outline-rounded';
export { default as infoOutlineIcon } from '~icons/material-symbols/info-outline-rounded';
export { default as personOutlineIcon } from '~icons/material-symbols/person-outline-rounded';
export { default as bellWavesIcon } from '~icons/material-symbols/notifications-active-outline-rounded';
export { default as bellOffIcon } from '~icons/material-symbols/notifications-off-outline-rounded';
export { default as sensorsIcon } from '~icons/material-symbols/sensors-rounded';
export { default as wallpaperIcon } from '~icons/material-symbols/wallpaper-rounded';
export { default as chartIcon } from '~icons/material-symbols/bar-chart-rounded';
export { default as historyIcon } from '~icons/material-symbols/history-rounded';
export { default as cleanIcon } from '~icons/material-symbols/cleaning-services-outline-rounded';
export { default as blockIcon } from '~icons/material-symbols/block-rounded';
export { default as flagIcon } from '~icons/material-symbols/flag-outline-rounded';
export { default as pushPinIcon } from '~icons/material-symbols/keep-rounded';
export { default as verifiedUserIcon } from '~icons/material-symbols/verified-user-outline-rounded';
export { default as personAddIcon } from '~icons/material-symbols/person-add-outline-rounded';
export { default as speakerOffIcon } from '~icons/material-symbols/volume-off-outline-rounded';
