/*
 * Exercises the life of the chat store's account through a harness with a scripted HTTP server,
 * sockets, SQL files and app lifecycle. The tests seed a per-user cache, start the store for a
 * user, and then read both the store's state in memory and what was left in the cache. The harness
 * is made anew for each test, so its request, socket and error logs begin empty. Many cases depend
 * on timing: routes answer after set delays, so a stop or switch of account can fall between a
 * request and its answer.
 */
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import {
  chatJson,
  chatOf,
  quietly,
  StoreHarness,
  until,
  userOf,
} from '../../test/support/chat-store-harness';
import { LocalDb } from '../data/local-db';
import type { JsonMap } from '../models/json';
import { OneShot } from './chat-store/one-shot';

/**
 * Not a constant, because the token test swaps in a harness of its own; the helpers read this
 * variable when called, so they follow the swap.
 */
let h: StoreHarness;

beforeEach(async () => {
  h = await StoreHarness.start();
});

afterEach(async () => {
  await h.close();
});

const ann = 1;
const ben = 2;
/**
 * The notes chat's id follows from its owner, 101 for Ann and 102 for Ben, so an assertion on the
 * id also tells whose chat arrived.
 */
const notesOf = (uid: number) => chatJson(100 + uid, { notes: true, title: 'Notes' });

