/**
 * Tells, for each new list of keys (newest first), how many items came in above the
 * previous oldest one. Asking twice with the same list gives the same answer, so a render
 * that runs twice counts once.
 */
export class PrependTracker {
  private _current: readonly string[] | null = null;
  private _added = 0;
  private _anchorAtEnd = false;

  constructor(private _firstIndex: number) {}

  /** Items put above the previous oldest item (0 when it is gone or nothing came). */
  addedAbove(keys: readonly string[]): number {
    if (keys === this._current) return this._added;
    const before = this._current;
    this._current = keys;
    const oldest = before?.[before.length - 1];
    const at = oldest === undefined ? -1 : keys.indexOf(oldest);
    this._added = at < 0 ? 0 : keys.length - 1 - at;
    this._firstIndex -= this._added;
    return this._added;
  }

  /**
   * Whether the list keeps its newest end still: from a prepend until the newest item
   * changes. Rows put above are measured over several frames after they came in, and each
   * measurement must leave the rows in view where they are.
   */
  keepEnd(keys: readonly string[]): boolean {
    if (keys === this._current) return this._anchorAtEnd;
    const newest = this._current?.[0];
    if (this.addedAbove(keys) > 0) this._anchorAtEnd = true;
    else if (keys[0] !== newest) this._anchorAtEnd = false;
    return this._anchorAtEnd;
  }

  /** A first index that falls by the number of items put above (for index-based lists). */
  firstIndex(keys: readonly string[]): number {
    this.addedAbove(keys);
    return this._firstIndex;
  }
}
