import type { LocalDb } from '../../data/local-db';

/** What a ticket compares against: the store's current generation and cache. */
export interface TicketSource {
  readonly generation: number;
  readonly db: LocalDb | null;
}

/**
 * Taken when an asynchronous operation starts: it remembers the store's generation and
 * cache, and after every await `live` says whether the operation may still touch the
 * store. A `stop` (or a start for another user) raises the generation and replaces the
 * cache, so work begun for one account never lands in the next.
 */
export class WorkTicket {
  readonly generation: number;
  /** The cache the work started with; writes go to it, never to a later one. */
  readonly db: LocalDb | null;

  constructor(private readonly _store: TicketSource) {
    this.generation = _store.generation;
    this.db = _store.db;
  }

  get live(): boolean {
    return this._store.generation === this.generation && this._store.db === this.db;
  }

  /** Awaits the value, then throws `StaleWork` when the store moved on meanwhile. */
  async keep<T>(work: Promise<T>): Promise<T> {
    const value = await work;
    if (!this.live) throw new StaleWork();
    return value;
  }
}

/** Thrown by `WorkTicket.keep` to end an operation whose account is gone; never reported. */
export class StaleWork extends Error {
  constructor() {
    super('The account this work started for is no longer the current one.');
    this.name = 'StaleWork';
  }
}

/** Ends quietly when the account changed meanwhile: the screens that asked are gone with it. */
export async function unlessStale(work: Promise<void>): Promise<void> {
  try {
    await work;
  } catch (error) {
    if (!(error instanceof StaleWork)) throw error;
  }
}
