import { lazy } from 'react';

const loadHome = () => import('./home-screen');

/** The home screen as its own chunk: the signed-in shell mounts it inside a Suspense. */
export const LazyHomeScreen = lazy(() => loadHome().then((m) => ({ default: m.HomeScreen })));

/**
 * Starts fetching the home screen's chunk, for a start-up that already knows someone is
 * signed in: the shell then finds it loaded instead of waiting for it after the session.
 */
export function preloadHomeScreen(): void {
  loadHome().catch(() => {
    // A failed fetch here is tried again, and reported, when the shell mounts the screen.
  });
}

export type { HomeServices, HomeSession, HomeContacts } from './home-services';
