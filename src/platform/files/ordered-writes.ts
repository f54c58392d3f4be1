/**
 * Runs writes of one key one after another, in the order they were asked for, so that two
 * quick replacements of a file cannot finish out of order and leave the older content.
 */
export class OrderedWrites {
  private readonly _tails = new Map<string, Promise<void>>();

  run<T>(key: string, write: () => Promise<T>): Promise<T> {
    const before = this._tails.get(key) ?? Promise.resolve();
    const result = before.then(write);
    // A failed write must not block the ones after it; its caller sees the failure.
    const tail = result.then(
      () => undefined,
      () => undefined,
    );
    this._tails.set(key, tail);
    void tail.then(() => {
      if (this._tails.get(key) === tail) this._tails.delete(key);
    });
    return result;
  }
}
