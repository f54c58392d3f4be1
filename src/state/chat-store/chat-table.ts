import type { Chat } from '../../models/chat';
import { mergeServerChat } from './server-chat';

/** Whether a chat shows in the main list: not archived, and with something to show. */
function listed(chat: Chat): boolean {
  return !chat.archived && (chat.notes || chat.lastMessage !== null || chat.clearedSeq > 0);
}

/**
 * The chats of the signed-in account, by id: the one place that adds, merges and removes
 * them. The views (the sorted list, the archive, the unread total) are computed from the
 * chats as they are when read, so no change anywhere has to remember to reset them.
 */
export class ChatTable {
  private readonly _chats = new Map<number, Chat>();
  /** The sorted list, with the inputs it was computed from, in map order. */
  private _sorted: { list: readonly Chat[]; inputs: unknown[] } | null = null;

  /**
   * The chats by id, in the order they were first known. For reading; adding and removing
   * go through the table (`load`, `take`, `remove`).
   */
  get map(): Map<number, Chat> {
    return this._chats;
  }

  get(chatId: number): Chat | undefined {
    return this._chats.get(chatId);
  }

  values(): IterableIterator<Chat> {
    return this._chats.values();
  }

  /** Chats read from the cache at start, taken as they are. */
  load(chats: Iterable<Chat>): void {
    for (const chat of chats) this._chats.set(chat.id, chat);
  }

  /**
   * A server copy of a chat: merged into the chat held (see `mergeServerChat`), or added
   * when none is. Returns the chat as held from now on.
   */
  take(fresh: Chat): Chat {
    const held = this._chats.get(fresh.id);
    if (held === undefined) {
      this._chats.set(fresh.id, fresh);
      return fresh;
    }
    mergeServerChat(held, fresh);
    return held;
  }

  remove(chatId: number): boolean {
    return this._chats.delete(chatId);
  }

  clear(): void {
    this._chats.clear();
    this._sorted = null;
  }

  /** Pinned chats first, then the newest; the same array until an input of it changes. */
  get sorted(): readonly Chat[] {
    const inputs: unknown[] = [];
    for (const chat of this._chats.values())
      inputs.push(chat, listed(chat), chat.pinned, chat.sortTime);
    const kept = this._sorted;
    if (kept !== null && sameInputs(kept.inputs, inputs)) return kept.list;
    const list = [...this._chats.values()].filter(listed);
    list.sort((a, b) => Number(b.pinned) - Number(a.pinned) || b.sortTime - a.sortTime);
    this._sorted = { list: Object.freeze(list), inputs };
    return this._sorted.list;
  }

  /** The archived chats but the notes chat, newest first; pins play no part. */
  get archived(): Chat[] {
    return [...this._chats.values()]
      .filter((c) => c.archived && !c.notes)
      .sort((a, b) => b.sortTime - a.sortTime);
  }

  /** Every chat's unread messages, archived and muted ones included. */
  get totalUnread(): number {
    let total = 0;
    for (const chat of this._chats.values()) total += chat.unreadCount;
    return total;
  }
}

function sameInputs(a: readonly unknown[], b: readonly unknown[]): boolean {
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) if (a[i] !== b[i]) return false;
  return true;
}
