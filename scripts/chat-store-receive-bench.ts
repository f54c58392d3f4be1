// The work of the receiving benchmark (scripts/bench-chat-store-receive.mjs runs it): one
// chat store, signed in on the stand-in server, receives a long run of messages into one
// chat; then a fresh store loads that chat from its cache, beside the raw SQL query it runs.
import { MessageChannel, Worker } from 'node:worker_threads';
import { WebSocket } from 'ws';
import { seed } from '../devserver/seed';
import { defaultProjectId, startDevServer, type DevServer } from '../devserver/server';
import { mintIdToken } from '../devserver/tokens';
import type { DevUser } from '../devserver/world';
import { LocalDb } from '../src/data/local-db';
import { LinkedSqlDriver } from '../src/platform/sql/linked-sql-driver';
import type { SqlDriver } from '../src/platform/sql/sql-driver';
import type { MessageEndpoint } from '../src/platform/sql/worker-link';
import { storeOnDevServer, type DevServerStore } from '../test/support/devserver-store';

export interface ReceiveBench {
  server: DevServer;
  driver: SqlDriver;
  receiver: DevUser;
  chatId: number;
  /** Sends one message from the other user. */
  send(text: string, clientMsgId: string): void;
  dispose(): Promise<void>;
}

/** The stand-in server with its seed, and SQLite in its own thread as in the browser. */
export async function setUp(): Promise<ReceiveBench> {
  const server = await startDevServer();
  const { ann, ben } = seed(server.world);
  const chat = server.world.privateChat(ann.user.id, ben.user.id);
  const { port1, port2 } = new MessageChannel();
  const worker = new Worker(new URL('./sql-thread.mjs', `file://${process.cwd()}/scripts/`), {
    workerData: { port: port2 },
    transferList: [port2],
  });
  const driver = new LinkedSqlDriver(port1 as unknown as MessageEndpoint);
  // The sender speaks the socket protocol directly, so that only the receiver is measured.
  const sender = await rawSocket(server, ben.user);
  return {
    server,
    driver,
    receiver: ann.user,
    chatId: chat.id,
    send: (text, id) => sendFrame(sender, chat.id, text, id),
    async dispose() {
      sender.close();
      await server.close();
      port1.close();
      await worker.terminate();
    },
  };
}

async function rawSocket(server: DevServer, user: DevUser): Promise<WebSocket> {
  const ws = new WebSocket(`${server.origin.replace(/^http/, 'ws')}/v1/ws`);
  await new Promise((resolve, reject) => ws.once('open', resolve).once('error', reject));
  const ready = new Promise<void>((resolve) =>
    ws.on('message', (data: Buffer) => {
      if ((JSON.parse(data.toString('utf8')) as { type?: string }).type === 'ready') resolve();
    }),
  );
  ws.send(JSON.stringify({ type: 'auth', token: mintIdToken(defaultProjectId, user.uid) }));
  await ready;
  return ws;
}

function sendFrame(ws: WebSocket, chatId: number, text: string, id: string): void {
  ws.send(
    JSON.stringify({ type: 'send', chat_id: chatId, client_msg_id: id, text, reply_to_seq: null }),
  );
}

/** The receiver, online and synchronised, with the chat loaded as an open list would be. */
export async function receiver(bench: ReceiveBench): Promise<DevServerStore> {
  const s = await storeOnDevServer(bench.server, bench.receiver, { sql: bench.driver });
  while (s.store.status !== 'online' || s.store.syncing || s.store.chat(bench.chatId) === null)
    await new Promise((resolve) => setTimeout(resolve, 5));
  await s.store.loadMessages(bench.chatId);
  return s;
}

/**
 * Sends `count` messages at once and times the receiver until every one is applied and its
 * row is in the cache (the last read of the cache queues behind every write).
 */
export async function timeReceive(
  bench: ReceiveBench,
  s: DevServerStore,
  count: number,
): Promise<{ ms: number; stored: number; inMemory: number }> {
  const chat = s.store.chat(bench.chatId)!;
  const target = chat.lastSeq + count;
  const begin = performance.now();
  const applied = new Promise<void>((resolve) => {
    const off = s.store.addListener(() => {
      if ((s.store.chat(bench.chatId)?.lastSeq ?? 0) < target) return;
      off();
      resolve();
    });
  });
  for (let i = 0; i < count; i++)
    bench.send(
      `Message number ${i} of the run, about as long as a real one.`,
      `bench-${target}-${i}`,
    );
  await applied;
  const stored = await s.store.db!.maxSeq(bench.chatId);
  const ms = performance.now() - begin;
  return { ms, stored, inMemory: s.store.messages(bench.chatId).length };
}

/** A fresh store (nothing in memory) loading the chat: until shown, and until done. */
export async function timeColdLoad(
  bench: ReceiveBench,
): Promise<{ shownMs: number; doneMs: number; shown: number }> {
  // In the background the socket stays shut: only the chat's own loading is timed.
  const s = await storeOnDevServer(bench.server, bench.receiver, {
    sql: bench.driver,
    background: true,
  });
  // Start primes the top chats; the chat is taken out of memory again once that is over.
  while (s.store.primeFutures.size > 0) await Promise.all(s.store.primeFutures.values());
  s.store.messageLists.delete(bench.chatId);
  let shownMs = Number.NaN;
  const begin = performance.now();
  const off = s.store.addListener(() => {
    if (Number.isNaN(shownMs) && s.store.messages(bench.chatId).length > 0)
      shownMs = performance.now() - begin;
  });
  await s.store.loadMessages(bench.chatId);
  const doneMs = performance.now() - begin;
  off();
  const shown = s.store.messages(bench.chatId).length;
  await s.close();
  return { shownMs, doneMs, shown };
}

/**
 * The baseline of the receive rate: a bare socket of the receiver taking the same frames
 * from the same server, parsing each and doing nothing else.
 */
export async function timeRawReceive(
  bench: ReceiveBench,
  count: number,
  tag: string,
): Promise<{ ms: number }> {
  const ws = await rawSocket(bench.server, bench.receiver);
  let left = count;
  const done = new Promise<void>((resolve) =>
    ws.on('message', (data: Buffer) => {
      const frame = JSON.parse(data.toString('utf8')) as { type?: string };
      if (frame.type === 'message' && --left === 0) resolve();
    }),
  );
  const begin = performance.now();
  for (let i = 0; i < count; i++)
    bench.send(`Message number ${i} of the run, about as long as a real one.`, `${tag}-${i}`);
  await done;
  const ms = performance.now() - begin;
  ws.close();
  return { ms };
}

/**
 * The baseline of the first load: the same page read on the same driver in order from an
 * index (the run has no unsent rows, so these are its rows), decoded by nobody.
 */
export async function timeRawPage(bench: ReceiveBench): Promise<{ ms: number; rows: number }> {
  const db = await bench.driver.open(LocalDb.fileName(bench.receiver.id));
  const begin = performance.now();
  const rows = await db.query(
    'SELECT * FROM messages WHERE chat_id = ? AND seq IS NOT NULL ORDER BY seq DESC LIMIT ?',
    [bench.chatId, 60],
  );
  const ms = performance.now() - begin;
  await db.close();
  return { ms, rows: rows.length };
}
