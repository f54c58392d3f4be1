import { expect } from 'vitest';
import { LocalDb } from '../../src/data/local-db';
import type { Chat } from '../../src/models/chat';
import type { ChatMessage } from '../../src/models/message';
import type { PublicUser } from '../../src/models/user';
import type { ChatStore } from '../../src/state/chat-store';
import { quietly, until, type StoreHarness } from './chat-store-harness';
import type { ScriptedReply, RecordedRequest } from './http-test-server';

/** One request as a table row states it: verb, path with query, and the JSON body if any. */
export type Made = readonly [method: string, path: string, body?: unknown];

/** What a row's cache holds after the operation (read from the closed file). */
export interface CacheAfter {
  chats: Chat[];
  users: PublicUser[];
  /** The keys of the recent searches, newest first. */
  found: string[];
  /** Seqs (null for unsent) of the stored messages by chat, in stored order. */
  messages: Map<number, Array<number | null>>;
}

export interface OperationRow {
  name: string;
  /** Written to the cache before the store starts. */
  chats?: Chat[];
  messages?: ChatMessage[];
  routes?: ReadonlyArray<
    readonly [string, string, ScriptedReply | ((r: RecordedRequest) => ScriptedReply)]
  >;
  /** Changes to memory that the cache cannot carry (loaded lists, unavailable chats). */
  before?: (store: ChatStore) => void | Promise<void>;
  act: (store: ChatStore) => Promise<unknown>;
  /** When set, the operation must fail with an error of this class. */
  fails?: abstract new (...args: never[]) => unknown;
  made: readonly Made[];
  memory?: (store: ChatStore, result: unknown, notified: number) => void;
  cache?: (after: CacheAfter) => void;
}

// What a start asks for by itself, the sync after the socket's "ready" included.
const startNoise = [
  '/v1/me/folders',
  '/v1/chats/unavailable',
  '/v1/stories',
  '/v1/me/settings',
  '/v1/chats',
];

/**
 * Runs one row on a started store: its routes are set only once the start's own side
 * loads have been answered (unscripted, so they fail and change nothing), and only the
 * requests made after that count.
 */
export async function runRow(h: StoreHarness, uid: number, row: OperationRow): Promise<void> {
  await h.seedCache(uid, { chats: row.chats ?? [], messages: row.messages ?? [] });
  await h.store.start(uid);
  await until(
    () => startNoise.every((p) => h.http.requests.some((r) => r.path === p)),
    "the start's side loads",
  );
  await quietly(20);
  for (const [method, path, reply] of row.routes ?? []) h.http.route(method, path, reply);
  await row.before?.(h.store);
  const mark = h.http.requests.length;
  let notified = 0;
  const off = h.store.addListener(() => notified++);

  let result: unknown;
  if (row.fails === undefined) result = await row.act(h.store);
  else {
    const error = await row.act(h.store).then(
      () => new Error('the operation did not fail'),
      (e: unknown) => e,
    );
    if (!(error instanceof row.fails)) throw error;
  }
  off();

  const made = h.http.requests.slice(mark).map((r): Made => {
    if (r.body === '' || !(r.headers['content-type'] ?? '').includes('json'))
      return [r.method, r.path];
    return [r.method, r.path, r.json()];
  });
  expect(made, 'the requests made').toEqual(row.made);
  row.memory?.(h.store, result, notified);
  if (row.cache === undefined) return;
  await h.store.stop();
  row.cache(await cacheAfter(h, uid));
}

export async function cacheAfter(h: StoreHarness, uid: number): Promise<CacheAfter> {
  const [chats, users, foundRows] = await h.cacheOf(uid, (db) =>
    Promise.all([db.loadChats(), db.loadUsers(), db.loadFound()]),
  );
  const found = foundRows.map((f) => `${String(f['kind'])}:${String(f['id'])}`);
  const raw = await h.sql.open(LocalDb.fileName(uid));
  try {
    const rows = await raw.query('SELECT chat_id, seq FROM messages ORDER BY chat_id, rowid');
    const messages = new Map<number, Array<number | null>>();
    for (const row of rows) {
      const chatId = Number(row['chat_id']);
      const seq = row['seq'] === null || row['seq'] === undefined ? null : Number(row['seq']);
      messages.set(chatId, [...(messages.get(chatId) ?? []), seq]);
    }
    return { chats, users, found, messages };
  } finally {
    await raw.close();
  }
}
