/*
 * Runs a real store against the dev server with in-memory databases and checks where its first
 * chat list comes from: a cache file opened ahead by `CacheHead`, one the start opens itself, or
 * the `ChatListSnapshot` copy drawn while the cache is still opening. A head must be begun before
 * the store starts, and it counts only for the user it was begun for. `sql` passes each open on to
 * `memory` and logs it in `opened`, so tests can check which files were opened, in what order, and
 * whether they were closed.
 */
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { seed } from '../../../devserver/seed';
import { startDevServer, type DevServer } from '../../../devserver/server';
import type { DevUser } from '../../../devserver/world';
import { MemorySqlDriver } from '../../../test/support/memory-sql-driver';
import { NodeFileStore } from '../../../test/support/node-file-store';
import { storeOnDevServer } from '../../../test/support/devserver-store';
import { LocalDb } from '../../data/local-db';
import { Chat } from '../../models/chat';
import type { SqlDatabase, SqlDriver } from '../../platform/sql/sql-driver';
import { CacheHead } from './cache-head';
import { ChatListSnapshot } from './chat-list-snapshot';
import type { ChatStore } from '../chat-store';

let server: DevServer;
let ann: DevUser;
let ben: DevUser;
let memory: MemorySqlDriver;
/** Every open, with the database it gave. */
let opened: Array<{ name: string; db: SqlDatabase }>;
let sql: SqlDriver;

beforeEach(async () => {
  server = await startDevServer();
  const seeded = seed(server.world);
  ann = seeded.ann.user;
  ben = seeded.ben.user;
  memory = new MemorySqlDriver();
  opened = [];
  sql = {
    open: async (name) => {
      const db = await memory.open(name);
      opened.push({ name, db });
      return db;
    },
    remove: (name) => memory.remove(name),
  };
  // What an earlier run kept of Ann's chats.
  const kept = await LocalDb.open(ann.id, memory);
  // Written through `memory` and not `sql`, so `opened` is still empty when a test begins and
  // counts only the opens made by the head and the store.
  await kept.saveChat(Chat.fromJson({ id: 9001, type: 'group', title: 'Kept from before' }));
  await kept.close();
});

afterEach(async () => {
  memory.dispose();
  await server.close();
});

test("the start takes the head opened for its user: the cache's chats without a second open", async () => {
  const head = new CacheHead(sql, () => {});
  head.begin(ann.id);
  const s = await storeOnDevServer(server, ann, { sql, cacheHead: head });
  // The single entry is the head's own open; a start that opened the file again would add a
  // second.
  expect(opened.map((o) => o.name)).toEqual([LocalDb.fileName(ann.id)]);
  expect(s.store.chat(9001)?.title).toBe('Kept from before');
  expect(s.errors).toEqual([]);
  await s.close();
});

test("a head for another user is closed, and the start opens its own user's cache", async () => {
  const head = new CacheHead(sql, () => {});
  head.begin(ben.id);
  const s = await storeOnDevServer(server, ann, { sql, cacheHead: head });
  // `isOpen` is read now, not when logged: Ben's file was opened first and has been closed since,
  // while Ann's is in use.
  expect(opened.map((o) => [o.name, o.db.isOpen])).toEqual([
    [LocalDb.fileName(ben.id), false],
    [LocalDb.fileName(ann.id), true],
  ]);
  expect(s.store.chat(9001)?.title).toBe('Kept from before');
  // Taken once: a later start of the same store opens the file itself.
  await s.switchTo(ben);
  expect(opened.at(-1)).toMatchObject({ name: LocalDb.fileName(ben.id) });
  expect(opened.at(-1)!.db.isOpen).toBe(true);
  await s.close();
});

test.each([
  ['its chats', 'DROP TABLE chats'],
  ['the rest of it (drafts)', 'DROP TABLE drafts'],
])(
  'a start that opened the cache but cannot read %s is stopped, and the file closed',
  async (_, breaking) => {
    // A dropped table leaves the file itself openable, so the start fails at a later read: at the
    // chats in one case, at the drafts in the other.
    const file = await memory.open(LocalDb.fileName(ann.id));
    await file.exec(breaking);
    await file.close();
    const made: ChatStore[] = [];
    // The rejected call returns no store, so `beforeStart` hands it out through `made` for the
    // checks below.
    await expect(
      storeOnDevServer(server, ann, { sql, beforeStart: (s) => void made.push(s) }),
    ).rejects.toThrow(/no such table/);

    const s = made[0]!;
    expect([s.myId, s.db, s.realtime]).toEqual([null, null, null]);
    expect(s.startError).toBeInstanceOf(Error);
    expect(opened.map((o) => [o.name, o.db.isOpen])).toEqual([[LocalDb.fileName(ann.id), false]]);
    s.dispose();
  },
);

