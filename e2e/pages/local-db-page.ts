// Loaded into Chromium by local-db.test.ts: the account cache on the browser's SQL worker.
import { LocalDb } from '../../src/data/local-db';
import { Chat } from '../../src/models/chat';
import { ChatMessage, SendStatus } from '../../src/models/message';
import { WorkerSqlDriver } from '../../src/platform/sql/worker-sql-driver';

// One driver per page, as the app's start-up makes it.
const driver = new WorkerSqlDriver();
let held: LocalDb | null = null;

const t0 = Date.UTC(2026, 0, 1);

export interface CacheSnapshot {
  chats: Array<[number, string]>;
  messages: Array<[string, number | null, string, string]>;
  drafts: Array<[number, string]>;
}

export interface OpenOutcome {
  ok: boolean;
  name?: string;
  message?: string;
  ms: number;
}

const page = {
  async write(uid: number): Promise<void> {
    const db = await LocalDb.open(uid, driver);
    await db.saveChats([
      Chat.fromJson({ id: 1, type: 'group', title: 'Climbing' }),
      Chat.fromJson({
        id: 2,
        type: 'private',
        title: 'Ann',
        last_message: {
          chat_id: 2,
          client_msg_id: 'a',
          sender_id: 5,
          seq: 1,
          created_at: new Date(t0).toISOString(),
        },
      }),
    ]);
    const message = (clientMsgId: string, seq: number | null, text: string) =>
      new ChatMessage({
        chatId: 2,
        senderId: uid,
        clientMsgId,
        seq,
        text,
        createdAt: (t0 + (seq ?? 99)) * 1000,
        status: seq === null ? SendStatus.pending : SendStatus.sent,
      });
    await db.saveMessages([message('m1', 1, 'hello'), message('m2', 2, 'how are you?')]);
    await db.saveMessage(message('m3', null, 'written offline'));
    await db.saveDraft(1, 'see you at');
    // Left open on purpose: the reload, not a close, must keep what was written.
    held = db;
  },

  async read(uid: number): Promise<CacheSnapshot> {
    const db = await LocalDb.open(uid, driver);
    held = db;
    return {
      chats: (await db.loadChats()).map((c) => [c.id, c.title]),
      messages: (await db.latestMessages(2)).map((m) => [m.clientMsgId, m.seq, m.status, m.text]),
      drafts: [...(await db.loadDrafts())],
    };
  },

  /**
   * Writes a message with `word`, deletes it, closes the file, and names every file of the
   * origin's private store whose bytes still hold the word.
   */
  async filesHoldingDeleted(uid: number, word: string): Promise<string[]> {
    const db = await LocalDb.open(uid, driver);
    const gone = new ChatMessage({
      chatId: 2,
      senderId: uid,
      clientMsgId: 'gone-1',
      seq: 7,
      text: `${word} `.repeat(40),
      createdAt: t0 * 1000,
      status: SendStatus.sent,
    });
    await db.saveMessage(gone);
    await db.deleteMessage(gone);
    await db.close();
    const needle = new TextEncoder().encode(word);
    const holding: string[] = [];
    const walk = async (dir: FileSystemDirectoryHandle, path: string): Promise<void> => {
      for await (const [name, handle] of (dir as ListableDirectory).entries()) {
        if (handle instanceof FileSystemDirectoryHandle) await walk(handle, `${path}${name}/`);
        else if (handle instanceof FileSystemFileHandle) {
          const bytes = new Uint8Array(await (await handle.getFile()).arrayBuffer());
          if (holds(bytes, needle)) holding.push(`${path}${name}`);
        }
      }
    };
    await walk(await navigator.storage.getDirectory(), '');
    return holding;
  },

  async tryOpen(uid: number): Promise<OpenOutcome> {
    const started = performance.now();
    try {
      held = await LocalDb.open(uid, driver);
      return { ok: true, ms: performance.now() - started };
    } catch (e) {
      const error = e instanceof Error ? e : new Error(String(e));
      return {
        ok: false,
        name: error.name,
        message: error.message,
        ms: performance.now() - started,
      };
    }
  },

  async close(): Promise<void> {
    await held?.close();
    held = null;
  },

  /** Deletes the account's file, as its sign-out does; the held file is left as it is. */
  async remove(uid: number): Promise<void> {
    await LocalDb.remove(uid, driver);
  },

  /** How many files the database pool keeps in the origin's storage: one handle each. */
  async poolFiles(): Promise<number> {
    let folder = await navigator.storage.getDirectory();
    for (const name of ['databases', 'sql-pool', '.opaque'])
      folder = await folder.getDirectoryHandle(name);
    // The listing is missing from the linter's type library.
    const names = (folder as unknown as { keys(): AsyncIterable<string> }).keys();
    let count = 0;
    for await (const _ of names) count++;
    return count;
  },

  /** Resolves with the message of the held file's loss, once its worker died. */
  lost(): Promise<string> {
    const db = held;
    if (db === null) return Promise.reject(new Error('No file is held.'));
    return new Promise((resolve) => db.onLost((error) => resolve(error.message)));
  },

  /** A write on the held file, answered with the error's message if it fails. */
  async writeHeld(): Promise<string> {
    try {
      await held?.saveDraft(1, 'after');
      return 'written';
    } catch (e) {
      return e instanceof Error ? e.message : String(e);
    }
  },

  /** Writes a file as the first version of the app did, with one chat and one message. */
  async writeVersion1(uid: number): Promise<void> {
    const raw = await driver.open(LocalDb.fileName(uid));
    await raw.batch([
      {
        sql: 'CREATE TABLE chats(id INTEGER PRIMARY KEY, data TEXT NOT NULL, sort_key INTEGER NOT NULL)',
      },
      {
        sql: `CREATE TABLE messages(chat_id INTEGER NOT NULL, sender_id INTEGER NOT NULL,
          client_msg_id TEXT NOT NULL, seq INTEGER, text TEXT NOT NULL, reply_to_seq INTEGER,
          created_at INTEGER NOT NULL, edited_at INTEGER, deleted INTEGER NOT NULL DEFAULT 0,
          status TEXT NOT NULL, PRIMARY KEY(chat_id, sender_id, client_msg_id))`,
      },
      { sql: 'CREATE INDEX ix_messages_seq ON messages(chat_id, seq)' },
      {
        sql: 'INSERT INTO chats VALUES (?, ?, ?)',
        params: [3, '{"id":3,"type":"group","title":"Old"}', 0],
      },
      {
        sql: 'INSERT INTO messages VALUES (?, ?, ?, ?, ?, NULL, ?, NULL, 0, ?)',
        params: [3, 5, 'old-1', 1, 'from long ago', t0, 'sent'],
      },
      { sql: 'PRAGMA user_version = 1' },
    ]);
    await raw.close();
  },

  /** The file's version, tables and message columns, read past the cache. */
  async inspect(uid: number): Promise<{ version: number; tables: string[]; columns: string[] }> {
    const raw = await driver.open(LocalDb.fileName(uid));
    try {
      const tables = await raw.query(
        "SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY name",
      );
      const columns = await raw.query("SELECT name FROM pragma_table_info('messages')");
      return {
        version: await raw.userVersion(),
        tables: tables.map((r) => String(r['name'])),
        columns: columns.map((r) => String(r['name'])),
      };
    } finally {
      await raw.close();
    }
  },
};

declare global {
  interface Window {
    localDbPage: typeof page;
  }
}

window.localDbPage = page;

/** A directory with the listing Chromium has and the DOM types leave out. */
type ListableDirectory = FileSystemDirectoryHandle & {
  entries(): AsyncIterable<[string, FileSystemHandle]>;
};

function holds(bytes: Uint8Array, needle: Uint8Array): boolean {
  outer: for (let i = 0; i + needle.length <= bytes.length; i++) {
    for (let j = 0; j < needle.length; j++) if (bytes[i + j] !== needle[j]) continue outer;
    return true;
  }
  return false;
}
