import { LocalDb } from '../../data/local-db';
import type { Chat } from '../../models/chat';
import type { SqlDriver } from '../../platform/sql/sql-driver';
import { closeQuietly } from './cache-read';
import type { ChatListSnapshot } from './chat-list-snapshot';

/** An account's cache, opened with its chat list read. */
export interface OpenedCache {
  readonly db: LocalDb;
  readonly chats: Chat[];
}

/**
 * Opens the remembered user's cache and reads the chat list while the session is still
 * being checked, so that a reload's chat list does not wait for the SQL worker after it.
 * The store's start takes it for that same user only; a head for anyone else is closed.
 * Nothing of it is shown before the start takes it.
 */
export class CacheHead {
  private _head: {
    uid: number;
    opened: Promise<OpenedCache>;
    preview: Promise<Chat[] | null>;
  } | null = null;

  constructor(
    private readonly _sql: SqlDriver,
    private readonly _reportError: (where: string, error: unknown) => void,
    /** The chat list's copy, read with the head and written by the store. */
    readonly snapshot: ChatListSnapshot | null = null,
  ) {}

  /** Starts once per run; later calls do nothing. */
  begin(uid: number): void {
    if (this._head !== null) return;
    const opened = (async () => {
      const db = await LocalDb.open(uid, this._sql, {
        onDropped: (table, error) => this._reportError(`unreadable ${table} row`, error),
      });
      try {
        return { db, chats: await db.loadChats() };
      } catch (error) {
        await closeQuietly(db);
        throw error;
      }
    })();
    // A failed head costs nothing: the start opens the cache itself and reports what fails.
    opened.catch(() => {});
    // Without a copy the list waits for the cache, as it always could.
    const preview = (this.snapshot?.read(uid) ?? Promise.resolve(null)).catch(() => null);
    this._head = { uid, opened, preview };
  }

  /**
   * The copy of `uid`'s chat list read with the head, to be drawn until the head's own list
   * is in; null when there is no head for `uid` or no usable copy. The head stays to be taken.
   */
  async preview(uid: number): Promise<Chat[] | null> {
    const head = this._head;
    if (head === null || head.uid !== uid) return null;
    return head.preview;
  }

  /** The head for `uid`, once, or null (none, another user's, or one that failed). */
  async take(uid: number): Promise<OpenedCache | null> {
    const head = this._head;
    this._head = null;
    if (head === null) return null;
    const opened = await head.opened.catch(() => null);
    if (opened === null) return null;
    if (head.uid === uid && opened.db.isOpen) return opened;
    await closeQuietly(opened.db);
    return null;
  }
}
