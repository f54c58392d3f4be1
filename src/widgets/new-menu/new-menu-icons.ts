// The icons of the new-chat menu, compiled in on demand like the toolkit's.
export { default as botIcon } from '~icons/material-symbols/smart-toy-outline-rounded';
export { default as personIcon } from '~icons/material-symbols/person-outline-rounded';
