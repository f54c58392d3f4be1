import sqlite3InitModule, { type Database, type Sqlite3Static } from '@sqlite.org/sqlite-wasm';

let engine: Promise<Sqlite3Static> | null = null;

/**
 * A fresh SQLite database in memory, on the same engine the app runs in the browser.
 * The engine loads once per test file; close each database when done.
 */
export async function openMemoryDb(): Promise<Database> {
  engine ??= sqlite3InitModule();
  const sqlite3 = await engine;
  return new sqlite3.oo1.DB(':memory:', 'c');
}
