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
 * in the names costs reading them anew. A chat keeps its place in the index by its id, so
 * that a message moving it up the list changes nothing there.
 */
export class MineFinder {
  private readonly _chatIndex = new SearchIndex();
  private readonly _contactIndex = new SearchIndex();
  private readonly _slotOf = new Map<number, number>();
  /** Per place in the chat index, its chat while in the list, and where it stands there. */
  private readonly _chats: (Chat | null)[] = [];
  private readonly _positions: number[] = [];
  private readonly _seen: number[] = [];
  private _round = 0;
  private _privateWith = new Map<number, Chat>();
  // A contact is matched by both its names at once; joined again only when one changes.
  private readonly _contactNames: string[] = [];
  private readonly _userNames: string[] = [];
  private readonly _joined: string[] = [];

  /** Reads the lists ahead of the first keystroke, so that it finds them folded. */
  prepare(chats: Iterable<Chat>, contacts: readonly SyncedContact[]): void {
    this._putChats(chats);
    this._putContacts(contacts);
    this._chatIndex.prepare();
    this._contactIndex.prepare();
  }

  find(chats: Iterable<Chat>, contacts: readonly SyncedContact[], q: string): MineFound {
    if (searchWords(q).length === 0) return nothingMine;
    this._putChats(chats);
    const hits = this._chatIndex.search(q);
    // The sort keys read once per match: a one-letter query matches a good part of the list.
    const ranked: Array<{ chat: Chat; rank: number; time: number; position: number }> = [];
    for (let k = 0; k < hits.count; k++) {
      const slot = hits.entries[k]!;
      const chat = this._chats[slot];
      if (chat == null) continue;
      ranked.push({
        chat,
        rank: hits.ranks[k]!,
        time: chat.sortTime,
        position: this._positions[slot]!,
      });
    }
    ranked.sort((a, b) => a.rank - b.rank || b.time - a.time || a.position - b.position);
    const mine = ranked.map((r) => r.chat);
    if (contacts.length === 0) return { mine, mineContacts: [] };

    const minePeers = new Set<number>();
    for (const chat of mine) if (chat.peer !== null) minePeers.add(chat.peer.id);
    this._putContacts(contacts);
    const found = this._contactIndex.search(q);
    const matched: Array<{ contact: SyncedContact; rank: number }> = [];
    for (let k = 0; k < found.count; k++) {
      const contact = contacts[found.entries[k]!]!;
      const id = contact.user.id;
      if (minePeers.has(id) || this._privateWith.has(id)) continue;
      matched.push({ contact, rank: found.ranks[k]! });
    }
    matched.sort((a, b) => a.rank - b.rank);
    return { mine, mineContacts: matched.map((f) => f.contact) };
  }

  private _putChats(chats: Iterable<Chat>): void {
    const round = ++this._round;
    // One pass builds the peer look-up as well, instead of a scan of all chats per contact.
    const privateWith = new Map<number, Chat>();
    let position = 0;
    for (const chat of chats) {
      const peer = chat.peer;
      if (chat.type === 'private' && !chat.notes && peer !== null && !privateWith.has(peer.id))
        privateWith.set(peer.id, chat);
      let slot = this._slotOf.get(chat.id);
      // A chat new to the index, or its id twice in one list: a place of its own.
      if (slot === undefined || this._seen[slot] === round) {
        slot = this._chats.length;
        this._slotOf.set(chat.id, slot);
      }
      this._chats[slot] = chat;
      this._positions[slot] = position++;
      this._seen[slot] = round;
      this._chatIndex.put(slot, chat.displayName, chat.username ?? peer?.username ?? null);
    }
    // A chat gone from the list keeps its place, with nothing there to match.
    for (let slot = 0; slot < this._chats.length; slot++) {
      if (this._seen[slot] === round || this._chats[slot] === null) continue;
      this._chats[slot] = null;
      this._chatIndex.put(slot, '', null);
    }
    this._privateWith = privateWith;
  }

  private _putContacts(contacts: readonly SyncedContact[]): void {
    contacts.forEach((contact, i) => {
      const user = contact.user;
      this._contactIndex.put(
        i,
        this._contactName(i, contact.name, user.displayName),
        user.username,
      );
    });
    this._contactIndex.truncate(contacts.length);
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
