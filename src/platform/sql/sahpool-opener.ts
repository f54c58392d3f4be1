import type { SAHPoolUtil, Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import { SqlFileBusyError } from './sql-driver';
import type { ConnectionOpener } from './sql-handlers';
import { SqliteConnection } from './sqlite-connection';

/** Where the pool keeps its files in the origin private file system. */
const poolDirectory = '/databases/sql-pool';

type PoolOptions = Parameters<Sqlite3Static['installOpfsSAHPoolVfs']>[0] & {
  // Present in the engine, missing from its types: retry a start that failed before.
  forceReinitIfPreviouslyFailed?: boolean;
};

/**
 * Opens database files in the engine's pool of synchronous access handles. The pool is
 * started on the first open; a start that failed (another tab holds the pool) is tried
 * again on the next open.
 */
export function sahPoolOpener(sqlite3: Sqlite3Static): ConnectionOpener {
  let pool: Promise<SAHPoolUtil> | null = null;
  let failedBefore = false;

  return async (fileName) => {
    const options: PoolOptions = {
      directory: poolDirectory,
      // Room for three accounts' files with their journals, and the engine's temporary files.
      initialCapacity: 12,
      // By default a failed start deletes the whole pool, every account's cache with it.
      preserveOnInitFailure: true,
      forceReinitIfPreviouslyFailed: failedBefore,
    };
    pool ??= sqlite3.installOpfsSAHPoolVfs(options);
    let util: SAHPoolUtil;
    try {
      util = await pool;
    } catch (error) {
      pool = null;
      failedBefore = true;
      if (isHeldElsewhere(error)) throw new SqlFileBusyError(undefined, { cause: error });
      throw error;
    }
    // Flag 'c': read-write, created when missing ('t' would trace every statement).
    const db = new sqlite3.oo1.DB({ filename: `/${fileName}`, flags: 'c', vfs: util.vfsName });
    return new SqliteConnection(db);
  };
}

// The browser refuses a second access handle to a file that another tab has open.
function isHeldElsewhere(error: unknown): boolean {
  return (
    typeof error === 'object' &&
    error !== null &&
    'name' in error &&
    error.name === 'NoModificationAllowedError'
  );
}
