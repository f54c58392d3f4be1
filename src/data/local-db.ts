import { Chat } from '../models/chat';
import { FormatError } from '../models/format-error';
import { isJsonMap, type JsonMap } from '../models/json';
import { ChatMessage, type MessageRow } from '../models/message';
import { millisFromMicros, type Micros } from '../models/time';
import { PublicUser } from '../models/user';
import type { SqlDatabase, SqlDriver, SqlRow, SqlValue } from '../platform/sql/sql-driver';
import { userVersionStatement } from '../platform/sql/sql-driver';
import { localDbVersion, schemaStatements } from './local-db-schema';

export interface LocalDbOptions {
  /** Epoch microseconds; stamps the recent-search entries. */
  now?: () => Micros;
  /** Told of every row that no longer decodes and was deleted. */
  onDropped?: (table: string, error: unknown) => void;
}

/** How many recent-search entries the cache keeps. */
const foundKept = 50;
/** The most rows one page read returns. */
const pageSize = 60;

/** The message columns, in the order of the message's row form. */
const messageColumns = [
  'chat_id',
  'client_msg_id',
  'seq',
  'sender_id',
  'kind',
  'text',
  'reply_to_seq',
  'created_at',
  'edited_at',
  'deleted',
  'status',
  'media',
  'local',
  'extra',
] as const satisfies ReadonlyArray<keyof MessageRow>;

const insertMessage = `INSERT OR REPLACE INTO messages(${messageColumns.join(', ')}) VALUES (${messageColumns.map(() => '?').join(', ')})`;
// Newest first: the unsent rows, then the sent ones, each read in order from the page index
// (one sort over the whole chat was the cost of opening it). SQLite runs the two halves of
// a UNION ALL in turn, so the outer limit stops once the page is full.
const latestPage = `SELECT * FROM (SELECT * FROM messages WHERE chat_id = ? AND seq IS NULL ORDER BY created_at DESC LIMIT ?)
  UNION ALL SELECT * FROM (SELECT * FROM messages WHERE chat_id = ? AND seq IS NOT NULL ORDER BY seq DESC LIMIT ?)
  LIMIT ?`;
const insertChat = 'INSERT OR REPLACE INTO chats(id, data, sort_key) VALUES (?, ?, ?)';
const insertUser = 'INSERT OR REPLACE INTO users(id, data) VALUES (?, ?)';
// A stamp later than every kept one, even within one clock tick, so that the newest entry
// always sorts first and the cap never drops it instead of an older one.
const insertFound =
  'INSERT OR REPLACE INTO found(key, data, at) VALUES (?, ?, MAX(?, (SELECT COALESCE(MAX(at), 0) + 1 FROM found)))';

/**
 * The per-account cache of the chat store: one SQLite file per signed-in user. Every write
 * does nothing once the file is closed; reads on a closed file fail.
 */
export class LocalDb {
  private constructor(
    private readonly _db: SqlDatabase,
    private readonly _now: () => Micros,
    private readonly _onDropped: (table: string, error: unknown) => void,
  ) {}

  /** The file of an account. */
  static fileName(userId: number): string {
    if (!Number.isSafeInteger(userId)) throw new RangeError(`Not a user id: ${String(userId)}`);
    return `quorvale_${userId}.db`;
  }

  /**
   * Deletes the account's file, for a user who is signed out of this device. Its open
   * connection is closed first: that `LocalDb`'s writes are skipped and its reads fail.
   */
  static remove(userId: number, driver: SqlDriver): Promise<void> {
    return driver.remove(LocalDb.fileName(userId));
  }

