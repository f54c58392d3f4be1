import type { ChatStoreMediaCache } from '../../src/state/chat-store';

/** A media cache that holds nothing and fetches nothing, for stores whose chats carry no media. */
export function emptyMediaCache(): ChatStoreMediaCache {
  return {
    prefetch: () => {},
    adopt: async () => {},
    get: async () => null,
    isGone: () => false,
    markGone: () => {},
    sizeOnDisk: async () => 0,
    clear: async () => {},
  };
}