describe('start and stop', () => {
  test('a second start for the same user loads nothing; another user stops the first one before loading', async () => {
    await h.seedCache(ann, {
      chats: [chatOf(chatJson(10, { last: 1 }))],
      users: [userOf(5, 'Eve')],
    });
    await h.seedCache(ben, { chats: [chatOf(chatJson(20, { last: 2 }))] });
    // Answers for the user named in the request body, since both accounts ask for their notes chat
    // in this test.
    h.http.route('POST', '/v1/chats/private', (r) => ({
      body: notesOf((r.json() as { user_id: number }).user_id),
    }));
    const store = h.store;

    // Covers both kinds of repeat: two starts that overlap, then one after the first has finished.
    await Promise.all([store.start(ann), store.start(ann)]);
    await store.start(ann);
    await h.online();
    await until(() => h.requests('GET', '/v1/me/folders').length > 0, 'the folders');
    // Gives a wrongly repeated load time to show up before the counts are checked.
    await quietly();
    expect(h.ws.sockets).toHaveLength(1);
    expect(h.requests('GET', '/v1/me/folders')).toHaveLength(1);
    expect([...store.chatMap.keys()]).toContain(10);
    expect(store.user(5)?.name).toBe('Eve');

    // Taken before the switch, because afterwards the store's db is no longer Ann's.
    const annDb = store.db!;
    // Keeps only the chat ids seen at the first notification. Expecting [[20]] proves that
    // listeners are not told while Ann's chat 10 is still there or before Ben's cache is in; Ben's
    // notes chat 102 may join later without disturbing the check.
    const seenAtFirstNotify: number[][] = [];
    const off = store.addListener(() => {
      if (seenAtFirstNotify.length === 0) seenAtFirstNotify.push([...store.chatMap.keys()]);
    });
    await store.start(ben);
    off();

    expect(seenAtFirstNotify).toEqual([[20]]);
    expect(store.myId).toBe(ben);
    expect(store.user(5)).toBeNull();
    await until(() => h.ws.sockets[0]!.closed, "Ann's socket to close");
    // A rejected read shows that Ann's database was really closed, not just let go.
    await expect(annDb.loadChats()).rejects.toThrow();
    await h.online();
    // The list of sockets keeps closed ones too, so the live ones are counted here.
    expect(h.ws.open).toHaveLength(1);
  });

  test('stop completes waiting button presses with an empty map and empties the account state', async () => {
    await h.seedCache(ann, { chats: [chatOf(chatJson(10, { last: 1 }))], drafts: [[10, 'hi']] });
    await h.store.start(ann);
    expect(h.store.draftOf(10)).toBe('hi');
    // Put in the map by hand, which stands for a button press whose bot has not answered. Stopping
    // must settle it, or the caller would wait on an account that is gone.
    const waiter = new OneShot<JsonMap>();
    h.store.buttonWaiters.set('cb-1', waiter);
    h.store.openChatId = 10;

    await h.store.stop();

    await expect(waiter.promise).resolves.toEqual({});
    expect(h.store.buttonWaiters.size).toBe(0);
    expect(h.store).toMatchObject({ myId: null, db: null, realtime: null, openChatId: null });
    expect(h.store.chats).toEqual([]);
    expect(h.store.draftOf(10)).toBe('');
  });

  test('the notes chat is created once, also when asked for twice at once', async () => {
    h.http.route('POST', '/v1/chats/private', { body: notesOf(ann), delayMs: 50 });
    await h.store.start(ann);
    // The start has already begun a notes run in the background, and the 50 ms delay keeps its
    // request open, so this call overlaps it. The call further down comes when the chat is already
    // known.
    await h.store['_haveNotes']();
    await until(() => h.store.chats.some((c) => c.notes), 'the notes chat');
    await h.store['_haveNotes']();

    expect(h.requests('POST', '/v1/chats/private').map((r) => r.json())).toEqual([
      { user_id: ann },
    ]);
    // Reading the cache after the stop shows that the chat was stored and not merely held in
    // memory.
    await h.store.stop();
    expect(await h.cacheOf(ann, (db) => db.loadChats())).toMatchObject([{ id: 101, notes: true }]);
  });

  test('a notes chat that arrives after stop is dropped', async () => {
    h.http.route('POST', '/v1/chats/private', { body: notesOf(ann), delayMs: 150 });
    await h.store.start(ann);
    await until(() => h.requests('POST', '/v1/chats/private').length === 1, 'the notes request');
    await h.store.stop();
    // Outlasts the route's 150 ms, so the late answer has come in before the checks.
    await quietly(300);

    expect(h.store.chatMap.size).toBe(0);
    expect(await h.cacheOf(ann, (db) => db.loadChats())).toEqual([]);
  });

  test("the previous account's late notes run does not start a second one for the next account", async () => {
    // The delays set the order: Ann's answer comes after 150 ms, while Ben's takes 400 ms. At the
    // 200 ms pause below, Ann's run has ended and Ben's is still open, so a notes call at that
    // moment must join Ben's run. If Ann's ending had cleared Ben's mark, a second request would
    // go out.
    h.http.route('POST', '/v1/chats/private', (r) => {
      const user = (r.json() as { user_id: number }).user_id;
      return { body: notesOf(user), delayMs: user === ann ? 150 : 400 };
    });
    const asked = (user: number) =>
      h
        .requests('POST', '/v1/chats/private')
        .filter((r) => (r.json() as { user_id: number }).user_id === user).length;
    await h.store.start(ann);
    await until(() => asked(ann) === 1, "Ann's notes request");
    await h.store.start(ben);
    await until(() => asked(ben) === 1, "Ben's notes request");
    await quietly(200);
    await h.store['_haveNotes']();
    expect(asked(ben)).toBe(1);
    expect(h.store.chats.map((c) => c.id)).toEqual([100 + ben]);
  });

  test('a cache that fails to open leaves the store stopped and reports why; the next start tries again', async () => {
    h.sql.files.set(LocalDb.fileName(ann), new TextEncoder().encode('not a database file at all'));
    const notified: unknown[] = [];
    // Records the error as it stands at each notification, so the single entry proves that the
    // error was already set when listeners were told.
    h.store.addListener(() => notified.push(h.store.startError));

    await expect(h.store.start(ann)).rejects.toThrow();
    expect(h.store.myId).toBeNull();
    expect(notified).toHaveLength(1);
    expect(notified[0]).toBeInstanceOf(Error);
    expect(h.ws.sockets).toHaveLength(0);

    // With the broken file gone, the next start can create a fresh cache under the same name.
    h.sql.files.delete(LocalDb.fileName(ann));
    await h.store.start(ann);
    expect(h.store.myId).toBe(ann);
    expect(h.store.startError).toBeNull();
  });

  test('rows that no longer decode are left out and removed; the rest loads', async () => {
    await h.seedCache(ann, {
      chats: [chatOf(chatJson(10, { last: 1 }))],
      users: [userOf(5, 'Eve')],
    });
    // Writes through plain SQL, past the store's own encoding, to plant three kinds of bad row: an
    // id of the wrong type, text that is not JSON, and a list where an object belongs.
    const raw = await h.sql.open(LocalDb.fileName(ann));
    await raw.exec('INSERT INTO chats(id, data, sort_key) VALUES (11, \'{"id": "eleven"}\', 0)');
    await raw.exec("INSERT INTO chats(id, data, sort_key) VALUES (12, 'not json', 0)");
    await raw.exec("INSERT INTO users(id, data) VALUES (6, '[]')");
    await raw.close();

    await h.store.start(ann);
    expect([...h.store.chatMap.keys()]).toEqual([10]);
    expect([...h.store.userMap.keys()]).toEqual([5]);
    await h.store.stop();

    // Looks at the file itself, since rows skipped only in memory would still be there at the next
    // start.
    const raw2 = await h.sql.open(LocalDb.fileName(ann));
    expect(await raw2.query('SELECT id FROM chats UNION ALL SELECT id FROM users')).toEqual([
      { id: 10 },
      { id: 5 },
    ]);
    await raw2.close();
  });
});

