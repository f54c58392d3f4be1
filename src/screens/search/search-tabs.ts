/*
 * Defines the tabs of the search screen and turns matches from the device and answers from the
 * server into the rows of one tab. A SearchState holds one ResultPages at a time, fills its pages
 * as they load and hands everything to tabRows, which keeps no state and builds the list afresh on
 * each call. Own matches come first and server results follow, with those already covered by an
 * own chat left out. Tabs are known by position, so the order of searchTabs and the case numbers
 * in tabRows must change together.
 */
import type { Chat } from '../../models/chat';
import type { ChannelPreview } from '../../models/preview';
import type { QuorvaleFound, SearchHitInfo } from '../../models/search';
import type { PublicUser, SyncedContact } from '../../models/user';
import type { SearchKind } from '../../api/search';
import type { MineFound } from './find-mine';

/** The six tabs in order; the index is the position. */
export const searchTabs = [
  { label: 'Top', kind: null, empty: null },
  { label: 'People', kind: 'people', empty: 'No people found' },
  { label: 'Channels', kind: 'channels', empty: 'No channels found' },
  { label: 'Groups', kind: null, empty: 'No groups of yours match' },
  { label: 'Bots', kind: 'bots', empty: 'No bots found' },
  { label: 'Messages', kind: 'messages', empty: 'No messages found' },
] as const satisfies readonly {
  label: string;
  /**
   * Null marks a tab that does not page, here Top and Groups: SearchState.loadTab returns at once
   * for it.
   */
  kind: Exclude<SearchKind, 'all'> | 'messages' | null;
  empty: string | null;
}[];

/**
 * Must stay equal to the position of the Messages entry above and to its case in tabRows.
 */
export const messagesTab = 5;

export type PageKind = 'people' | 'channels' | 'bots' | 'messages';

/** One tab's server results loaded page by page. */
export class ResultPage<T> {
  items: readonly T[] = [];
  /**
   * Set from the last page fetched; for messages a full page of 30 hits counts as having more.
   */
  hasMore = false;
  loading = false;
  /**
   * Turns true after the first page arrives, even an empty one, and from then on the page replaces
   * the first answer.
   */
  loaded = false;
  failed = false;
}

export interface ResultPages {
  people: ResultPage<PublicUser>;
  channels: ResultPage<ChannelPreview>;
  bots: ResultPage<PublicUser>;
  messages: ResultPage<SearchHitInfo>;
}

/**
 * Builds new pages on each call because they are changed in place; a shared set would carry one
 * query's rows into the next.
 */
export const freshPages = (): ResultPages => ({
  people: new ResultPage(),
  channels: new ResultPage(),
  bots: new ResultPage(),
  messages: new ResultPage(),
});

export type SearchRow =
  | { readonly type: 'chat'; readonly chat: Chat }
  | { readonly type: 'contact'; readonly contact: SyncedContact }
  | { readonly type: 'user'; readonly user: PublicUser }
  | { readonly type: 'channel'; readonly channel: ChannelPreview }
  | { readonly type: 'messages-header' }
  | { readonly type: 'message'; readonly hit: SearchHitInfo };

export interface TabInput extends MineFound {
  readonly found: QuorvaleFound | null;
  readonly hits: readonly SearchHitInfo[];
  readonly pages: ResultPages;
}

/** The number after a "u:" or "c:" prefix; 0 when it is not a whole number. */
function topId(entry: string): number {
  const text = entry.slice(2);
  // "u:205" gives 205, while "c:abc" gives 0, which then has to find no user or channel.
  return /^\d+$/.test(text) ? Number(text) : 0;
}

const chatRow = (chat: Chat): SearchRow => ({ type: 'chat', chat });
const userRow = (user: PublicUser): SearchRow => ({ type: 'user', user });
const channelRow = (channel: ChannelPreview): SearchRow => ({ type: 'channel', channel });
const messageRow = (hit: SearchHitInfo): SearchRow => ({ type: 'message', hit });

/** The rows of one tab, in the order they show. */
export function tabRows(tab: number, input: TabInput): SearchRow[] {
  const { mine, mineContacts, found, pages } = input;
  // Taken from the full list of own matches, not just the eight that Top shows, so a person with a
  // matching chat is not listed a second time as a user.
  const minePeerIds = new Set<number>();
  for (const chat of mine) if (chat.peer !== null) minePeerIds.add(chat.peer.id);
  const mineChatIds = new Set(mine.map((c) => c.id));
  // Tests loaded rather than the item count, so a page that came back empty hides the first answer
  // too.
  const pageOr = <T>(page: ResultPage<T>, first: readonly T[]) =>
    page.loaded ? page.items : first;
  const foundUsers = found?.users ?? [];
  switch (tab) {
    case 0: {
      const rows: SearchRow[] = [
        ...mine.slice(0, 8).map(chatRow),
        ...mineContacts.slice(0, 3).map((contact): SearchRow => ({ type: 'contact', contact })),
      ];
      // Keeps the server's ranking, which mixes users and channels; an entry with another prefix,
      // or one whose id is not in the answer, is skipped.
      for (const entry of found?.top ?? []) {
        const id = topId(entry);
        if (entry.startsWith('u:')) {
          const user = foundUsers.find((u) => u.id === id);
          if (user !== undefined && !minePeerIds.has(id)) rows.push(userRow(user));
        } else if (entry.startsWith('c:')) {
          const channel = found?.channels.find((c) => c.id === id);
          if (channel !== undefined && !mineChatIds.has(id)) rows.push(channelRow(channel));
        }
      }
      if (input.hits.length > 0)
        rows.push({ type: 'messages-header' }, ...input.hits.map(messageRow));
      return rows;
    }
    case 1: {
      // Contacts are listed in their own rows on this tab, so server users with the same ids are
      // dropped.
      const contactIds = new Set(mineContacts.map((c) => c.user.id));
      const people = pageOr(
        pages.people,
        foundUsers.filter((u) => !u.isBot),
      ).filter((u) => !minePeerIds.has(u.id) && !contactIds.has(u.id));
      return [
        ...mine
          .filter((c) => c.type === 'private' && !c.notes && c.peer !== null && !c.peer.isBot)
          .map(chatRow),
        ...mineContacts.map((contact): SearchRow => ({ type: 'contact', contact })),
        ...people.map(userRow),
      ];
    }
    case 2:
      return [
        ...mine.filter((c) => c.type === 'channel').map(chatRow),
        ...pageOr(pages.channels, found?.channels ?? [])
          .filter((c) => !mineChatIds.has(c.id))
          .map(channelRow),
      ];
    case 3:
      // Groups come from own matches alone; no server result is merged in.
      return mine.filter((c) => c.type === 'group').map(chatRow);
    case 4:
      return [
        ...mine.filter((c) => c.isBotChat).map(chatRow),
        ...pageOr(
          pages.bots,
          foundUsers.filter((u) => u.isBot),
        )
          .filter((u) => !minePeerIds.has(u.id))
          .map(userRow),
      ];
    case 5:
      // Until the first page has loaded, the few preview hits stand in for it.
      return pageOr(pages.messages, input.hits).map(messageRow);
    default:
      return [];
  }
}
