import type { Chat } from '../../models/chat';
import type { SyncedContact } from '../../models/user';
import { SearchIndex } from '../../util/search-index';
import { searchWords } from '../../util/search-words';

export interface MineFound {
  /** The user's own chats that match, best first. */
  readonly mine: readonly Chat[];
  /** Synced contacts that match and have no chat with the user among all chats. */
  readonly mineContacts: readonly SyncedContact[];
}

export const nothingMine: MineFound = { mine: [], mineContacts: [] };

/**
 * Finds the own chats and contacts that match a query, run at every keystroke over all
 * chats (archived and empty ones included) and all synced contacts. It keeps a search index
 * of each list between keystrokes: each one hands the lists over again, and only a change
 * in them costs reading them anew.
 */
export class MineFinder {
  private readonly _chatIndex = new SearchIndex();
  private readonly _contactIndex = new SearchIndex();
  private readonly _chats: Chat[] = [];
  // A contact is matched by both its names at once; joined again only when one changes.
  private readonly _contactNames: string[] = [];
  private readonly _userNames: string[] = [];
  private readonly _joined: string[] = [];

  find(chats: Iterable<Chat>, contacts: readonly SyncedContact[], q: string): MineFound {
    if (searchWords(q).length === 0) return nothingMine;
    // One pass builds the peer look-up as well, instead of a scan of all chats per contact.
    const privateWith = new Map<number, Chat>();
    const list = this._chats;
    let size = 0;
    for (const chat of chats) {
      const peer = chat.peer;
      if (chat.type === 'private' && !chat.notes && peer !== null && !privateWith.has(peer.id))
        privateWith.set(peer.id, chat);
      list[size] = chat;
      this._chatIndex.put(size++, chat.displayName, chat.username ?? peer?.username ?? null);
    }
    list.length = size;
    this._chatIndex.truncate(size);
    const hits = this._chatIndex.search(q);
    const ranked: Array<{ chat: Chat; rank: number }> = [];
    for (let k = 0; k < hits.count; k++) {
      ranked.push({ chat: list[hits.entries[k]!]!, rank: hits.ranks[k]! });
    }
    ranked.sort((a, b) => a.rank - b.rank || b.chat.sortTime - a.chat.sortTime);
    const mine = ranked.map((r) => r.chat);
    if (contacts.length === 0) return { mine, mineContacts: [] };

    const minePeers = new Set<number>();
    for (const chat of mine) if (chat.peer !== null) minePeers.add(chat.peer.id);
    contacts.forEach((contact, i) => {
      const user = contact.user;
      this._contactIndex.put(
        i,
        this._contactName(i, contact.name, user.displayName),
        user.username,
      );
    });
    this._contactIndex.truncate(contacts.length);
    const found = this._contactIndex.search(q);
    const matched: Array<{ contact: SyncedContact; rank: number }> = [];
    for (let k = 0; k < found.count; k++) {
      const contact = contacts[found.entries[k]!]!;
      const id = contact.user.id;
      if (minePeers.has(id) || privateWith.has(id)) continue;
      matched.push({ contact, rank: found.ranks[k]! });
    }
    matched.sort((a, b) => a.rank - b.rank);
    return { mine, mineContacts: matched.map((f) => f.contact) };
  }

  private _contactName(i: number, name: string, userName: string): string {
    if (this._contactNames[i] !== name || this._userNames[i] !== userName) {
      this._contactNames[i] = name;
      this._userNames[i] = userName;
      this._joined[i] = `${name} ${userName}`;
    }
    return this._joined[i]!;
  }
}
