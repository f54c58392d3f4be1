/*
 * Drives the whole store through a harness with a cache and an HTTP side whose answers each test
 * sets. A test seeds the cache and the routes first, then starts the store as user 1, acts on it,
 * and compares what the store shows with the requests sent and, in places, with the rows left in
 * the cache. The races between answers are staged with delayed routes and by waiting until a
 * request has been seen.
 */
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import {
  chatJson,
  chatOf,
  messageJson,
  messageOf,
  StoreHarness,
  until,
  userOf,
} from '../../../test/support/chat-store-harness';
import { ApiException } from '../../api/api-exception';
import { ChatFolder } from '../../models/chat-folder';
import { SendStatus } from '../../models/message';

let h: StoreHarness;
const me = 1;

beforeEach(async () => {
  h = await StoreHarness.start();
});

afterEach(async () => {
  await h.close();
});

describe('the visible chat list', () => {
  test('pinned first, then newest; cleared and notes chats listed, empty and archived ones not', async () => {
    // Chat 6 is in neither list below, being archived and a notes chat without a message, yet its
    // unread message still counts in the total.
    const chats = [
      chatJson(1, { last: 10 }),
      chatJson(2, { last: 30 }),
      chatJson(3, { last: 1, pinned: true }),
      chatJson(4, {}), // new, no message yet
      chatJson(5, { cleared_seq: 8 }),
      chatJson(6, { notes: true, archived: true, unread_count: 1 }),
      chatJson(7, { last: 50, archived: true, pinned: true, unread_count: 5 }),
      chatJson(8, { last: 40, archived: true }),
      chatJson(9, { notes: true, last: 20, unread_count: 2, muted_until: '2100-01-01T00:00:00Z' }),
    ].map(chatOf);
    await h.seedCache(me, { chats });
    await h.store.start(me);

    const listed = h.store.chats.map((c) => c.id);
    // Chat 3 leads by its pin although its message is the oldest; then come 30, 20 and 10, and the
    // cleared chat 5, which has no last message, ends the list.
    expect(listed).toEqual([3, 2, 9, 1, 5]);
    // Two reads with no change between them must give the very same array, not just an equal one.
    expect(h.store.chats).toBe(h.store.chats);
    expect(h.store.archivedChats.map((c) => c.id)).toEqual([7, 8]);
    // Chats 6, 7 and 9 give 1 + 5 + 2, the archived and the muted ones included.
    expect(h.store.totalUnread).toBe(8);

    // The field is changed behind the store's back, so the list is sorted again only after the
    // notification. Both chats are pinned then, and 30 comes before 1.
    h.store.chat(2)!.pinned = true;
    h.store.notifyListeners();
    expect(h.store.chats.map((c) => c.id)).toEqual([2, 3, 9, 1, 5]);
  });

  test('names: "You", the first word of a known user or private peer, "Someone" for an unknown one', async () => {
    // The double space in Mia's name must survive in the full name and leave no empty word when
    // the first name is split off.
    await h.seedCache(me, {
      users: [userOf(me, 'Ann Lee'), userOf(5, 'Mia  Rose Wong')],
      // A private chat's other person is known from the chat, not the user lookups.
      chats: [chatOf(chatJson(40, { peer: { id: 7, name: 'Ben Ortiz' } }))],
    });
    await h.store.start(me);
    // User 7 is in no user lookup and is found through the peer of chat 40; user 6 is in neither
    // place.
    expect([
      h.store.nameOf(me),
      h.store.nameOf(me, { you: false }),
      h.store.nameOf(5),
      h.store.nameOf(7),
      h.store.nameOf(6),
      h.store.firstNameOf(me),
      h.store.firstNameOf(5),
      h.store.firstNameOf(7),
      h.store.firstNameOf(6),
    ]).toEqual([
      'You',
      'Ann Lee',
      'Mia  Rose Wong',
      'Ben Ortiz',
      'Someone',
      'You',
      'Mia',
      'Ben',
      'Someone',
    ]);
  });
});

