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

  constructor(endpoint: MessageEndpoint) {
    this.link = new WorkerLink<SqlHandlers>(endpoint, reviveSqlError);
  }

  async open(fileName: string): Promise<SqlDatabase> {
    const handle = await this.link.call('open', fileName);
    return new LinkedSqlDatabase(this.link, handle);
  }
}

class LinkedSqlDatabase implements SqlDatabase {
  private _open = true;

  constructor(
    private readonly _link: WorkerLink<SqlHandlers>,
    private readonly _handle: number,
  ) {}

  get isOpen(): boolean {
    return this._open;
  }

  userVersion(): Promise<number> {
    return this._link.call('userVersion', this._handle);
  }

  setUserVersion(version: number): Promise<void> {
    return this._link.call('setUserVersion', this._handle, version);
  }

  exec(sql: string, params: readonly SqlValue[] = []): Promise<void> {
    return this._link.call('exec', this._handle, sql, params);
  }

  query(sql: string, params: readonly SqlValue[] = []): Promise<SqlRow[]> {
    return this._link.call('query', this._handle, sql, params);
  }

  batch(statements: readonly SqlStatement[]): Promise<void> {
    return this._link.call('batch', this._handle, statements);
  }

  close(): Promise<void> {
    this._open = false;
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
