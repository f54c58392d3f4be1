// The icons of the login password, owner proof and e-mail pages, compiled in on demand.
export { default as lockIcon } from '~icons/material-symbols/lock-outline-rounded';
export { default as keyIcon } from '~icons/material-symbols/key-outline-rounded';
export { default as mailIcon } from '~icons/material-symbols/mail-outline-rounded';
export { default as mailCheckIcon } from '~icons/material-symbols/mark-email-read-outline-rounded';
export { default as helpIcon } from '~icons/material-symbols/help-outline-rounded';
export { default as lockOpenIcon } from '~icons/material-symbols/lock-open-right-outline-rounded';
export { bulbIcon } from '../../ui/icons';
