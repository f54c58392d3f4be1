import { lazy } from 'react';

/** The home screen as its own chunk: the signed-in shell mounts it inside a Suspense. */
export const LazyHomeScreen = lazy(() =>
  import('./home-screen').then((m) => ({ default: m.HomeScreen })),
);

export type { HomeServices, HomeSession, HomeContacts } from './home-services';
