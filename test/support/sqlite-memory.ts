import sqlite3InitModule, { type Database, type Sqlite3Static } from '@sqlite.org/sqlite-wasm';

let engine: Promise<Sqlite3Static> | null = null;

/** The wasm engine, loaded once per test file. */
export function memoryEngine(): Promise<Sqlite3Static> {
  engine ??= sqlite3InitModule();
  return engine;
}

/**
 * A fresh SQLite database in memory, on the same engine the app runs in the browser.
 * The engine loads once per test file; close each database when done.
 */
export async function openMemoryDb(): Promise<Database> {
  const sqlite3 = await memoryEngine();
  return new sqlite3.oo1.DB(':memory:', 'c');
}
