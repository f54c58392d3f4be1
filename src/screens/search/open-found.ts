import { ApiException } from '../../api/api-exception';
import type { Chat } from '../../models/chat';
import { FoundEntry } from '../../models/found-entry';
import type { SearchHitInfo } from '../../models/search';
import type { PublicUser } from '../../models/user';

/** What opening a result needs of the store and the app. */
export interface FoundOpener {
  readonly store: {
    chat(chatId: number): Chat | null;
    privateChatWith(userId: number): Chat | null;
    openPrivateChat(user: PublicUser): Promise<Chat>;
    rememberFound(entry: FoundEntry): Promise<void>;
  };
  /** Opens the chat's screen; settles when it is closed. */
  openChat(chatId: number, jumpToSeq: number | null): Promise<void>;
  /** Opens the public channel page for a channel the user has not joined. */
  openChannelPreview(reference: string): Promise<void>;
  notify(text: string): void;
  /** False once the page that started the opening is gone. */
  alive(): boolean;
}

// Remembering never fails visibly: the list is a convenience, the opening is what matters.
const remember = (opener: FoundOpener, entry: FoundEntry) =>
  void opener.store.rememberFound(entry).catch(() => {});

/** Opens an own chat from a result row. */
export function openOwnChat(opener: FoundOpener, chat: Chat): Promise<void> {
  remember(opener, FoundEntry.ofChat(chat));
  return opener.openChat(chat.id, null);
}

/** Opens a message hit at its message; only a chat the store holds is remembered. */
export function openHit(opener: FoundOpener, hit: SearchHitInfo): Promise<void> {
  const chat = opener.store.chat(hit.chatId);
  if (chat !== null) remember(opener, FoundEntry.ofChat(chat));
  return opener.openChat(hit.chatId, hit.message.seq);
}

/**
 * Opens what a found entry stands for, and remembers it first, so that a failed opening
 * still moves it to the top of the recent searches.
 */
export async function openFound(opener: FoundOpener, entry: FoundEntry): Promise<void> {
  const { store } = opener;
  if (entry.kind === 'user') {
    let chat = store.privateChatWith(entry.id);
    remember(opener, chat !== null ? FoundEntry.ofChat(chat) : entry);
    if (chat === null) {
      if (entry.user === null) return;
      try {
        chat = await store.openPrivateChat(entry.user);
      } catch (error) {
        if (!(error instanceof ApiException)) throw error;
        if (opener.alive()) opener.notify(error.detail ?? error.code);
        return;
      }
      if (!opener.alive()) return;
    }
    return opener.openChat(chat.id, null);
  }
  const chat = store.chat(entry.id);
  if (chat === null || chat.isPreview) {
    remember(opener, entry);
    return opener.openChannelPreview(String(entry.id));
  }
  remember(opener, FoundEntry.ofChat(chat));
  return opener.openChat(entry.id, null);
}
