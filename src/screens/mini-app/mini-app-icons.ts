// The host's own icons, compiled into its chunk.
export { default as openInBrowserIcon } from '~icons/material-symbols/open-in-browser-rounded';
