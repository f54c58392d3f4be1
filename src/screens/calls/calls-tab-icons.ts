export { default as callMadeIcon } from '~icons/material-symbols/call-made-rounded';
export { default as callMissedIcon } from '~icons/material-symbols/call-missed-rounded';
export { default as callReceivedIcon } from '~icons/material-symbols/call-received-rounded';
