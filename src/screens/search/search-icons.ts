// The icons of the search pages, compiled in on demand like the toolkit's.
export { default as searchOffIcon } from '~icons/material-symbols/search-off-rounded';
