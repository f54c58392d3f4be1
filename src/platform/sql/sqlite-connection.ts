import type { Database } from '@sqlite.org/sqlite-wasm';
import { userVersionStatement, type SqlRow, type SqlStatement, type SqlValue } from './sql-driver';

/**
 * One open SQLite database of the wasm engine, with the operations of the driver. It runs
 * inside the SQL worker in the browser and directly in memory in tests.
 */
export class SqliteConnection {
  constructor(
    private readonly _db: Database,
    /** Runs just before the database closes (the in-memory store keeps an image of it). */
    private readonly _beforeClose: (db: Database) => void = () => {},
  ) {}

  userVersion(): number {
    const value = this._db.selectValue('PRAGMA user_version');
    return typeof value === 'number' ? value : Number(value);
  }

  setUserVersion(version: number): void {
    this._db.exec(userVersionStatement(version).sql);
  }

  exec(sql: string, params: readonly SqlValue[] = []): void {
    this._db.exec(withParams(sql, params));
  }

  query(sql: string, params: readonly SqlValue[] = []): SqlRow[] {
    const rows: SqlRow[] = [];
    this._db.exec({
      ...withParams(sql, params),
      rowMode: 'object',
      callback: (row) => {
        rows.push(row as SqlRow);
      },
    });
    return rows;
  }

  batch(statements: readonly SqlStatement[]): void {
    // oo1's transaction rolls back and rethrows when any statement fails.
    this._db.transaction(() => {
      for (const s of statements) this._db.exec(withParams(s.sql, s.params ?? []));
    });
  }

  close(): void {
    this._beforeClose(this._db);
    this._db.close();
  }
}

// The engine refuses bindings for a statement without placeholders, so none are passed then.
function withParams(sql: string, params: readonly SqlValue[]): { sql: string; bind?: SqlValue[] } {
  return params.length === 0 ? { sql } : { sql, bind: [...params] };
}
