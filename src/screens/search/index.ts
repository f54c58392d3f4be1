import { lazy, Suspense, createElement } from 'react';
import type { ChatStore } from '../../state/chat-store';
import { pageRoute, type Route } from '../../ui/navigator';
import type { SearchServices } from './search-services';

// Each search page is a chunk of its own, fetched when first opened.
const LazySearchScreen = lazy(() =>
  import('./search-screen').then((m) => ({ default: m.SearchScreen })),
);
const LazyChatSearchScreen = lazy(() =>
  import('./chat-search-screen').then((m) => ({ default: m.ChatSearchScreen })),
);

/** The global search page; home opens it empty on Top, or with "bot" on Bots. */
export function searchRoute(
  services: SearchServices,
  { query = '', tab = 0 }: { query?: string; tab?: number } = {},
): Route<void> {
  return pageRoute(
    () =>
      createElement(
        Suspense,
        { fallback: null },
        createElement(LazySearchScreen, { services, query, tab }),
      ),
    { name: 'search' },
  );
}

/** Search inside one chat; the route's result is the seq of the chosen message. */
export function chatSearchRoute(store: ChatStore, chatId: number): Route<number> {
  return pageRoute<number>(
    () =>
      createElement(
        Suspense,
        { fallback: null },
        createElement(LazyChatSearchScreen, { store, chatId }),
      ),
    { name: 'chat-search' },
  );
}

export type { SearchServices } from './search-services';
