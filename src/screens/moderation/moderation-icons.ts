// The icons of the staff console.
export { default as chatBubbleIcon } from '~icons/material-symbols/chat-bubble-outline-rounded';
export { default as groupIcon } from '~icons/material-symbols/group-rounded';
export { default as personIcon } from '~icons/material-symbols/person-rounded';
export { default as flagIcon } from '~icons/material-symbols/flag-rounded';
export { default as searchIcon } from '~icons/material-symbols/search-rounded';
export { default as shieldPersonIcon } from '~icons/material-symbols/shield-person-rounded';