describe('chat upkeep', () => {
  test('a refresh answered 404 forgets the chat in memory and cache; a network error changes nothing', async () => {
    await h.seedCache(me, {
      chats: [chatOf(chatJson(10, { last: 1 })), chatOf(chatJson(11, { last: 2 }))],
      messages: [messageOf(messageJson(10, 1)), messageOf(messageJson(11, 2))],
    });
    // Chat 11 is answered only after 1,200 ms, by which time the request is expected to have
    // failed, so the late title must not show up.
    h.http
      .route('GET', '/v1/chats/10', { status: 404, body: { error: 'not_found' } })
      .route('GET', '/v1/chats/11', { body: chatJson(11, { title: 'Too late' }), delayMs: 1_200 });
    await h.store.start(me);
    // Gives the forgetting a loaded history to drop from memory, besides the rows in the cache.
    h.store.messageLists.set(10, [messageOf(messageJson(10, 1))]);
    // Notes at each notification whether chat 10 is still listed. Forgetting a chat tells no
    // listener by itself, so a false here shows that the refresh did so after the removal.
    const told: boolean[] = [];
    h.store.addListener(() => told.push(h.store.chats.some((c) => c.id === 10)));

    await h.store.refreshChat(10);
    expect(told).toContain(false);
    expect(h.store.chat(10)).toBeNull();
    expect(h.store.ready(10)).toBe(false);

    // Failures other than a 404 are swallowed, so the call resolves and the chat keeps its title.
    await expect(h.store.refreshChat(11)).resolves.toBeUndefined();
    expect(h.store.chat(11)?.title).toBe('Chat 11');

    const db = h.store.db!;
    expect((await db.loadChats()).map((c) => c.id)).toEqual([11]);
    // A highest number of 0 shows that the chat's messages left the cache along with its row.
    expect(await db.maxSeq(10)).toBe(0);
  });

  test('of two refreshes of one chat, the newer answer stays even when the older comes last', async () => {
    await h.seedCache(me, { chats: [chatOf(chatJson(10, { last: 1 }))] });
    let n = 0;
    h.http.route('GET', '/v1/chats/10', () => {
      n++;
      return n === 1
        ? { body: chatJson(10, { title: 'old', last: 1 }), delayMs: 200 }
        : { body: chatJson(10, { title: 'new', last: 1 }) };
    });
    await h.store.start(me);
    const first = h.store.refreshChat(10);
    // The slow answer goes to whichever request comes first, so the second refresh may start only
    // once the first has been seen.
    await until(() => n === 1, 'the first request');
    await h.store.refreshChat(10);
    // The older answer comes in last, finds that its token is no longer the latest, and is dropped
    // before it reaches the table.
    await first;
    expect(h.store.chat(10)?.title).toBe('new');
  });

  test('a join-request count set while a refresh runs wins over its answer', async () => {
    await h.seedCache(me, { chats: [chatOf(chatJson(10, { type: 'group', last: 1 }))] });
    h.http.route('GET', '/v1/chats/10', {
      body: chatJson(10, { type: 'group', last: 1, pending_requests: 2 }),
      delayMs: 100,
    });
    await h.store.start(me);
    const refresh = h.store.refreshChat(10);
    // The count has to be set after the refresh began. The times are compared strictly, so one set
    // in the same millisecond would lose to the server's 2.
    await until(() => h.requests('GET', '/v1/chats/10').length === 1, 'the refresh');
    h.store.setPendingRequests(10, 5);
    await refresh;
    expect(h.store.chat(10)?.pendingRequests).toBe(5);
  });

  test('a flag change adopts the returned chat, keeping our pending last message; a refusal reaches the caller', async () => {
    await h.seedCache(me, {
      chats: [chatOf(chatJson(10, { last: 5 })), chatOf(chatJson(11, { last: 9 }))],
    });
    h.http
      .route('PUT', '/v1/chats/10/flags', { body: chatJson(10, { last: 8, pinned: true }) })
      .route('PUT', '/v1/chats/11/flags', { status: 403, body: { error: 'forbidden' } });
    await h.store.start(me);
    // An unsent message has no number from the server yet.
    const pending = messageOf(messageJson(10, null, { sender: me, at: 6 }));
    pending.status = SendStatus.pending;
    h.store.chat(10)!.lastMessage = pending;

    await h.store.setPinned(10, true);

    // The request names just the flag that changes, not the chat's other flags.
    expect(h.requests('PUT', '/v1/chats/10/flags')[0]!.json()).toEqual({ pinned: true });
    // Chat 11 has the newer message, so only the adopted pin can put chat 10 first.
    expect(h.store.chats.map((c) => c.id)).toEqual([10, 11]);
    // The very object set above must stay, although the answer brought a last message of its own.
    expect(h.store.chat(10)?.lastMessage).toBe(pending);
    // The refusal is thrown while the answer is awaited, before anything is adopted, so the flag
    // needs no undoing.
    await expect(h.store.setArchived(11, true)).rejects.toBeInstanceOf(ApiException);
    expect(h.store.chat(11)?.archived).toBe(false);
  });

  test('ensureChat fetches an unknown chat once known, and answers false when it cannot', async () => {
    h.http
      .route('GET', '/v1/chats/20', { body: chatJson(20, { last: 1 }) })
      .route('GET', '/v1/chats/21', { status: 404, body: { error: 'not_found' } });
    await h.store.start(me);
    expect(await h.store.ensureChat(20)).toBe(true);
    expect(await h.store.ensureChat(20)).toBe(true);
    expect(await h.store.ensureChat(21)).toBe(false);
    // This path covers both chats: one request for 20, whose second call was met from the table,
    // and one for 21.
    expect(h.requests('GET', '/v1/chats/2')).toHaveLength(2);
    expect(h.store.chats.map((c) => c.id)).toEqual([20]);
  });
});

