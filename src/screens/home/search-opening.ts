import type { SearchServices } from '../search/search-services';
import { heroTag } from './chat-row';
import type { HomeServices } from './home-services';

/**
 * The search pages' services as home has them: the shell's own when it gives them, else
 * chats open through home's opener (without a jump to a message, which it cannot make).
 */
export function searchServicesOf(services: HomeServices): SearchServices {
  const joining = services.joining;
  const previews =
    joining === null || joining === undefined
      ? {}
      : { openChannelPreview: joining.openChannelPreview.bind(joining) };
  if (services.search !== null && services.search !== undefined)
    return { ...previews, ...services.search };
  return {
    ...previews,
    store: services.store,
    openChat: async (_navigator, chatId) => services.openChat?.(chatId, heroTag('search', chatId)),
  };
}
