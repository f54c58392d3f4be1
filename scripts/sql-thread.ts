// The SQL side of the benchmark's worker thread: the app's own link and handlers, with the
// databases in memory, kept as images between a close and the next open.
import { workerData, type MessagePort } from 'node:worker_threads';
import type { Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import { loadImage } from '../test/support/memory-sql-driver';
import { memoryEngine } from '../test/support/sqlite-memory';
import { sqlHandlers } from '../src/platform/sql/sql-handlers';
import { SqliteConnection } from '../src/platform/sql/sqlite-connection';
import { serveLink, type MessageEndpoint } from '../src/platform/sql/worker-link';

const files = new Map<string, Uint8Array>();

function openImage(sqlite3: Sqlite3Static, name: string): SqliteConnection {
  const db = new sqlite3.oo1.DB(':memory:', 'c');
  const image = files.get(name);
  if (image !== undefined) loadImage(sqlite3, db, image);
  return new SqliteConnection(db, (closing) => {
    files.set(name, sqlite3.capi.sqlite3_js_db_export(closing));
  });
}

export function serve(): void {
  const { port } = workerData as { port: MessagePort };
  // Node's message port is an event target with the same message events as the browser's.
  serveLink(port as unknown as MessageEndpoint, async () => {
    const sqlite3 = await memoryEngine();
    return sqlHandlers({
      open: async (name) => openImage(sqlite3, name),
      remove: async (name) => void files.delete(name),
    });
  });
}
