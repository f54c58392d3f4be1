// The SQLite engine as the SQL worker starts it: its script is loaded on demand, so that the
// wasm (fetched and compiled from the worker's first moment) is compiled meanwhile.
import sqlite3InitModule, { type Sqlite3Static } from '@sqlite.org/sqlite-wasm';

type EngineOptions = {
  /** Emscripten's hook: instantiate the wasm and hand the instance back. */
  instantiateWasm(
    imports: WebAssembly.Imports,
    receive: (instance: WebAssembly.Instance) => void,
  ): object;
};

declare global {
  // Read by the engine's start; only the worker's global scope ever holds it.
  var sqlite3ApiConfig: { disable: { vfs: Record<string, boolean> } } | undefined;
}

/** Starts the engine on wasm that is already being compiled. */
export function startEngine(compiled: Promise<WebAssembly.Module>): Promise<Sqlite3Static> {
  // Only the file pool is used: the other file systems' set-up (the plain OPFS one probes
  // for a second worker and shared memory) is start-up time spent on nothing.
  globalThis.sqlite3ApiConfig = {
    disable: { vfs: { opfs: true, 'opfs-vfs': true, 'opfs-wl': true, kvvfs: true } },
  };
  return new Promise((resolve, reject) => {
    const options: EngineOptions = {
      instantiateWasm(imports, receive) {
        // The engine waits for `receive` without a failure path of its own.
        compiled.then((module) => WebAssembly.instantiate(module, imports)).then(receive, reject);
        return {};
      },
    };
    (sqlite3InitModule as (options: EngineOptions) => Promise<Sqlite3Static>)(options).then(
      resolve,
      reject,
    );
  });
}

/**
 * Runs the engine's common paths once on a throwaway database in memory. The first run of
 * each path compiles it (tens of milliseconds in all, found in traces); done while the file
 * pool waits on the browser, that time is no longer spent on the first real statements.
 * It yields before each step, so the pool's own steps go on between them.
 */
export async function warmUp(sqlite3: Sqlite3Static): Promise<void> {
  const db = new sqlite3.oo1.DB(':memory:', 'c');
  try {
    const steps: Array<() => void> = [
      () =>
        db.exec(
          'CREATE TABLE t (id INTEGER PRIMARY KEY, k TEXT NOT NULL, data TEXT); CREATE INDEX t_k ON t (k);',
        ),
      () =>
        db.transaction(() => {
          for (const k of ['a', 'b', 'c'])
            db.exec({ sql: 'INSERT OR REPLACE INTO t (k, data) VALUES (?, ?)', bind: [k, '{}'] });
        }),
      () =>
        db.exec({
          sql: 'SELECT id, k, data FROM t WHERE k > ? ORDER BY k DESC LIMIT 60',
          bind: [''],
          rowMode: 'object',
          callback: () => {},
        }),
      () => db.selectValue('PRAGMA user_version'),
    ];
    // The yield comes first: the pool's start has just been asked for, and its first
    // requests to the browser go out before the first step holds the thread.
    for (const step of steps) {
      await new Promise((resume) => setTimeout(resume, 0));
      step();
    }
  } finally {
    db.close();
  }
}