describe("a reload's first list from the copy", () => {
  let files: NodeFileStore;
  let copy: ChatListSnapshot;
  /** The cache's open waits until `letOpen`, as the SQL worker's start makes it wait. */
  let letOpen: (failure?: Error) => void;
  let slowSql: SqlDriver;
  /** The store's preview state and chat titles at each change, from its very first one. */
  let seen: Array<{ previewing: boolean; titles: string[] }>;
  // Copies the state at the moment of each change, since a preview may be gone by the time a test
  // looks. Titles are sorted so that table order doesn't matter.
  const watch = (store: ChatStore) =>
    store.addListener(() =>
      seen.push({
        previewing: store.previewing,
        titles: [...store.chatTable.values()].map((c) => c.title).sort(),
      }),
    );

  beforeEach(async () => {
    files = await NodeFileStore.create();
    copy = new ChatListSnapshot(Promise.resolve(files));
    // Written by the run before this reload: one chat since renamed, one since deleted.
    await copy.writer(ann.id)([
      Chat.fromJson({ id: 9001, type: 'group', title: 'Old title' }),
      Chat.fromJson({ id: 9002, type: 'group', title: 'Deleted since' }),
    ]);
    // The executor runs at once, so `letOpen` is set before any test uses it. Called without an
    // argument it lets the opens through; with an error it makes them fail.
    const opening = new Promise<void>((go, fail) => {
      letOpen = (failure) => (failure === undefined ? go() : fail(failure));
    });
    slowSql = { open: async (name) => (await opening, sql.open(name)), remove: sql.remove };
    seen = [];
  });

  afterEach(() => files.dispose());

  /** A start with Ann's head begun, as at a reload with her remembered, signed in as `user`. */
  const reloadAs = (user: DevUser) => {
    // Head and store share `slowSql`, so neither can reach the cache before `letOpen`.
    const head = new CacheHead(slowSql, () => {}, copy);
    head.begin(ann.id);
    return storeOnDevServer(server, user, { sql: slowSql, cacheHead: head, beforeStart: watch });
  };

  test("is drawn while the cache opens, taking no input, and the cache's own list replaces it", async () => {
    const starting = reloadAs(ann);
    // The cache is let open only after this, so the list seen first can come from nowhere but the
    // copy.
    await expect
      .poll(() => seen[0])
      .toEqual({
        previewing: true,
        titles: ['Deleted since', 'Old title'],
      });
    letOpen();
    const s = await starting;
    expect(s.store.previewing).toBe(false);
    expect(s.store.chat(9002)).toBeNull();
    expect(s.store.chat(9001)?.title).toBe('Kept from before');
    // Going to the background writes the copy now: the next reload starts from the cache's list.
    s.lifecycle.report('paused');
    // Polled because the write finishes some time after the pause is reported.
    await expect
      .poll(async () => (await copy.read(ann.id))?.find((c) => c.id === 9001)?.title)
      .toBe('Kept from before');
    expect((await copy.read(ann.id))?.some((c) => c.id === 9002)).toBe(false);
    expect(s.errors).toEqual([]);
    await s.close();
  });

  test('is taken away when the cache cannot be opened, and the failure is shown instead', async () => {
    const starting = reloadAs(ann);
    // One change means the copy is on show; failing the open sooner might leave nothing to take
    // away.
    await expect.poll(() => seen.length).toBe(1);
    letOpen(new Error('held by another tab'));
    await expect(starting).rejects.toThrow('held by another tab');
    expect(seen.at(-1)).toEqual({ previewing: false, titles: [] });
  });

  test("read late, after a switch to another user, is never taken into that user's store", async () => {
    // Ann's copy is still being read when the device switches to Ben.
    let letRead: () => void = () => {};
    const reading = new Promise<void>((go) => (letRead = go));
    const heldCopy = new ChatListSnapshot(reading.then(() => files));
    // Uses the plain `sql`, so Ann's start is held up by the copy alone and not by the cache.
    const head = new CacheHead(sql, () => {}, heldCopy);
    head.begin(ann.id);
    const annStart: Array<Promise<void>> = [];
    const s = await storeOnDevServer(server, ben, {
      sql,
      cacheHead: head,
      beforeStart: (store) => {
        watch(store);
        // Started but not awaited, so that Ben's start overtakes it; the array keeps the promise
        // for later.
        annStart.push(store.start(ann.id));
      },
    });
    letRead();
    // This would reject if Ann's overtaken start did, so that start has to end without an error.
    await Promise.all(annStart);

    expect(s.store.myId).toBe(ben.id);
    expect(s.store.previewing).toBe(false);
    // Looks through every recorded change, so even a brief showing of Ann's copy would fail.
    expect(seen.flatMap((change) => change.titles)).not.toContain('Old title');
    expect(s.store.chat(9002)).toBeNull();
    await s.close();
  });

  test("is not drawn for another user's start", async () => {
    // The cache is free to open from the outset; what keeps the copy away here is that it belongs
    // to Ann and not to Ben.
    letOpen();
    const s = await reloadAs(ben);
    expect(seen.some((change) => change.previewing)).toBe(false);
    expect(s.store.chat(9002)).toBeNull();
    await s.close();
  });
});
