/*
 * Moves one store between two accounts at chosen moments and checks that memory, cache files and
 * sockets keep nothing of the account that left. Each test seeds the cache files, sets the HTTP
 * answers, starts Ann and then Ben. Where timing matters, one of Ann's answers is held and
 * released only after Ben's start has returned, so her unfinished work resumes under his account.
 * All tests and helpers go through `h`, which is replaced before each test.
 */
import { afterEach, beforeEach, expect, test } from 'vitest';
import {
  chatJson,
  chatOf,
  heldReply,
  messageJson,
  quietly,
  StoreHarness,
  until,
  userOf,
} from '../../../test/support/chat-store-harness';
import { LocalDb } from '../../data/local-db';
import { ChannelPreview } from '../../models/preview';
import type { SqlDatabase } from '../../platform/sql/sql-driver';

let h: StoreHarness;
const ann = 1;
const ben = 2;

beforeEach(async () => {
  h = await StoreHarness.start();
});

afterEach(async () => {
  await h.close();
});

const synced = () => h.synced();

test('nothing of one account is left for the next: previews, suggestions, sound switches, played sounds', async () => {
  await h.seedCache(ann, { chats: [chatOf(chatJson(10, { type: 'group', last: 1 }))] });
  h.http
    .route('GET', '/v1/chats', { body: [chatJson(10, { type: 'group', last: 1 })] })
    .route('GET', '/v1/channels', { body: [{ id: 50, title: 'Ann’s pick', last_seq: 0 }] })
    .route('GET', '/v1/chats/50/messages?limit=60', { body: [] })
    .route('GET', '/v1/me/settings', {
      body: {
        last_seen_privacy: 'everyone',
        groups_privacy: 'everyone',
        read_receipts: true,
        notify_private: false,
        notify_groups: true,
        notify_channels: false,
        notify_preview: true,
      },
    });
  await h.store.start(ann);
  await h.online();
  await synced();
  // Waits for both loads to land; otherwise the empty list and the reset switches checked later
  // could pass without Ann's values ever having arrived.
  await until(() => !h.store.soundPrivate && h.store.suggested.length === 1, 'Ann’s settings');
  await h.store.openPreview(
    new ChannelPreview(50, 'Ann’s pick', '', null, null, 3, false, 0, false),
  );
  // Of Ann's three switches only groups is on, and chat 10 is a group, so this message from
  // another user still sounds and fills `playedSounds`.
  h.ws.last!.send({ type: 'message', message: messageJson(10, 2, { at: 2, sender: 900 }) });
  await until(() => h.sounds.played.length === 1, 'the sound of a new message');

  await h.store.stop();
  // Ben's side loads all fail: whatever shows now is left over from Ann.
  h.http.reset();
  await h.store.start(ben);
  await quietly(100);

  expect(h.store.chat(50)).toBeNull();
  expect(h.store.suggested).toEqual([]);
  // Ann had private and channels off, so those two show the reset; groups was on for her as well.
  expect([h.store.soundPrivate, h.store.soundGroups, h.store.soundChannels]).toEqual([
    true,
    true,
    true,
  ]);
  expect(h.store.playedSounds.size).toBe(0);
});