  /** Opens (or creates) the account's file and brings its schema to the current version. */
  static async open(
    userId: number,
    driver: SqlDriver,
    options: LocalDbOptions = {},
  ): Promise<LocalDb> {
    const db = await driver.open(LocalDb.fileName(userId));
    try {
      // What is deleted or rewritten (a message deleted for everyone, a cleared history) is
      // overwritten in the file, not left in its free pages for anyone who reads the file.
      await db.exec('PRAGMA secure_delete = ON');
      const version = await db.userVersion();
      if (version < localDbVersion) {
        // One transaction with the new version number: a step that fails leaves the file
        // as it was, so the next open runs the same steps again.
        await db.batch([...schemaStatements(version), userVersionStatement(localDbVersion)]);
      }
    } catch (error) {
      // The open error is the one worth reporting; a failed close adds nothing to it.
      await db.close().catch(() => {});
      throw error;
    }
    return new LocalDb(
      db,
      options.now ?? (() => Date.now() * 1000),
      options.onDropped ?? (() => {}),
    );
  }

  private get _closed(): boolean {
    return !this._db.isOpen;
  }

  /** False once closed, or once its file was removed. */
  get isOpen(): boolean {
    return this._db.isOpen;
  }

  async close(): Promise<void> {
    if (this._closed) return;
    await this._db.close();
  }

  /** Tells `listener` when the file's connection is lost (see `SqlDatabase.onLost`). */
  onLost(listener: (error: Error) => void): () => void {
    return this._db.onLost(listener);
  }

  // Chats

  async saveChat(chat: Chat): Promise<void> {
    if (this._closed) return;
    await this._db.exec(insertChat, chatParams(chat));
  }

  async saveChats(chats: readonly Chat[]): Promise<void> {
    if (this._closed) return;
    await this._db.batch(chats.map((c) => ({ sql: insertChat, params: chatParams(c) })));
  }

  /**
   * Newest first. A row that no longer decodes (a broken write, a form this client cannot
   * read) is deleted and left out, so one bad chat never keeps the whole list from loading.
   */
  async loadChats(): Promise<Chat[]> {
    const rows = await this._db.query('SELECT id, data FROM chats ORDER BY sort_key DESC');
    return this._decodeOrDrop(rows, 'chats', (r) => Chat.fromJson(jsonColumn(r, 'data')));
  }

  /** Forgets the chat and its messages; its draft stays. */
  async deleteChat(chatId: number): Promise<void> {
    if (this._closed) return;
    await this._db.exec('DELETE FROM chats WHERE id = ?', [chatId]);
    await this._db.exec('DELETE FROM messages WHERE chat_id = ?', [chatId]);
  }

  // Messages

  /** Saving a message again (its acknowledged form included) replaces its row. */
  async saveMessage(message: ChatMessage): Promise<void> {
    if (this._closed) return;
    await this._db.exec(insertMessage, messageParams(message));
  }

  /**
   * A message and its chat's row in one transaction: one trip to the SQL worker and one
   * commit, and the chat's row never names a last message that the cache does not hold.
   */
  async saveMessageWithChat(message: ChatMessage, chat: Chat): Promise<void> {
    if (this._closed) return;
    await this._db.batch([
      { sql: insertMessage, params: messageParams(message) },
      { sql: insertChat, params: chatParams(chat) },
    ]);
  }

  async saveMessages(messages: readonly ChatMessage[]): Promise<void> {
    if (this._closed) return;
    await this._db.batch(messages.map((m) => ({ sql: insertMessage, params: messageParams(m) })));
  }

  /**
   * The newest page of a chat, oldest first. Unsent messages are picked first and come
   * last, in the order they were written.
   */
  async latestMessages(
    chatId: number,
    { limit = pageSize }: { limit?: number } = {},
  ): Promise<ChatMessage[]> {
    const rows = await this._db.query(latestPage, [chatId, limit, chatId, limit, limit]);
    return rows.map((r) => ChatMessage.fromRow(r)).reverse();
  }

  /** The page of sent messages just before `seq`, by ascending seq. */
  async messagesBefore(chatId: number, seq: number): Promise<ChatMessage[]> {
    const rows = await this._db.query(
      'SELECT * FROM messages WHERE chat_id = ? AND seq IS NOT NULL AND seq < ? ORDER BY seq DESC LIMIT ?',
      [chatId, seq, pageSize],
    );
    return rows.map((r) => ChatMessage.fromRow(r)).reverse();
  }

