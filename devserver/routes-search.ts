// Search as the real server answers it: people, bots and public channels by name or
// username (GET /v1/search), words in the user's messages (GET /v1/messages/search) and in
// one chat (GET /v1/chats/:id/search). Every list is paged; only chats the user is a member
// of are searched for messages, and hidden, deleted or cleared messages are never found.
import { marksOf } from './chat-marks';
import { HttpError, idParam, intQuery, type RouteRequest, type Router } from './http';
import { signedIn } from './routes-account';
import { hiddenFor } from './routes-message-menu';
import { chatPhotoUrl } from './chat-photos';
import { publicChannelsOf } from './search-book';
import { messageJson, publicUserJson } from './views';
import type { DevChat, DevMessage, DevUser, World } from './world';

export interface SearchOptions {
  world: World;
  projectId: string;
}

/** A page of one chat's search, as the client's "Show older" expects it. */
export const chatSearchPage = 50;
const kinds = new Set(['all', 'people', 'bots', 'channels']);

/**
 * NFD splits an accented letter into the letter and its mark, and the marks are then removed:
 * "Zoë" becomes "zoe". A letter that doesn't split, such as "ø", stays as it is.
 */
const fold = (text: string) => text.normalize('NFD').replace(/\p{M}/gu, '').toLowerCase();

/** 0 the username is the query, 1 a prefix, 2 a word start, 3 inside; null no match. */
export function nameScore(name: string, username: string | null, query: string): number | null {
  const q = fold(query).replace(/@/g, ' ').trim();
  if (q === '') return null;
  const n = fold(name);
  const u = username === null ? '' : fold(username);
  // Checked from best to worst, and the first hit decides. For the name "Cara Fox" with the
  // username "cfox", the query "cfox" gives 0, "car" 1, "fox" 2 and "ara" 3.
  if (u !== '' && u === q) return 0;
  if (n.startsWith(q) || (u !== '' && u.startsWith(q))) return 1;
  if (n.split(/\s+/).some((word) => word.startsWith(q))) return 2;
  if (n.includes(q) || u.includes(q)) return 3;
  return null;
}

function queryText(request: RouteRequest): string {
  const q = (request.query.get('q') ?? '').trim();
  if (q.replace(/@/g, '').length < 2)
    throw new HttpError(400, 'query_too_short', 'Type at least 2 characters.');
  if (q.length > 100) throw new HttpError(400, 'query_too_long', 'The search is too long.');
  return q;
}

function paging(request: RouteRequest, defaultLimit: number): { offset: number; limit: number } {
  const offset = intQuery(request, 'offset') ?? 0;
  const limit = intQuery(request, 'limit') ?? defaultLimit;
  // A parameter left out takes its default before this check, so a default limit must itself lie
  // within 1 to 50.
  if (offset < 0 || limit < 1 || limit > 50)
    throw new HttpError(400, 'bad_request', 'offset must be 0 or more and limit 1 to 50.');
  return { offset, limit };
}

function ranked<T>(
  items: Iterable<T>,
  score: (item: T) => number | null,
  name: (item: T) => string,
) {
  const found: Array<{ item: T; score: number }> = [];
  for (const item of items) {
    const s = score(item);
    if (s !== null) found.push({ item, score: s });
  }
  // Lower scores are better; equal ones go by name. The whole list is returned, not a page,
  // because the caller needs its length to tell whether more follow.
  found.sort((a, b) => a.score - b.score || name(a.item).localeCompare(name(b.item)));
  return found;
}

function channelJson(world: World, chat: DevChat, viewerId: number) {
  return {
    id: chat.id,
    title: chat.title,
    description: chat.description,
    photo_url: chatPhotoUrl(chat),
    username: publicChannelsOf(world).usernameOf(chat),
    member_count: chat.members.size,
    is_member: chat.members.has(viewerId),
    last_seq: world.lastSeq(chat),
    count_hidden: false,
  };
}

/** The messages of a chat that this member can still see, newest first. */
function visibleNewestFirst(world: World, chat: DevChat, user: DevUser): DevMessage[] {
  // Clearing hides everything up to and including this seq: cleared at 10, the first message still
  // seen is 11.
  const cleared = marksOf(world).clearedSeq(chat.id, user.id);
  const hidden = hiddenFor(chat, user.id);
  // filter() makes a new array, so reversing it leaves chat.messages in its own order. The result
  // is newest first only because that order is by rising seq.
  return chat.messages.filter((m) => !m.deleted && m.seq > cleared && !hidden.has(m.seq)).reverse();
}

/**
 * Both sides are folded, so "cafe" finds "Café". The query is matched as one piece anywhere in the
 * text, not word by word.
 */
const textHas = (message: DevMessage, q: string) => fold(message.text).includes(fold(q));

function chatTitle(world: World, chat: DevChat, viewerId: number): string {
  // Notes are checked before the type, so they get this title whatever type the chat has.
  if (chat.notesOf !== null) return 'My Notes';
  if (chat.type !== 'private') return chat.title;
  // A private chat is named after its other member, so each side sees a different title. With no
  // other member, or none the world knows, the title is empty.
  const other = [...chat.members.keys()].find((id) => id !== viewerId);
  return world.users.get(other ?? -1)?.name ?? '';
}