test('a switch in the middle of the catch-up loop leaves the other chats of the old account alone', async () => {
  await h.seedCache(ann, {
    chats: [chatOf(chatJson(10, { last: 1 })), chatOf(chatJson(11, { last: 1 }))],
  });
  const page = heldReply(200, [messageJson(10, 1), messageJson(10, 2)]);
  h.http
    // Ben has no chats of his own.
    .route('GET', '/v1/chats', () => ({
      body:
        h.store.myId === ann
          ? [chatJson(10, { last: 2, last_seq: 2 }), chatJson(11, { last: 2, last_seq: 2 })]
          : [],
    }))
    .route('GET', '/v1/chats/10/messages?after_seq=0&limit=200', page.reply)
    .route('GET', '/v1/chats/11/messages?after_seq=0&limit=200', {
      body: [messageJson(11, 1), messageJson(11, 2)],
    });
  await h.store.start(ann);
  await until(() => h.requests('GET', '/v1/chats/10/messages').length === 1, 'the catch-up');

  // Ann's loop is waiting on chat 10's page here. Releasing it after this start lets the loop go
  // on while Ben is the current user.
  await h.store.start(ben);
  page.release();
  await quietly(200);

  // Chat 11 would be the loop's next request, so no request means the loop ended at the switch.
  expect(h.requests('GET', '/v1/chats/11/messages')).toEqual([]);
  await h.store.stop();
  // Neither file gains rows: Ben's has none of chat 11, and the page for chat 10 that came too
  // late is not written to Ann's either.
  expect(await h.cacheOf(ben, (db) => db.seqsBetween(11, 0, 10))).toEqual([]);
  expect(await h.cacheOf(ann, (db) => db.seqsBetween(10, 0, 10))).toEqual([]);
});

/**
 * Holds the answers of the queries of one user's cache file that match `held` until
 * `release`: a start for that user waits there, at a point the test chooses, with the rows
 * already read.
 */
function holdReads(uid: number, held: RegExp): { reached: Promise<void>; release: () => void } {
  let reach!: () => void;
  const reached = new Promise<void>((resolve) => (reach = resolve));
  let release!: () => void;
  const gate = new Promise<void>((resolve) => (release = resolve));
  // Bound before `open` is replaced, so the wrapper calls the driver's own method and not itself.
  const open = h.sql.open.bind(h.sql);
  h.sql.open = async (name) => {
    const db = await open(name);
    // Other users' files pass through unwrapped, so Ben's start can finish while Ann's is held.
    if (name !== LocalDb.fileName(uid)) return db;
    const wrapped: SqlDatabase = {
      get isOpen() {
        return db.isOpen;
      },
      userVersion: () => db.userVersion(),
      setUserVersion: (version) => db.setUserVersion(version),
      exec: (sql, params) => db.exec(sql, params),
      query: async (sql, params) => {
        // The query runs before the wait, so the caller later receives rows that were valid when
        // read but belong to an account already left.
        const rows = await db.query(sql, params);
        if (held.test(sql)) {
          reach();
          await gate;
        }
        return rows;
      },
      batch: (statements) => db.batch(statements),
      close: () => db.close(),
      onLost: (listener) => db.onLost(listener),
    };
    return wrapped;
  };
  return { reached, release };
}

test.each<[string, RegExp | null]>([
  ['both starts are asked for at once', null],
  ["A's chats are being read", /FROM chats ORDER BY/],
  ["A's chats show and its users are being read", /FROM users/],
])('a switch while %s leaves nothing of A in B, and one socket', async (name, held) => {
  await h.seedCache(ann, { chats: [chatOf(chatJson(10, { last: 1 }))], users: [userOf(70, 'Al')] });
  await h.seedCache(ben, { chats: [chatOf(chatJson(20, { last: 1 }))], users: [userOf(80, 'Bo')] });
  h.http.route('GET', '/v1/chats', () => ({
    body: h.store.myId === ben ? [chatJson(20, { last: 1 })] : [],
  }));
  const gate = held === null ? null : holdReads(ann, held);

  // The catch is attached at once because an overtaken start may reject; either way `first`
  // resolves and can be awaited below.
  const first = h.store.start(ann).catch(() => {});
  if (gate !== null) await gate.reached;
  // Only the third case's title contains "show", so rewording the titles changes which case waits
  // here.
  if (name.includes('show')) await until(() => h.store.myId === ann, "A's chats");
  // A's reads answer only once B is in.
  await h.store.start(ben);
  gate?.release();
  // Ann's start must have run to its end before the checks, or a late leftover could be missed.
  await first;
  await h.online();
  await synced();

  expect(h.store.myId).toBe(ben);
  expect([...h.store.allChats].map((c) => c.id)).toEqual([20]);
  expect([...h.store.userMap.keys()]).toEqual([80]);
  expect(h.realtimes).toHaveLength(1);
  expect(h.ws.sockets).toHaveLength(1);
});
