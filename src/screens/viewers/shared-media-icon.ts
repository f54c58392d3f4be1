export { default as photoLibraryIcon } from '~icons/material-symbols/photo-library-outline-rounded';
