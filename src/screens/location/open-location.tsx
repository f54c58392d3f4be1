import type { ChatStore } from '../../state/chat-store';
import { pageRoute, type Navigator } from '../../ui/navigator';
import { lazyCode } from '../../ui/loaded-code';

// The location screens and their maps come in chunks of their own, on first use.
const LazySend = lazyCode(async () => (await import('./send-location-screen')).SendLocationScreen);
const LazyView = lazyCode(async () => (await import('./location-view-screen')).LocationViewScreen);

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
    pageRoute<boolean>(() => <LazySend chatId={chatId} store={store} />, {
      fullscreenDialog: true,
      name: 'send-location',
    }),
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
    pageRoute(() => <LazyView chatId={chatId} seq={seq} store={store} />, { name: 'location' }),
  );
}
