import { lazy, Suspense } from 'react';
import { pageRoute, type Navigator } from '../../ui/navigator';

// Only admins open these pages, and seldom: a chunk of their own.
const LazyLinks = lazy(async () => ({
  default: (await import('./invite-links-screen')).InviteLinksScreen,
}));

/** The invite links page of a group or channel (from its info page). */
export async function openInviteLinks(navigator: Navigator, chatId: number): Promise<void> {
  await navigator.push(
    pageRoute(
      () => (
        <Suspense fallback={null}>
          <LazyLinks chatId={chatId} />
        </Suspense>
      ),
      { name: 'invite-links' },
    ),
  );
}
