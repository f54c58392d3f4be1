import { createElement } from 'react';
import type { ChatStore } from '../../state/chat-store';
import { pageRoute, type Route } from '../../ui/navigator';
import type { SearchServices } from './search-services';
import { lazyCode } from '../../ui/loaded-code';

// Each search page is a chunk of its own, fetched when first opened.
const LazySearchScreen = lazyCode(async () => (await import('./search-screen')).SearchScreen);
const LazyChatSearchScreen = lazyCode(
  async () => (await import('./chat-search-screen')).ChatSearchScreen,
);

/** The global search page; home opens it empty on Top, or with "bot" on Bots. */
export function searchRoute(
  services: SearchServices,
  { query = '', tab = 0 }: { query?: string; tab?: number } = {},
): Route<void> {
  return pageRoute(() => createElement(LazySearchScreen, { services, query, tab }), {
    name: 'search',
  });
}

/** Search inside one chat; the route's result is the seq of the chosen message. */
export function chatSearchRoute(store: ChatStore, chatId: number): Route<number> {
  return pageRoute<number>(() => createElement(LazyChatSearchScreen, { store, chatId }), {
    name: 'chat-search',
  });
}

export type { SearchServices } from './search-services';
