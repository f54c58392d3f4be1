export * from './notice-tone';
export * from './snack-bar';
export * from './top-notice-messenger-state';
export * from './top-notice-messenger';
export * from './notice-line';
export * from './use-page-notice';
