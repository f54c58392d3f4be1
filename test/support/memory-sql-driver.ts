import type { Database, Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import { LinkedSqlDriver } from '../../src/platform/sql/linked-sql-driver';
import type { SqlDatabase, SqlDriver } from '../../src/platform/sql/sql-driver';
import { sqlHandlers } from '../../src/platform/sql/sql-handlers';
import { SqliteConnection } from '../../src/platform/sql/sqlite-connection';
import { serveLink } from '../../src/platform/sql/worker-link';
import { memoryEngine } from './sqlite-memory';

/**
 * The SQL driver for Node tests: the app's own worker link and handlers over a message
 * channel, with databases in memory. A file is kept as a serialized image between a close
 * and the next open, so a test can reopen it, or hand in a file built elsewhere.
 */
export class MemorySqlDriver implements SqlDriver {
  /** Database images by file name. */
  readonly files = new Map<string, Uint8Array>();
  private _channel!: MessageChannel;
  private _driver!: LinkedSqlDriver;
  /** What each open database has written, saved into `files` on a crash. */
  private readonly _unsaved = new Map<Database, () => void>();

  constructor() {
    this._connect();
  }

  open(fileName: string): Promise<SqlDatabase> {
    return this._driver.open(fileName);
  }

  remove(fileName: string): Promise<void> {
    return this._driver.remove(fileName);
  }

  /**
   * Ends the SQL side as a dying worker ends: what its databases wrote stays in their files,
   * every call on them fails from now on, and the next open gets a new side.
   */
  crash(reason = 'The database worker stopped: crash'): void {
    for (const save of this._unsaved.values()) save();
    this._unsaved.clear();
    const channel = this._channel;
    this._driver.link.fail(new Error(reason));
    channel.port1.close();
    channel.port2.close();
    this._connect();
  }

  /** Stops the channel; open databases are lost. */
  dispose(): void {
    this._channel.port1.close();
    this._channel.port2.close();
  }

  private _connect(): void {
    this._channel = new MessageChannel();
    serveLink(this._channel.port2, async () => {
      const sqlite3 = await memoryEngine();
      return sqlHandlers({
        open: async (name) => this._openImage(sqlite3, name),
        remove: async (name) => void this.files.delete(name),
      });
    });
    this._driver = new LinkedSqlDriver(this._channel.port1);
  }

  private _openImage(sqlite3: Sqlite3Static, name: string): SqliteConnection {
    const db = new sqlite3.oo1.DB(':memory:', 'c');
    const image = this.files.get(name);
    if (image !== undefined) loadImage(sqlite3, db, image);
    const save = (from: Database) => this.files.set(name, sqlite3.capi.sqlite3_js_db_export(from));
    this._unsaved.set(db, () => save(db));
    return new SqliteConnection(db, (closing) => {
      this._unsaved.delete(closing);
      save(closing);
    });
  }
}

/** Replaces the content of an in-memory database with a serialized image. */
export function loadImage(sqlite3: Sqlite3Static, db: Database, image: Uint8Array): void {
  const { capi, wasm } = sqlite3;
  const pointer = wasm.allocFromTypedArray(image);
  const rc = capi.sqlite3_deserialize(
    db,
    'main',
    pointer,
    image.byteLength,
    image.byteLength,
    capi.SQLITE_DESERIALIZE_FREEONCLOSE | capi.SQLITE_DESERIALIZE_RESIZEABLE,
  );
  db.checkRc(rc);
}
