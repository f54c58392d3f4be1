// Loaded into Chromium by scripts/local-db-write-bench.ts: timed cache writes on the browser's
// SQL worker, as the app opens its files, or with statements run first on each connection.
import { LocalDb } from '../../src/data/local-db';
import { Chat } from '../../src/models/chat';
import { ChatMessage, SendStatus } from '../../src/models/message';
import type { SqlDriver } from '../../src/platform/sql/sql-driver';
import { WorkerSqlDriver } from '../../src/platform/sql/worker-sql-driver';

// One driver per page, as the app's start-up makes it.
const base = new WorkerSqlDriver();

export interface WriteTimes {
  /** A pending message with its chat's row, in one transaction (a send). */
  withChat: number[];
  /** One message row alone (a receive). */
  single: number[];
}

const page = {
  /** `count` sends and receives into the cache of `uid`, each timed until it is written. */
  async writes(uid: number, first: string, count: number): Promise<WriteTimes> {
    const driver: SqlDriver = {
      async open(name) {
        const db = await base.open(name);
        if (first !== '') await db.exec(first);
        return db;
      },
      remove: (name) => base.remove(name),
    };
    const db = await LocalDb.open(uid, driver);
    const chat = Chat.fromJson({ id: 2, type: 'private', title: 'Ann' });
    const times: WriteTimes = { withChat: [], single: [] };
    for (let i = 0; i < count; i++) {
      const message = new ChatMessage({
        chatId: 2,
        clientMsgId: `c-${uid}-${i}`,
        senderId: 1,
        text: `hello ${i}`,
        createdAt: Date.now() * 1000,
        status: SendStatus.pending,
      });
      let start = performance.now();
      await db.saveMessageWithChat(message, chat);
      times.withChat.push(performance.now() - start);
      start = performance.now();
      await db.saveMessage(message);
      times.single.push(performance.now() - start);
    }
    await db.close();
    return times;
  },
};

declare global {
  interface Window {
    writePage: typeof page;
  }
}
window.writePage = page;
