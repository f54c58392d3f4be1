import type { SearchServices } from '../search/search-services';
import { heroTag } from './chat-row';
import type { HomeServices } from './home-services';

/**
 * The search pages' services as home has them: the shell's own when it gives them, else
 * chats open through home's opener (without a jump to a message, which it cannot make).
 */
export function searchServicesOf(services: HomeServices): SearchServices {
  if (services.search !== null && services.search !== undefined) return services.search;
  return {
    store: services.store,
    openChat: async (_navigator, chatId) => services.openChat?.(chatId, heroTag('search', chatId)),
  };
}
