import { checkFileName, type SqlRow, type SqlStatement, type SqlValue } from './sql-driver';
import type { SqliteConnection } from './sqlite-connection';

/** Opens a database file of the engine by its plain name. */
export type ConnectionOpener = (fileName: string) => Promise<SqliteConnection>;

/** The engine's database files, by their plain names. */
export interface SqlFiles {
  open: ConnectionOpener;
  /** Deletes a file that no connection has open, with its journal; a missing one is fine. */
  remove(fileName: string): Promise<void>;
}

/** The SQL worker's handler table: open databases are known by a handle number. */
export function sqlHandlers(files: SqlFiles) {
  const open = new Map<number, { fileName: string; connection: SqliteConnection }>();
  let nextHandle = 1;

  function connection(handle: number): SqliteConnection {
    const found = open.get(handle);
    if (found === undefined) throw new Error('The database is closed.');
    return found.connection;
  }

  return {
    /** Answers with the file's schema version too: every open reads it next. */
    async open(fileName: string): Promise<{ handle: number; userVersion: number }> {
      const name = checkFileName(fileName);
      const c = await files.open(name);
      const handle = nextHandle++;
      open.set(handle, { fileName: name, connection: c });
      return { handle, userVersion: c.userVersion() };
    },
    /** Closes the file's connections, then deletes it. */
    async remove(fileName: string): Promise<void> {
      const name = checkFileName(fileName);
      for (const [handle, o] of open) {
        if (o.fileName !== name) continue;
        open.delete(handle);
        o.connection.close();
      }
      await files.remove(name);
    },
    userVersion(handle: number): number {
      return connection(handle).userVersion();
    },
    setUserVersion(handle: number, version: number): void {
      connection(handle).setUserVersion(version);
    },
    exec(handle: number, sql: string, params: readonly SqlValue[]): void {
      connection(handle).exec(sql, params);
    },
    query(handle: number, sql: string, params: readonly SqlValue[]): SqlRow[] {
      return connection(handle).query(sql, params);
    },
    batch(handle: number, statements: readonly SqlStatement[]): void {
      connection(handle).batch(statements);
    },
    close(handle: number): void {
      const o = open.get(handle);
      if (o === undefined) return;
      open.delete(handle);
      o.connection.close();
    },
  };
}

export type SqlHandlers = ReturnType<typeof sqlHandlers>;
