// The look of the whole app: colour schemes, type scale, button and menu looks, and their
// CSS custom properties. The pieces live in ./theme/.
export * from './theme/colors';
export * from './theme/color-scheme';
export * from './theme/text-theme';
export * from './theme/buttons';
export * from './theme/menu-theme';
export * from './theme/app-theme';
export * from './theme/css-variables';
