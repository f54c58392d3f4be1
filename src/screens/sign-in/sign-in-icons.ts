// The icons of the sign-in screens beyond the toolkit's own.
export { default as phoneIcon } from '~icons/material-symbols/phone-android-outline-rounded';
export { default as mailIcon } from '~icons/material-symbols/mail-outline-rounded';