describe('folders and drafts', () => {
  test('addToFolder adds each chat once and keeps at most 200', async () => {
    // One place is left under the cap of 200.
    const full = Array.from({ length: 199 }, (_, i) => i + 1);
    h.http
      .route('GET', '/v1/me/folders', {
        body: {
          folders: [
            new ChatFolder(1, 'Work', full).toJson(),
            new ChatFolder(2, 'Home', [5]).toJson(),
          ],
        },
      })
      .route('PUT', '/v1/me/folders', (r) => ({ body: r.json() }));
    await h.store.start(me);
    // The folders may arrive after the start has resolved. Adding builds the full list from the
    // folders held, so without this wait there would be none to add to.
    await until(() => h.store.folders.length === 2, 'the folders');

    // Chat 3 is already in the folder and takes no place; 500 fills the last one, and 501 and 502
    // are cut off.
    await h.store.addToFolder(1, [3, 500, 501, 502]);
    await h.store.addToFolder(2, [5, 6, 6]);

    // The store keeps the folders the server returned, and the route sends back what it was given,
    // so these are the lists as sent.
    const ids = h.store.folders.map((f) => f.chatIds);
    expect(ids[0]).toEqual([...full, 500]);
    expect(ids[1]).toEqual([5, 6]);
  });

  test('a blank draft removes the draft; text around blanks is kept as typed, in memory and cache', async () => {
    await h.store.start(me);
    h.store.setDraft(10, '  hi  ');
    h.store.setDraft(11, 'gone');
    // Blank text over an existing draft deletes it instead of storing the blanks.
    h.store.setDraft(11, '   ');
    expect([h.store.draftOf(10), h.store.draftOf(11)]).toEqual(['  hi  ', '']);
    // Setting a draft does not wait for its cache write, so the store is stopped before the cache
    // is read.
    await h.store.stop();
    // Chat 11 must have no entry at all, which an empty draft text in memory could not show.
    expect(await h.cacheOf(me, (db) => db.loadDrafts())).toEqual(new Map([[10, '  hi  ']]));
  });
});
