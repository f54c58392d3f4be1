export * from './route';
export * from './navigator';
export * from './back-button';
export * from './navigator-context';
export * from './navigator-view';
export { pageTransitionMs } from './page-transition';
export * from './route-animation';
export { escapeGoesBack } from './escape-back';
export { pageFocusAttribute } from './use-route-focus';
