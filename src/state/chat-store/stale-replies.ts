/**
 * Hands out one token per request and key; only the reply to the newest request of a key
 * may be applied, so a slow answer never overwrites a newer one.
 */
export class LatestReply<K> {
  private readonly _tokens = new Map<K, number>();
  private _next = 0;

  /** A token for a request about to go out for `key`. */
  begin(key: K): number {
    const token = ++this._next;
    this._tokens.set(key, token);
    return token;
  }

  /** Whether the request of this token is still the newest for `key`. */
  isLatest(key: K, token: number): boolean {
    return this._tokens.get(key) === token;
  }

  /** Ends the request; forgets the key when it was the newest. */
  end(key: K, token: number): void {
    if (this._tokens.get(key) === token) this._tokens.delete(key);
  }
}

/** One optimistic change of a value, which can be undone unless something newer replaced it. */
export interface OptimisticEdit {
  /** Puts the old value back when the value is still the optimistic one; true when it did. */
  rollback(): boolean;
}

/**
 * Shows `value` at once (before the server answers). Rolling back restores the previous
 * value only while `read` still gives the optimistic one, so an update that arrived
 * meanwhile (a realtime frame, a newer edit) is never discarded.
 */
export function applyOptimistic<V>(
  read: () => V,
  write: (value: V) => void,
  value: V,
  same: (a: V, b: V) => boolean = Object.is,
): OptimisticEdit {
  const before = read();
  write(value);
  let done = false;
  return {
    rollback() {
      if (done) return false;
      done = true;
      if (!same(read(), value)) return false;
      write(before);
      return true;
    },
  };
}
