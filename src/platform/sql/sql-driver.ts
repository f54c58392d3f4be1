/** What a bound SQL parameter or a column value can be. */
export type SqlValue = null | number | bigint | string | Uint8Array;

/** One result row, by column name. */
export type SqlRow = Readonly<Record<string, SqlValue>>;

export interface SqlStatement {
  readonly sql: string;
  /** Bound to the statement's "?" placeholders, in order. */
  readonly params?: readonly SqlValue[];
}

/** One open database file. Statements run one at a time, in the order they were issued. */
export interface SqlDatabase {
  /** False from the moment `close` is called. */
  readonly isOpen: boolean;
  userVersion(): Promise<number>;
  setUserVersion(version: number): Promise<void>;
  exec(sql: string, params?: readonly SqlValue[]): Promise<void>;
  query(sql: string, params?: readonly SqlValue[]): Promise<SqlRow[]>;
  /** Runs every statement in one transaction: all of them take effect, or none. */
  batch(statements: readonly SqlStatement[]): Promise<void>;
  close(): Promise<void>;
  /**
   * Tells `listener` when the connection ends without a close (the worker that held it
   * died); every call fails from then on, and the file must be opened again.
   */
  onLost(listener: (error: Error) => void): () => void;
}

/** Opens database files by name in the app's databases folder, creating missing ones. */
export interface SqlDriver {
  open(fileName: string): Promise<SqlDatabase>;
  /**
   * Deletes the file with its journal. Its open databases are closed first: from then on
   * their `isOpen` is false and their calls fail.
   */
  remove(fileName: string): Promise<void>;
}

/**
 * The file is held by another tab of the app: the browser lets only one of them use the
 * databases at a time. The message is meant for the user.
 */
export class SqlFileBusyError extends Error {
  override readonly name = 'SqlFileBusyError';

  constructor(
    message = 'Quorvale is open in another tab. Close it there to use it here.',
    options?: ErrorOptions,
  ) {
    super(message, options);
  }
}

/** The statement that sets the schema version; PRAGMA takes no bound parameters. */
export function userVersionStatement(version: number): SqlStatement {
  if (!Number.isSafeInteger(version) || version < 0 || version > 0x7fffffff)
    throw new RangeError(`Not a schema version: ${String(version)}`);
  return { sql: `PRAGMA user_version = ${version}` };
}

/** A database file name is a plain name: no folders, nothing the engine reads as a URI. */
export function checkFileName(fileName: string): string {
  if (!/^[A-Za-z0-9_.-]+$/.test(fileName) || fileName.startsWith('.'))
    throw new RangeError(`Not a database file name: "${fileName}"`);
  return fileName;
}
