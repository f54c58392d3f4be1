// The work of the page benchmark (scripts/bench-local-db-page.mjs runs it): a cache file
// holding one long chat among others, and timed reads of that chat's newest page.
import { MessageChannel, Worker } from 'node:worker_threads';
import { LocalDb } from '../src/data/local-db';
import { ChatMessage, SendStatus } from '../src/models/message';
import { LinkedSqlDriver } from '../src/platform/sql/linked-sql-driver';
import type { SqlDatabase } from '../src/platform/sql/sql-driver';
import type { MessageEndpoint } from '../src/platform/sql/worker-link';

const userId = 1;
const chatId = 7;
const t0 = Date.UTC(2026, 0, 1);

export interface PageBench {
  db: LocalDb;
  raw: SqlDatabase;
  dispose(): Promise<void>;
}

/**
 * A file with `count` sent messages in the chat, a tenth as many in each of three other
 * chats, and a few unsent ones, written as the app writes them. SQLite runs in its own
 * thread behind the app's worker link, as in the browser.
 */
export async function setUp(count: number): Promise<PageBench> {
  const { port1, port2 } = new MessageChannel();
  const worker = new Worker(new URL('./sql-thread.mjs', `file://${process.cwd()}/scripts/`), {
    workerData: { port: port2 },
    transferList: [port2],
  });
  const driver = new LinkedSqlDriver(port1 as unknown as MessageEndpoint);
  const writer = await LocalDb.open(userId, driver);
  const chats = [chatId, 8, 9, 10];
  for (let from = 1; from <= count; from += 5000) {
    const batch: ChatMessage[] = [];
    for (let seq = from; seq < from + 5000 && seq <= count; seq++)
      for (const id of chats)
        if (id === chatId || seq % 10 === 0) batch.push(message(id, seq, `c-${id}-${seq}`));
    await writer.saveMessages(batch);
  }
  await writer.saveMessages([1, 2, 3].map((i) => message(chatId, null, `unsent-${i}`)));
  await writer.close();
  // The thread keeps files in memory: each open below gets its own copy of the same file.
  const db = await LocalDb.open(userId, driver);
  const raw = await driver.open(LocalDb.fileName(userId));
  return {
    db,
    raw,
    async dispose() {
      await raw.close();
      await db.close();
      port1.close();
      await worker.terminate();
    },
  };
}

function message(chat: number, seq: number | null, clientMsgId: string): ChatMessage {
  return new ChatMessage({
    chatId: chat,
    senderId: seq !== null && seq % 3 === 0 ? userId : 2,
    clientMsgId,
    seq,
    createdAt: (t0 + (seq ?? 1e9) * 1000) * 1000,
    status: seq === null ? SendStatus.pending : SendStatus.sent,
    text: `Message ${clientMsgId}, about as long as a real one in a chat.`,
  });
}

/** The app's read of the chat's newest page, decoded into messages. */
export async function timeAppPage(bench: PageBench): Promise<{ ms: number; rows: number }> {
  const begin = performance.now();
  const page = await bench.db.latestMessages(chatId);
  return { ms: performance.now() - begin, rows: page.length };
}

/**
 * The baseline: one plain query of 60 rows read in order from an index over the same link,
 * undecoded. It leaves out the unsent rows that the app's page also picks up.
 */
export async function timeIndexedPage(bench: PageBench): Promise<{ ms: number; rows: number }> {
  const begin = performance.now();
  const rows = await bench.raw.query(
    'SELECT * FROM messages WHERE chat_id = ? AND seq IS NOT NULL ORDER BY seq DESC LIMIT 60',
    [chatId],
  );
  return { ms: performance.now() - begin, rows: rows.length };
}
