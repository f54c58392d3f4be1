// The icons of the profile page, each compiled in on its own.
export { default as messageIcon } from '~icons/material-symbols/chat-outline-rounded';
export { default as callIcon } from '~icons/material-symbols/call-outline-rounded';
export { default as videoIcon } from '~icons/material-symbols/videocam-outline-rounded';
export { default as bellIcon } from '~icons/material-symbols/notifications-outline-rounded';
export { default as bellOffIcon } from '~icons/material-symbols/notifications-off-outline-rounded';
export { default as phoneIcon } from '~icons/material-symbols/call-rounded';
export { default as atIcon } from '~icons/material-symbols/alternate-email-rounded';
export { default as shareIcon } from '~icons/material-symbols/share-outline-rounded';
export { default as linkIcon } from '~icons/material-symbols/link-rounded';
export { default as contactsIcon } from '~icons/material-symbols/contacts-outline-rounded';
export { default as infoIcon } from '~icons/material-symbols/info-outline-rounded';
export { default as blockIcon } from '~icons/material-symbols/block-rounded';
export { default as flagIcon } from '~icons/material-symbols/flag-outline-rounded';
export { default as searchIcon } from '~icons/material-symbols/search-rounded';
export { default as moreIcon } from '~icons/material-symbols/more-vert';
export { default as copyIcon } from '~icons/material-symbols/content-copy-outline-rounded';
