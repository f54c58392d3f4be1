import { BubbleLayoutCache } from '../../widgets/trailing-meta/layout-cache';
import { ItemMemo } from './message-items';

/**
 * Bubble layouts a list keeps: every row of a long scroll back and forth is placed again
 * without measuring its text, which is the dearest part of drawing a row. A layout is a
 * few numbers, so a few thousand cost well under a megabyte.
 */
const layoutsKept = 4_000;

/** Chats whose rows and layouts stay for the next opening. */
const chatsKept = 4;

/** What a chat's screen made of its rows and bubbles, for the next screen of that chat. */
export interface KeptForReopen {
  readonly items: ItemMemo;
  readonly layouts: BubbleLayoutCache;
}

const kept = new WeakMap<object, Map<number, KeptForReopen>>();

/**
 * The rows and bubble layouts of `chatId`'s last screens under this store: a chat opened
 * again draws from them instead of making and measuring every row anew. Held per store, so
 * they go with the account's store, and for the last few chats opened only.
 */
export function keptForReopen(store: object, chatId: number): KeptForReopen {
  let chats = kept.get(store);
  if (chats === undefined) {
    chats = new Map();
    kept.set(store, chats);
  }
  const found = chats.get(chatId) ?? {
    items: new ItemMemo(),
    layouts: new BubbleLayoutCache(layoutsKept),
  };
  // Most recently opened last, so that the oldest go first.
  chats.delete(chatId);
  chats.set(chatId, found);
  for (const oldest of chats.keys()) {
    if (chats.size <= chatsKept) break;
    chats.delete(oldest);
  }
  return found;
}
