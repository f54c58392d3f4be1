import { checkFileName, type SqlRow, type SqlStatement, type SqlValue } from './sql-driver';
import type { SqliteConnection } from './sqlite-connection';

/** Opens a database file of the engine by its plain name. */
export type ConnectionOpener = (fileName: string) => Promise<SqliteConnection>;

/** The SQL worker's handler table: open databases are known by a handle number. */
export function sqlHandlers(openConnection: ConnectionOpener) {
  const open = new Map<number, SqliteConnection>();
  let nextHandle = 1;

  function connection(handle: number): SqliteConnection {
    const found = open.get(handle);
    if (found === undefined) throw new Error('The database is closed.');
    return found;
  }

  return {
    async open(fileName: string): Promise<number> {
      const c = await openConnection(checkFileName(fileName));
      const handle = nextHandle++;
      open.set(handle, c);
      return handle;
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
      const c = open.get(handle);
      if (c === undefined) return;
      open.delete(handle);
      c.close();
    },
  };
}

export type SqlHandlers = ReturnType<typeof sqlHandlers>;
