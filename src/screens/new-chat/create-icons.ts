// The icons of the pages that start chats, compiled in on demand like the toolkit's.
export { default as personAddIcon } from '~icons/material-symbols/person-add-outline-rounded';
export { default as personSearchIcon } from '~icons/material-symbols/person-search-outline-rounded';
export { default as arrowForwardIcon } from '~icons/material-symbols/arrow-forward-rounded';
export { default as addIcon } from '~icons/material-symbols/add-rounded';
export { default as loginIcon } from '~icons/material-symbols/login-rounded';
export { default as deleteForeverIcon } from '~icons/material-symbols/delete-forever-outline-rounded';
export { default as contactsIcon } from '~icons/material-symbols/contacts-outline-rounded';
export { default as groupsOutlineIcon } from '~icons/material-symbols/groups-outline-rounded';
export { default as campaignOutlineIcon } from '~icons/material-symbols/campaign-outline-rounded';
export { default as infoOutlineIcon } from '~icons/material-symbols/info-outline-rounded';
export { default as cancelIcon } from '~icons/material-symbols/cancel-rounded';
