import { LinkedSqlDriver } from './linked-sql-driver';
import type { SqlDatabase, SqlDriver } from './sql-driver';

/**
 * The browser's driver: every database lives in one dedicated worker, started by `start`
 * or the first open. Make one per page (the composition root does), never one per component.
 *
 * A worker that fails (an error it did not catch, a start that failed) is ended, which
 * frees its files, and the next open starts a new one: one hiccup never leaves the run
 * without a cache. The databases it held report it through `onLost`.
 */
export class WorkerSqlDriver implements SqlDriver {
  private _driver: LinkedSqlDriver | null = null;
  private _worker: Worker | null = null;

  constructor(private readonly _startWorker: () => Worker = startSqlWorker) {}

  /**
   * Starts the worker now: it fetches and compiles the engine and opens its file pool while
   * the page is still signing in, so the first open finds them ready.
   */
  start(): void {
    this._linked();
  }

  open(fileName: string): Promise<SqlDatabase> {
    return this._linked().open(fileName);
  }

  remove(fileName: string): Promise<void> {
    return this._linked().remove(fileName);
  }

  private _linked(): LinkedSqlDriver {
    if (this._driver !== null && this._driver.link.failure === null) return this._driver;
    this._worker?.terminate();
    const worker = this._startWorker();
    const driver = new LinkedSqlDriver(worker);
    worker.addEventListener('error', (event) => {
      driver.link.fail(new Error(`The database worker stopped: ${event.message}`));
    });
    driver.link.onFail(() => {
      if (this._worker !== worker) return;
      worker.terminate();
      this._worker = null;
    });
    this._driver = driver;
    this._worker = worker;
    return driver;
  }
}

function startSqlWorker(): Worker {
  return new Worker(new URL('./sql-worker.ts', import.meta.url), { type: 'module', name: 'sql' });
}
