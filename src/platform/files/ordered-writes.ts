/**
 * Runs the operations of one path one after another, in the order they were asked for, so
 * that a read, copy or delete asked for after a write sees that write, and two quick
 * replacements cannot finish out of order and leave the older content.
 */
export class OrderedWrites {
  private readonly _tails = new Map<string, Promise<void>>();

  /** Runs `operation` once every operation asked for earlier on any of `keys` has settled. */
  run<T>(keys: string | readonly string[], operation: () => Promise<T>): Promise<T> {
    const all = [...new Set(typeof keys === 'string' ? [keys] : keys)];
    const before = Promise.all(all.map((key) => this._tails.get(key) ?? Promise.resolve()));
    // A refused path (checked inside `operation`) rejects like any other failure.
    const result = before.then(operation);
    // A failed operation must not block the ones after it; its caller sees the failure.
    const tail = result.then(
      () => undefined,
      () => undefined,
    );
    for (const key of all) this._tails.set(key, tail);
    void tail.then(() => {
      for (const key of all) if (this._tails.get(key) === tail) this._tails.delete(key);
    });
    return result;
  }
}
