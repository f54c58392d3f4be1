import type { Chat } from '../../models/chat';
import type { SyncedContact } from '../../models/user';
import { searchRank } from '../../util/search-rank';
import { searchWords } from '../../util/search-words';

export interface MineFound {
  /** The user's own chats that match, best first. */
  readonly mine: readonly Chat[];
  /** Synced contacts that match and have no chat with the user among all chats. */
  readonly mineContacts: readonly SyncedContact[];
}

export const nothingMine: MineFound = { mine: [], mineContacts: [] };

/**
 * The own chats and contacts that match `q`, run at every keystroke over all chats
 * (archived and empty ones included) and all synced contacts.
 */
export function findMine(
  chats: Iterable<Chat>,
  contacts: readonly SyncedContact[],
  q: string,
): MineFound {
  if (searchWords(q).length === 0) return nothingMine;
  const ranked: Array<{ chat: Chat; rank: number }> = [];
  // One pass builds the peer look-up as well, instead of a scan of all chats per contact.
  const privateWith = new Map<number, Chat>();
  for (const chat of chats) {
    const peer = chat.peer;
    if (chat.type === 'private' && !chat.notes && peer !== null && !privateWith.has(peer.id))
      privateWith.set(peer.id, chat);
    const rank = searchRank(chat.displayName, chat.username ?? peer?.username ?? null, q);
    if (rank !== null) ranked.push({ chat, rank });
  }
  ranked.sort((a, b) => a.rank - b.rank || b.chat.sortTime - a.chat.sortTime);
  const mine = ranked.map((r) => r.chat);
  if (contacts.length === 0) return { mine, mineContacts: [] };
  const minePeers = new Set<number>();
  for (const chat of mine) if (chat.peer !== null) minePeers.add(chat.peer.id);
  const found: Array<{ contact: SyncedContact; rank: number }> = [];
  for (const contact of contacts) {
    const user = contact.user;
    if (minePeers.has(user.id) || privateWith.has(user.id)) continue;
    const rank = searchRank(`${contact.name} ${user.displayName}`, user.username, q);
    if (rank !== null) found.push({ contact, rank });
  }
  found.sort((a, b) => a.rank - b.rank);
  return { mine, mineContacts: found.map((f) => f.contact) };
}
