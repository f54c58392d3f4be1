import type { SAHPoolUtil, Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import { SqlFileBusyError } from './sql-driver';
import type { ConnectionOpener, SqlFiles } from './sql-handlers';
import { SqliteConnection } from './sqlite-connection';

/** Where the pool keeps its files in the origin private file system. */
const poolDirectory = '/databases/sql-pool';

type PoolOptions = Parameters<Sqlite3Static['installOpfsSAHPoolVfs']>[0] & {
  // Present in the engine, missing from its types: retry a start that failed before.
  forceReinitIfPreviouslyFailed?: boolean;
};

/**
 * Opens and deletes database files in the engine's pool of synchronous access handles. The
 * pool is started by `warm` or the first call; a start that failed (another tab holds the
 * pool) is tried again on the next call.
 */
export function sahPoolOpener(sqlite3: Sqlite3Static): SqlFiles & { warm(): void } {
  let pool: Promise<SAHPoolUtil> | null = null;
  let warmed: Promise<SAHPoolUtil> | null = null;
  let failedBefore = false;

  const install = (): Promise<SAHPoolUtil> => {
    const options: PoolOptions = {
      directory: poolDirectory,
      // One account's file and journal with the spare handles. Every handle of the pool is
      // opened at each start, so a larger pool is a slower start.
      initialCapacity: 2 + spareHandles,
      // By default a failed start deletes the whole pool, every account's cache with it.
      preserveOnInitFailure: true,
      forceReinitIfPreviouslyFailed: failedBefore,
    };
    pool = sqlite3.installOpfsSAHPoolVfs(options);
    return pool;
  };

  const started = async (busyTries = 0): Promise<SAHPoolUtil> => {
    const starting = pool ?? install();
    try {
      return await starting;
    } catch (error) {
      if (pool === starting) pool = null;
      failedBefore = true;
      // A start made while warming failed before any file was asked for (the other tab may
      // be closed by now): try once more before the failure counts.
      if (starting === warmed) {
        warmed = null;
        return started(busyTries);
      }
      if (isHeldElsewhere(error)) {
        // A page of this tab that was just left may still hold the handles for a moment
        // while its worker winds down; only a pool still held after that is another tab's.
        const pause = busyPauses[busyTries];
        if (pause !== undefined) {
          await new Promise((resume) => setTimeout(resume, pause));
          return started(busyTries + 1);
        }
        throw new SqlFileBusyError(undefined, { cause: error });
      }
      throw error;
    }
  };

  const open: ConnectionOpener = async (fileName) => {
    const util = await started();
    // A journal or temporary file takes one more handle while it lives, and a full pool
    // refuses the next file outright: room is made before each open.
    if (util.getCapacity() - util.getFileCount() < spareHandles)
      await util.addCapacity(spareHandles);
    else await trim(util);
    // Flag 'c': read-write, created when missing ('t' would trace every statement).
    const db = new sqlite3.oo1.DB({ filename: `/${fileName}`, flags: 'c', vfs: util.vfsName });
    // The pool ties each new file to a handle and frees it again, flushing each time: a
    // journal made and deleted per transaction (the default) nearly doubles every write's
    // cost. A journal kept but cut to nothing at commit keeps its handle and is as safe;
    // unlike one whose header alone is zeroed, it keeps no copy of the pages a transaction
    // changed, so the words of a deleted message do not outlive it there.
    db.exec('PRAGMA journal_mode = TRUNCATE;');
    return new SqliteConnection(db);
  };

  const remove = async (fileName: string): Promise<void> => {
    const util = await started();
    // The file's handle goes back to the pool, emptied, for the next file.
    util.unlink(`/${fileName}`);
    util.unlink(`/${fileName}-journal`);
    await trim(util);
  };

  return {
    open,
    remove,
    warm() {
      if (pool !== null) return;
      warmed = install();
      warmed.catch(() => {
        // Nobody waits on it yet: the next call sees the failure and starts again.
      });
    },
  };
}

/**
 * Gives back free handles beyond the spare ones (left by deleted files, or by the larger
 * pools of earlier versions): each start opens every handle and reads its header, a few
 * milliseconds apiece in traces. Two over the spare ones are let be, so that the growth
 * before an open is not undone at the next one. Runs only between statements: no file of
 * the engine is half-way through taking a handle then.
 */
async function trim(util: SAHPoolUtil): Promise<void> {
  const free = util.getCapacity() - util.getFileCount();
  if (free > spareHandles + 2) await util.reduceCapacity(free - spareHandles);
}

/** Free handles kept for a new file, its journal and the engine's temporary files. */
const spareHandles = 4;

// About 1.5 s in all: long enough for a left page's worker to close its handles, short
// enough that a second tab hears at once that the first one holds the pool.
const busyPauses: readonly number[] = [50, 100, 200, 400, 800];

// The browser refuses a second access handle to a file that another tab has open.
function isHeldElsewhere(error: unknown): boolean {
  return (
    typeof error === 'object' &&
    error !== null &&
    'name' in error &&
    error.name === 'NoModificationAllowedError'
  );
}
