import { afterEach, beforeEach, expect, test } from 'vitest';
import { seed } from '../../../devserver/seed';
import { startDevServer, type DevServer } from '../../../devserver/server';
import type { DevUser } from '../../../devserver/world';
import { MemorySqlDriver } from '../../../test/support/memory-sql-driver';
import { storeOnDevServer } from '../../../test/support/devserver-store';
import { LocalDb } from '../../data/local-db';
import { Chat } from '../../models/chat';
import type { SqlDatabase, SqlDriver } from '../../platform/sql/sql-driver';
import { CacheHead } from './cache-head';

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
  expect(opened.map((o) => o.name)).toEqual([LocalDb.fileName(ann.id)]);
  expect(s.store.chat(9001)?.title).toBe('Kept from before');
  expect(s.errors).toEqual([]);
  await s.close();
});

test("a head for another user is closed, and the start opens its own user's cache", async () => {
  const head = new CacheHead(sql, () => {});
  head.begin(ben.id);
  const s = await storeOnDevServer(server, ann, { sql, cacheHead: head });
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
