// The work of the chat-store start benchmark (scripts/bench-chat-store-start.mjs runs it):
// `ChatStore.start` from a cache of 1,000 chats with their last messages and 2,000 users,
// until the sorted chat list is ready, beside the raw SQL reads of the same rows.
import { MessageChannel, Worker } from 'node:worker_threads';
import { ApiClient } from '../src/api/api-client';
import { LocalDb } from '../src/data/local-db';
import { Chat } from '../src/models/chat';
import { PublicUser } from '../src/models/user';
import { LifecycleRelay } from '../src/platform/app-lifecycle';
import { LinkedSqlDriver } from '../src/platform/sql/linked-sql-driver';
import type { SqlDriver } from '../src/platform/sql/sql-driver';
import type { MessageEndpoint } from '../src/platform/sql/worker-link';
import { ChatStore } from '../src/state/chat-store';

const uid = 1;
const chatCount = 1_000;
const userCount = 2_000;
const t0 = Date.UTC(2026, 0, 1);

function chatAt(i: number): Chat {
  const group = i % 3 === 0;
  return Chat.fromJson({
    id: 10_000 + i,
    type: group ? 'group' : 'private',
    title: `Chat ${i}`,
    peer: group
      ? null
      : { id: 20_000 + i, name: `Person ${i}`, username: `person_${i}`, online: false },
    last_seq: 40 + i,
    unread_count: i % 7,
    pinned: i % 97 === 0,
    archived: i % 50 === 0,
    last_message: {
      chat_id: 10_000 + i,
      seq: 40 + i,
      client_msg_id: `c-${i}`,
      sender_id: 20_000 + i,
      text: `The last message of chat ${i}, long enough to look like a real one.`,
      // Spread so that the list order differs from the file's row order.
      created_at: new Date(t0 + ((i * 7919) % chatCount) * 60_000).toISOString(),
      status: 'sent',
    },
  });
}

function userAt(i: number): PublicUser {
  return PublicUser.fromJson({
    id: 20_000 + i,
    name: `Person ${i}`,
    username: `person_${i}`,
    bio: 'Somewhere, doing something.',
  });
}

export interface BenchDriver {
  driver: SqlDriver;
  dispose(): Promise<void>;
}

/**
 * The SQL engine in its own thread, as the browser runs it in a dedicated worker, with a
 * cache file of the rows ready in its memory.
 */
export async function seededDriver(): Promise<BenchDriver> {
  const { port1, port2 } = new MessageChannel();
  const worker = new Worker(new URL('./sql-thread.mjs', `file://${process.cwd()}/scripts/`), {
    workerData: { port: port2 },
    transferList: [port2],
  });
  const driver = new LinkedSqlDriver(port1 as unknown as MessageEndpoint);
  const db = await LocalDb.open(uid, driver);
  await db.saveChats(Array.from({ length: chatCount }, (_, i) => chatAt(i)));
  await db.saveUsers(Array.from({ length: userCount }, (_, i) => userAt(i)));
  await db.close();
  return {
    driver,
    async dispose() {
      port1.close();
      await worker.terminate();
    },
  };
}

/** Answers every request with a network failure at once: the benchmark measures the cache. */
const offline = {
  send: () => Promise.reject(new Error('offline')),
};

/**
 * One start, in milliseconds: until the sorted chat list is ready (the first change that
 * shows it), and until `start` has finished. The store is stopped afterwards.
 */
export async function timeStart(
  driver: SqlDriver,
): Promise<{ listMs: number; startMs: number; listed: number }> {
  const store = new ChatStore(
    new ApiClient(offline, async () => 'token', { origin: 'http://127.0.0.1:9' }),
    {
      prefetch: () => {},
      adopt: async () => {},
      get: async () => null,
      isGone: () => false,
      markGone: () => {},
    },
    // In the background: the socket is not opened, so only the cache is measured.
    { sql: driver, lifecycle: new LifecycleRelay('paused'), reportError: () => {} },
  );
  let listMs = Number.NaN;
  let listed = 0;
  const begin = performance.now();
  const off = store.addListener(() => {
    if (!Number.isNaN(listMs) || store.chats.length === 0) return;
    listed = store.chats.length;
    listMs = performance.now() - begin;
  });
  await store.start(uid);
  const startMs = performance.now() - begin;
  off();
  await store.stop();
  store.dispose();
  return { listMs, startMs, listed };
}

/** The same rows read with plain queries on the same driver, decoded by nobody. */
export async function timeRawReads(driver: SqlDriver): Promise<{ ms: number; rows: number }> {
  const begin = performance.now();
  const db = await driver.open(LocalDb.fileName(uid));
  // Asked for together, as the store does, so that neither waits on round trips more.
  const [chats, users, drafts, found] = await Promise.all([
    db.query('SELECT id, data FROM chats ORDER BY sort_key DESC'),
    db.query('SELECT id, data FROM users'),
    db.query('SELECT chat_id, text FROM drafts'),
    db.query('SELECT data FROM found ORDER BY at DESC LIMIT 50'),
  ]);
  const ms = performance.now() - begin;
  await db.close();
  return { ms, rows: chats.length + users.length + drafts.length + found.length };
}
