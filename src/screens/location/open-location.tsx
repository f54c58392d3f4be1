import { lazy, Suspense } from 'react';
import type { ChatStore } from '../../state/chat-store';
import { pageRoute, type Navigator } from '../../ui/navigator';

// The location screens and their maps come in chunks of their own, on first use.
const LazySend = lazy(async () => ({
  default: (await import('./send-location-screen')).SendLocationScreen,
}));
const LazyView = lazy(async () => ({
  default: (await import('./location-view-screen')).LocationViewScreen,
}));

/**
 * Opens the send-location screen for a chat, as the attachment menu's "Location" does:
 * true once a location was sent, so the chat can scroll to it; undefined when left.
 */
export function openSendLocation(
  navigator: Navigator,
  store: ChatStore,
  chatId: number,
): Promise<boolean | undefined> {
  return navigator.push(
    pageRoute<boolean>(
      () => (
        <Suspense fallback={null}>
          <LazySend chatId={chatId} store={store} />
        </Suspense>
      ),
      { fullscreenDialog: true, name: 'send-location' },
    ),
  );
}

/** Opens one location message of a chat on a full map. */
export async function openLocationView(
  navigator: Navigator,
  store: ChatStore,
  chatId: number,
  seq: number,
): Promise<void> {
  await navigator.push(
    pageRoute(
      () => (
        <Suspense fallback={null}>
          <LazyView chatId={chatId} seq={seq} store={store} />
        </Suspense>
      ),
      { name: 'location' },
    ),
  );
}