export function searchRoutes(router: Router, { world, projectId }: SearchOptions): void {
  const me = (request: RouteRequest) => signedIn(world, projectId, request);

  router
    .on('GET', '/v1/search', (request) => {
      const user = me(request);
      const q = queryText(request);
      const kind = request.query.get('kind') ?? 'all';
      if (!kinds.has(kind)) throw new HttpError(400, 'bad_request', 'Unknown search kind.');
      const { offset, limit } = paging(request, 20);
      // "all" takes people and bots alike, "people" needs isBot to be false and "bots" needs it to
      // be true. The searcher, banned users and unfinished profiles are left out in each case.
      const wantsUsers = kind !== 'channels';
      const users = wantsUsers
        ? ranked(
            [...world.users.values()].filter(
              (u) =>
                u.id !== user.id &&
                !u.banned &&
                u.profileComplete &&
                (kind === 'all' || u.isBot === (kind === 'bots')),
            ),
            (u) => nameScore(u.name, u.username, q),
            (u) => u.name,
          )
        : [];
      // A channel must have an entry in book.names to be found; one without it is left out even
      // for its own members.
      const book = publicChannelsOf(world);
      const channels =
        kind === 'all' || kind === 'channels'
          ? ranked(
              [...world.chats.values()].filter((c) => c.type === 'channel' && book.names.has(c.id)),
              (c) => nameScore(c.title, book.usernameOf(c), q),
              (c) => c.title,
            )
          : [];
      // Offset and limit apply to each list on its own, so a limit of 20 can bring 20 users and 20
      // channels.
      const userPage = users.slice(offset, offset + limit);
      const channelPage = channels.slice(offset, offset + limit);
      // The best few of both lists together, best first: what the Top tab shows.
      const top =
        kind === 'all' && offset === 0
          ? [
              ...userPage.slice(0, 5).map((u) => ({ key: `u:${u.item.id}`, score: u.score })),
              ...channelPage.slice(0, 5).map((c) => ({ key: `c:${c.item.id}`, score: c.score })),
            ]
              .sort((a, b) => a.score - b.score)
              .map((entry) => entry.key)
          : [];
      // The flags compare the full lists with the end of this page: of 45 users, offset 20 and
      // limit 20 leave more (45 > 40), offset 40 doesn't. The keys in top, at most ten, point into
      // the two pages; on equal scores users stay ahead of channels, as the sort is stable.
      return {
        users: userPage.map((u) => publicUserJson(u.item)),
        channels: channelPage.map((c) => channelJson(world, c.item, user.id)),
        more_users: users.length > offset + limit,
        more_channels: channels.length > offset + limit,
        top,
      };
    })
    .on('GET', '/v1/messages/search', (request) => {
      const user = me(request);
      const q = queryText(request);
      const { offset, limit } = paging(request, 30);
      const perChat = request.query.get('per_chat') === 'true';
      const hits: Array<{ chat: DevChat; message: DevMessage }> = [];
      for (const chat of world.chatsOf(user.id)) {
        let inChat = 0;
        for (const message of visibleNewestFirst(world, chat, user)) {
          // With per_chat each chat adds at most limit hits, and since messages come newest first
          // these are its newest ones.
          if (perChat && inChat >= limit) break;
          if (!textHas(message, q)) continue;
          hits.push({ chat, message });
          inChat++;
        }
      }
      // Hits were gathered chat by chat, so they must be sorted by time before the page is cut. At
      // the same time the higher chat id goes first, and within one chat the newest-first order is
      // kept.
      hits.sort((a, b) => b.message.createdAt - a.message.createdAt || b.chat.id - a.chat.id);
      return hits.slice(offset, offset + limit).map(({ chat, message }) => ({
        chat_id: chat.id,
        chat_title: chatTitle(world, chat, user.id),
        chat_type: chat.type,
        message: messageJson(world, message, user.id),
      }));
    })
    .on('GET', '/v1/chats/:id/search', (request) => {
      const user = me(request);
      const chat = world.chats.get(idParam(request, 'id'));
      // Checked before the query text, so an outsider gets this 404 even when the query is too
      // short.
      if (chat === undefined || !chat.members.has(user.id))
        throw new HttpError(404, 'chat_not_found', 'This chat is no longer available.');
      const q = queryText(request);
      const before = intQuery(request, 'before_seq');
      const found: DevMessage[] = [];
      for (const message of visibleNewestFirst(world, chat, user)) {
        // The bound itself is left out: before_seq 120 starts at 119, so passing the oldest seq of
        // one page brings the next without a repeat.
        if (before !== null && message.seq >= before) continue;
        if (!textHas(message, q)) continue;
        found.push(message);
        // A page with fewer than chatSearchPage messages therefore means that nothing older
        // matches; a full one may or may not have more behind it.
        if (found.length === chatSearchPage) break;
      }
      return found.map((m) => messageJson(world, m, user.id));
    });
}