  /**
   * Every pending message of every chat, oldest first. A row that no longer decodes is
   * deleted and left out, as with chats: it could never be sent, and kept it would stop
   * every later one.
   */
  async pendingMessages(): Promise<ChatMessage[]> {
    const rows = await this._db.query(
      "SELECT rowid AS row_id, * FROM messages WHERE status = 'pending' ORDER BY created_at ASC",
    );
    return this._decodeOrDrop(rows, 'messages', (r) => ChatMessage.fromRow(r));
  }

  /** The highest stored seq of the chat; 0 when none is stored. */
  async maxSeq(chatId: number): Promise<number> {
    const rows = await this._db.query('SELECT MAX(seq) AS m FROM messages WHERE chat_id = ?', [
      chatId,
    ]);
    const m = rows[0]?.['m'] ?? null;
    return m === null ? 0 : intOf(m, 'm');
  }

  /**
   * The highest seq up to which the chat's cached seqs run without a hole from `after` + 1
   * (`after` itself when `after` + 1 is not cached). With `after` null the run starts at the
   * lowest cached seq (0 when nothing is cached). Catch-up resumes from here, not from the
   * highest seq: a message that arrived live past a gap must not hide the gap.
   */
  async contiguousTop(chatId: number, after: number | null): Promise<number> {
    const span = await this._db.query(
      'SELECT COUNT(seq) AS n, MIN(seq) AS low, MAX(seq) AS high FROM messages WHERE chat_id = ? AND seq > ?',
      [chatId, after ?? Number.MIN_SAFE_INTEGER],
    );
    const row = span[0];
    const n = intOf(row?.['n'] ?? 0, 'n');
    if (n === 0) return after ?? 0;
    const low = intOf(row?.['low'] ?? null, 'low');
    const high = intOf(row?.['high'] ?? null, 'high');
    const from = after ?? low - 1;
    if (low !== from + 1) return from;
    // The usual case, read from the index alone: no hole at all above `from`.
    if (n === high - from) return high;
    // The first cached seq above `from` whose successor is not cached ends the run.
    const rows = await this._db.query(
      `SELECT seq FROM messages m WHERE chat_id = ? AND seq > ? AND NOT EXISTS (
        SELECT 1 FROM messages n WHERE n.chat_id = m.chat_id AND n.seq = m.seq + 1
      ) ORDER BY seq LIMIT 1`,
      [chatId, from],
    );
    return intOf(rows[0]?.['seq'] ?? null, 'seq');
  }

  /** The stored seqs in [from, to]; empty when closed or when `to` is below `from`. */
  async seqsBetween(chatId: number, from: number, to: number): Promise<number[]> {
    if (this._closed || to < from) return [];
    const rows = await this._db.query(
      'SELECT seq FROM messages WHERE chat_id = ? AND seq IS NOT NULL AND seq >= ? AND seq <= ?',
      [chatId, from, to],
    );
    return rows.map((r) => intOf(r['seq'] ?? null, 'seq'));
  }

  async deleteMessage(message: ChatMessage): Promise<void> {
    if (this._closed) return;
    await this._db.exec(
      'DELETE FROM messages WHERE chat_id = ? AND sender_id = ? AND client_msg_id = ?',
      [message.chatId, message.senderId, message.clientMsgId],
    );
  }

  async deleteMessagesBySeq(chatId: number, seqs: readonly number[]): Promise<void> {
    if (this._closed) return;
    await this._db.batch(
      seqs.map((seq) => ({
        sql: 'DELETE FROM messages WHERE chat_id = ? AND seq = ?',
        params: [chatId, seq],
      })),
    );
  }

  async deleteMessagesUpTo(chatId: number, seq: number): Promise<void> {
    if (this._closed) return;
    await this._db.exec('DELETE FROM messages WHERE chat_id = ? AND seq IS NOT NULL AND seq <= ?', [
      chatId,
      seq,
    ]);
  }

  // Users

  /** Presence is written with a chat's peer but not read back. */
  async saveUsers(users: readonly PublicUser[]): Promise<void> {
    if (this._closed) return;
    await this._db.batch(
      users.map((u) => ({ sql: insertUser, params: [u.id, JSON.stringify(u.toJson())] })),
    );
  }