describe('a cache whose SQL worker dies', () => {
  const startWithChat = async () => {
    await h.seedCache(ann, { chats: [chatOf(chatJson(10, { last: 1 }))] });
    // The server lists the same chat as the cache, so a synchronisation agrees with it.
    h.http.route('GET', '/v1/chats', { body: [chatJson(10, { last: 1 })] });
    await h.store.start(ann);
    await h.online();
  };
  // Compares with the dead database because the store may still hold that object just after the
  // crash; a check for non-null alone could pass too early.
  const reopened = (db: LocalDb | null) =>
    until(() => h.store.db !== null && h.store.db !== db && h.store.myId === ann, 'the reopen');

  test('is opened again by itself, and sending works as before', async () => {
    await startWithChat();
    const dead = h.store.db;
    h.sql.crash();
    await reopened(dead);

    expect(h.store.chat(10)).not.toBeNull();
    expect(await h.store.send(10, 'after the hiccup')).toBe(true);
    await until(() => h.framesSent('send').length === 1, 'the send frame');
    expect(h.errors.map((e) => e.where)).toEqual(['cache lost']);
    // No acknowledgement is sent for the frame, so the message must still be pending, and in the
    // reopened cache.
    await h.store.stop();
    const rows = await h.cacheOf(ann, (db) => db.pendingMessages());
    expect(rows.map((m) => m.text)).toEqual(['after the hiccup']);
  });

  test('after a few reopens in one run it stays stopped with the error, and "Try again" works', async () => {
    await startWithChat();
    // Three crashes are each recovered from; the fourth, below, is the one that leaves the store
    // stopped.
    for (let i = 0; i < 3; i++) {
      const dead = h.store.db;
      h.sql.crash();
      await reopened(dead);
    }
    h.sql.crash('The database worker stopped: once too often');
    await until(() => h.store.startError !== null, 'the error shown');
    expect(h.store.db).toBeNull();
    expect((h.store.startError as Error).message).toMatch(/once too often/);

    // A start by hand still works after the automatic reopens are used up, and chat 10 is back.
    await h.store.start(ann);
    expect([h.store.startError, h.store.myId, h.store.chat(10)?.id]).toEqual([null, ann, 10]);
  });
});

describe('a switch of account in the middle of an operation', () => {
  test("A's refresh, lookup and chat fetch that answer after the switch leave B untouched", async () => {
    await h.seedCache(ann, { chats: [chatOf(chatJson(10, { type: 'group', last: 1 }))] });
    h.http
      .route('GET', '/v1/chats/10', {
        body: chatJson(10, { title: 'Late', last: 9 }),
        delayMs: 400,
      })
      .route('GET', '/v1/chats/11', { body: chatJson(11, { last: 9 }), delayMs: 400 })
      .route('GET', '/v1/users?ids=7', { body: [userOf(7, 'Late').toJson()], delayMs: 150 });
    await h.store.start(ann);

    const refresh = h.store.refreshChat(10);
    const ensured = h.store.ensureChat(11);
    h.store.needUsers([7]);
    // Switches only once the lookup is on its way; its answer then falls in Ben's session.
    await until(() => h.http.requests.some((r) => r.path.startsWith('/v1/users')), 'the lookup');
    await h.store.start(ben);
    await refresh;
    expect(await ensured).toBe(false);
    // The lookup gives no promise to wait for here, so this pause outlasts its 150 ms.
    await quietly(250);

    expect([...h.store.chatMap.keys()]).toEqual([]);
    expect(h.store.user(7)).toBeNull();
    await h.store.stop();
    const benCache = await h.cacheOf(ben, async (db) => [
      ...(await db.loadChats()),
      ...(await db.loadUsers()),
    ]);
    expect(benCache).toEqual([]);
    // Ann's cache must not take the late answer either: the title is still the seeded one, not
    // "Late".
    const annChats = await h.cacheOf(ann, (db) => db.loadChats());
    expect(annChats.map((c) => c.title)).toEqual(['Chat 10']);
  });
});

