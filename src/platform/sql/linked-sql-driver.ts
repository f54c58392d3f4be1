import {
  SqlFileBusyError,
  type SqlDatabase,
  type SqlDriver,
  type SqlRow,
  type SqlStatement,
  type SqlValue,
} from './sql-driver';
import type { SqlHandlers } from './sql-handlers';
import { WorkerLink, type MessageEndpoint, type WorkerError } from './worker-link';

/** The driver over a link to the SQL handlers running on the other side of `endpoint`. */
export class LinkedSqlDriver implements SqlDriver {
  readonly link: WorkerLink<SqlHandlers>;
  private readonly _open = new Set<LinkedSqlDatabase>();
  /** How many removals were asked for, and the number of each file's latest one. */
  private _removals = 0;
  private readonly _removed = new Map<string, number>();

  constructor(endpoint: MessageEndpoint) {
    this.link = new WorkerLink<SqlHandlers>(endpoint, reviveSqlError);
  }

  async open(fileName: string): Promise<SqlDatabase> {
    const removals = this._removals;
    const { handle, userVersion } = await this.link.call('open', fileName);
    const db = new LinkedSqlDatabase(this.link, handle, fileName, userVersion, () =>
      this._open.delete(db),
    );
    this._open.add(db);
    // The worker answers in order: a removal asked for meanwhile closed this one too.
    if ((this._removed.get(fileName) ?? 0) > removals) db.markClosed();
    return db;
  }

  remove(fileName: string): Promise<void> {
    this._removed.set(fileName, ++this._removals);
    // Marked closed at once: writes made meanwhile are skipped, not sent to a file that goes.
    for (const db of this._open) if (db.fileName === fileName) db.markClosed();
    return this.link.call('remove', fileName);
  }
}

class LinkedSqlDatabase implements SqlDatabase {
  private _open = true;

  constructor(
    private readonly _link: WorkerLink<SqlHandlers>,
    private readonly _handle: number,
    readonly fileName: string,
    /** The version read at the open, good until any other call: it saves a round trip. */
    private _openedVersion: number | null,
    private readonly _onClosed: () => void,
  ) {}

  get isOpen(): boolean {
    return this._open;
  }

  /** The worker closes this connection itself (its file is being deleted). */
  markClosed(): void {
    this._open = false;
    this._onClosed();
  }

  userVersion(): Promise<number> {
    const known = this._openedVersion;
    if (known !== null && this._open && this._link.failure === null) return Promise.resolve(known);
    return this._link.call('userVersion', this._handle);
  }

  setUserVersion(version: number): Promise<void> {
    this._openedVersion = null;
    return this._link.call('setUserVersion', this._handle, version);
  }

  exec(sql: string, params: readonly SqlValue[] = []): Promise<void> {
    this._openedVersion = null;
    return this._link.call('exec', this._handle, sql, params);
  }

  query(sql: string, params: readonly SqlValue[] = []): Promise<SqlRow[]> {
    this._openedVersion = null;
    return this._link.call('query', this._handle, sql, params);
  }

  batch(statements: readonly SqlStatement[]): Promise<void> {
    this._openedVersion = null;
    return this._link.call('batch', this._handle, statements);
  }

  close(): Promise<void> {
    this.markClosed();
    // A connection whose worker died has nothing left to close.
    if (this._link.failure !== null) return Promise.resolve();
    return this._link.call('close', this._handle);
  }

  onLost(listener: (error: Error) => void): () => void {
    return this._link.onFail((error) => {
      if (this._open) listener(error);
    });
  }
}

function reviveSqlError(error: WorkerError): Error {
  if (error.name === 'SqlFileBusyError')
    return new SqlFileBusyError(error.message, { cause: error });
  return error;
}
