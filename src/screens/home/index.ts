import { LoadedCode } from '../../ui/loaded-code';

/**
 * The home screen's own chunk. The signed-in shell draws the screen as soon as the code is
 * there, without a Suspense boundary, whose reveal React would hold back.
 */
export const homeScreenCode = new LoadedCode(() => import('./home-screen'));

/**
 * Starts fetching the home screen's chunk, for a start-up that already knows someone is
 * signed in: the shell then finds it loaded instead of waiting for it after the session.
 */
export function preloadHomeScreen(): void {
  homeScreenCode.load().catch(() => {
    // A failed fetch here is tried again, and reported, when the shell draws the screen.
  });
}

export type { HomeServices, HomeSession, HomeContacts } from './home-services';