  /** Rows that do not decode are deleted and left out, as with chats. */
  async loadUsers(): Promise<PublicUser[]> {
    const rows = await this._db.query('SELECT id, data FROM users');
    return this._decodeOrDrop(rows, 'users', (r) => PublicUser.fromJson(jsonColumn(r, 'data')));
  }

  private async _decodeOrDrop<T>(
    rows: SqlRow[],
    table: 'chats' | 'users' | 'messages',
    decode: (row: SqlRow) => T,
  ): Promise<T[]> {
    const kept: T[] = [];
    const broken: SqlValue[] = [];
    // Messages have no single id column; their rows are read with the rowid.
    const key = table === 'messages' ? 'rowid' : 'id';
    for (const row of rows) {
      try {
        kept.push(decode(row));
      } catch (error) {
        // Only this row is lost; the server sends the record again with the next sync.
        broken.push(row[table === 'messages' ? 'row_id' : 'id'] ?? null);
        this._onDropped(table, error);
      }
    }
    if (broken.length > 0)
      await this._db.batch(
        broken.map((id) => ({ sql: `DELETE FROM ${table} WHERE ${key} = ?`, params: [id] })),
      );
    return kept;
  }

  // Drafts

  /** An empty draft deletes the chat's row. */
  async saveDraft(chatId: number, text: string): Promise<void> {
    if (this._closed) return;
    if (text === '') await this._db.exec('DELETE FROM drafts WHERE chat_id = ?', [chatId]);
    else
      await this._db.exec('INSERT OR REPLACE INTO drafts(chat_id, text) VALUES (?, ?)', [
        chatId,
        text,
      ]);
  }

  async loadDrafts(): Promise<Map<number, string>> {
    const rows = await this._db.query('SELECT chat_id, text FROM drafts');
    return new Map(
      rows.map((r) => [intOf(r['chat_id'] ?? null, 'chat_id'), textOf(r['text'] ?? null, 'text')]),
    );
  }

  // Recent search entries

  /** Saves the entry as the newest; only the 50 newest are kept. */
  async saveFound(key: string, entry: JsonMap): Promise<void> {
    if (this._closed) return;
    await this._db.batch([
      { sql: insertFound, params: [key, JSON.stringify(entry), this._now()] },
      {
        sql: 'DELETE FROM found WHERE key NOT IN (SELECT key FROM found ORDER BY at DESC LIMIT ?)',
        params: [foundKept],
      },
    ]);
  }

  /** Newest first; a row that holds no JSON object is left out, as no entry can come of it. */
  async loadFound(): Promise<JsonMap[]> {
    const rows = await this._db.query('SELECT data FROM found ORDER BY at DESC LIMIT ?', [
      foundKept,
    ]);
    return rows.map((r) => jsonColumn(r, 'data')).filter(isJsonMap);
  }

  async removeFound(key: string): Promise<void> {
    if (this._closed) return;
    await this._db.exec('DELETE FROM found WHERE key = ?', [key]);
  }

  async clearFound(): Promise<void> {
    if (this._closed) return;
    await this._db.exec('DELETE FROM found');
  }
}

function chatParams(chat: Chat): SqlValue[] {
  return [chat.id, JSON.stringify(chat.toJson()), millisFromMicros(chat.sortTime)];
}

function messageParams(message: ChatMessage): SqlValue[] {
  const row = message.toRow();
  return messageColumns.map((column) => row[column]);
}

function jsonColumn(row: SqlRow, column: string): unknown {
  return JSON.parse(textOf(row[column] ?? null, column));
}

function textOf(value: SqlValue, column: string): string {
  if (typeof value !== 'string') throw new FormatError(`${column}: expected a text`);
  return value;
}

function intOf(value: SqlValue, column: string): number {
  if (typeof value === 'number' && Number.isSafeInteger(value)) return value;
  if (
    typeof value === 'bigint' &&
    value >= Number.MIN_SAFE_INTEGER &&
    value <= Number.MAX_SAFE_INTEGER
  )
    return Number(value);
  throw new FormatError(`${column}: expected an integer`);
}