describe('app lifecycle', () => {
  test('paused closes the socket; resumed connects at once and marks the open chat read', async () => {
    // The numbers agree: last seq 5 less read seq 3 leaves 2 unread, and marking the chat read
    // must send 5.
    await h.seedCache(ann, {
      chats: [chatOf(chatJson(10, { last: 1, last_seq: 5, my_last_read_seq: 3, unread_count: 2 }))],
    });
    h.http.route('POST', '/v1/chats/10/read', { body: {} });
    await h.store.start(ann);
    await h.online();
    h.store.openChatId = 10;

    h.lifecycle.report('paused');
    expect(h.store.foreground).toBe(false);
    await until(() => h.ws.sockets[0]!.closed, 'the socket to close');
    expect(h.store.realtime?.status).toBe('offline');

    h.lifecycle.report('resumed');
    expect(h.store.foreground).toBe(true);
    await h.online();
    expect(h.ws.sockets).toHaveLength(2);
    // The socket was not back yet when the chat was marked, so the mark went over REST.
    await until(() => h.requests('POST', '/v1/chats/10/read').length === 1, 'the read mark');
    // The mark itself: the new socket's synchronisation may have asked more since.
    expect(h.requests('POST', '/v1/chats/10/read')[0]!.json()).toEqual({ seq: 5 });
    expect(h.store.chat(10)).toMatchObject({ myLastReadSeq: 5, unreadCount: 0 });
  });

  test('the account hooks run on their frames, call frames go to callEvents only', async () => {
    await h.store.start(ann);
    await h.online();
    const seen: string[] = [];
    h.store.onSessionEvent = () => seen.push('session');
    h.store.onAccountDeleted = () => seen.push('deleted');
    h.store.callEvents.on((frame) => seen.push(String(frame['type'])));
    // The first two types share one hook, hence "session" twice. Had an account frame also reached
    // callEvents, its type would appear as an extra entry.
    for (const type of ['account_banned', 'sessions_changed', 'account_deleted', 'call_ringing'])
      h.ws.last!.send({ type });
    await until(() => seen.length === 4, 'the frames');
    expect(seen).toEqual(['session', 'session', 'deleted', 'call_ringing']);
  });
});

describe('the socket', () => {
  test('a token the socket refused is asked for anew, and the next socket signs in with it', async () => {
    // Closes the harness made before the test, as the variable is about to point to another one;
    // the closing step after the test then deals with the new one.
    await h.close();
    const asked: boolean[] = [];
    h = await StoreHarness.start({
      tokens: async (refresh) => {
        asked.push(refresh);
        return refresh ? 'fresh' : 'stale';
      },
    });
    await h.store.start(ann);
    await h.online();
    // Forgets the requests of the first sign-in, so the first entry is what was asked after the
    // refusal. It is emptied in place because the token callback pushes to this same array.
    asked.length = 0;

    h.ws.last!.close(4401);
    await until(() => h.ws.sockets.length === 2 && h.store.status === 'online', 'the next socket');

    // Looks at the first frame of each socket, so it also checks that signing in comes before
    // anything else.
    expect(h.ws.sockets.map((s) => s.frames[0])).toEqual([
      { type: 'auth', token: 'stale' },
      { type: 'auth', token: 'fresh' },
    ]);
    expect(asked[0]).toBe(true);
  });
});
