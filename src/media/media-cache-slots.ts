interface Waiter {
  key: string;
  /** When the request was made: the lists stay in this order, whenever each joins. */
  asked: number;
  wake: () => void;
}

/** Puts the waiter where its request time belongs (requests look at the disk first, and those
 * looks may end in any order). */
function insertInOrder(list: Waiter[], waiter: Waiter): void {
  let at = list.length;
  while (at > 0 && (list[at - 1]?.asked ?? 0) > waiter.asked) at -= 1;
  list.splice(at, 0, waiter);
}

/** Download slots: this many at once, the newest foreground request first, prefetches oldest first. */
export const downloadSlots = 4;

/** The slot counter and the two waiting lists of the media cache. */
export class MediaCacheSlots {
  private _running = 0;
  private readonly _high: Waiter[] = [];
  private readonly _low: Waiter[] = [];

  get running(): number {
    return this._running;
  }
  get waitingHigh(): number {
    return this._high.length;
  }
  get waitingLow(): number {
    return this._low.length;
  }

  /** Resolves when the request (made at `asked`, any rising count) holds a slot. */
  take(key: string, background: boolean, asked: number): Promise<void> {
    if (this._running < downloadSlots) {
      this._running += 1;
      return Promise.resolve();
    }
    return new Promise((wake) =>
      insertInOrder(background ? this._low : this._high, { key, asked, wake }),
    );
  }

  /** Passes the slot of an ended download on, or frees it. */
  release(): void {
    const next = this._high.pop() ?? this._low.shift();
    if (next === undefined) this._running -= 1;
    else next.wake();
  }

  /** A foreground request joined a waiting prefetch: it is served next. */
  promote(key: string): void {
    const at = this._low.findIndex((w) => w.key === key);
    if (at < 0) return;
    const [waiter] = this._low.splice(at, 1);
    // Promoted now, it counts as the newest foreground request.
    if (waiter !== undefined) this._high.push({ ...waiter, asked: Infinity });
  }
}
