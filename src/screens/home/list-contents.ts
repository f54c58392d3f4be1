/*
 * Works out what one chat list page holds, and in what order, without rendering anything.
 * `listContents` takes the store and a filter, picks the archived or the main chats, narrows them
 * with `chatMatches`, and settles the archived row, the withheld chats and the suggestions.
 * `listItems` then flattens that result into keyed entries for the virtual list. Nothing is
 * remembered between calls, so a page has to call again once the store changes.
 */
import type { Chat } from '../../models/chat';
import type { ChatFolder } from '../../models/chat-folder';
import type { UnavailableChat } from '../../models/unavailable-chat';
import type { ChatStore } from '../../state/chat-store';

/** What one chat list page shows: the archived flag, one kind of chat, or one folder. */
export interface ListFilter {
  readonly archived: boolean;
  readonly type: string | null;
  readonly folder: ChatFolder | null;
}

/** The page's name in hero tags: "all", "channel", "folder-3", "archived-folder-3", ... */
export function listKeyOf({ archived, type, folder }: ListFilter): string {
  // A folder wins over a type, here and in `chatMatches`, so the name and the contents agree:
  // folder 3 with type 'bot' gives "folder-3".
  const base = folder !== null ? `folder-${folder.id}` : (type ?? 'all');
  return archived ? `archived-${base}` : base;
}

export function chatMatches(chat: Chat, { type, folder }: ListFilter): boolean {
  if (folder !== null) return folder.chatIds.includes(chat.id);
  if (type === null) return true;
  if (type === 'bot') return chat.isBotChat;
  // A bot chat or the notes chat stays out of 'user' even when its own type is 'private'.
  if (type === 'user') return chat.type === 'private' && !chat.isBotChat && !chat.notes;
  return chat.type === type;
}

export interface ListContents {
  readonly chats: readonly Chat[];
  /** The chats behind the "Archived" row; empty hides it. */
  readonly archivedRow: readonly Chat[];
  readonly unavailable: readonly UnavailableChat[];
  readonly suggestions: boolean;
}

const unfiltered = (f: ListFilter) => f.type === null && f.folder === null;

export function listContents(store: ChatStore, filter: ListFilter): ListContents {
  const whole = filter.archived ? store.archivedChats : store.chats;
  const chats = unfiltered(filter) ? whole : whole.filter((c) => chatMatches(c, filter));
  let archivedRow: readonly Chat[] = [];
  let unavailable: readonly UnavailableChat[] = [];
  if (!filter.archived) {
    const archived = store.archivedChats;
    // The page's own filter applies here too: a 'channel' page with only groups in the archive
    // gets an empty row.
    archivedRow = unfiltered(filter) ? archived : archived.filter((c) => chatMatches(c, filter));
    const { folder, type } = filter;
    // The 'user' and 'bot' types match no branch and keep the empty list.
    if (folder !== null)
      unavailable = store.unavailable.filter((u) => folder.chatIds.includes(u.id));
    else if (type === null) unavailable = store.unavailable;
    else if (type === 'group' || type === 'channel')
      unavailable = store.unavailable.filter((u) => u.type === type);
  }
  const suggestions =
    !filter.archived &&
    filter.folder === null &&
    (filter.type === null || filter.type === 'channel') &&
    store.suggested.length > 0;
  return { chats, archivedRow, unavailable, suggestions };
}

/** The items of the virtual list, each with a stable key. */
export type ListItem =
  | { readonly kind: 'archived'; readonly key: string }
  | { readonly kind: 'chat'; readonly key: string; readonly chatId: number }
  | { readonly kind: 'gone'; readonly key: string; readonly item: UnavailableChat }
  | { readonly kind: 'suggested'; readonly key: string };

export function listItems(contents: ListContents): ListItem[] {
  const items: ListItem[] = [];
  if (contents.archivedRow.length > 0) items.push({ kind: 'archived', key: 'archived' });
  // The prefixes keep keys apart: a chat and a withheld chat that share id 7 become "c7" and
  // "gone-7".
  for (const chat of contents.chats)
    items.push({ kind: 'chat', key: `c${chat.id}`, chatId: chat.id });
  for (const item of contents.unavailable)
    items.push({ kind: 'gone', key: `gone-${item.id}`, item });
  if (contents.suggestions) items.push({ kind: 'suggested', key: 'suggested' });
  return items;
}

/** "999+" from 1000 on. */
export function unreadLabel(count: number): string {
  return count >= 1000 ? '999+' : String(count);
}
