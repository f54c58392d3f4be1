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

  /**
   * Items put above the oldest item that kept its place (0 when none did or nothing came).
   * A day's chip moves up when the older page holds more of its day, so the previous
   * oldest item may stand elsewhere now: the first one, from the oldest end, whose newer
   * neighbour is still the same counts instead.
   */
  addedAbove(keys: readonly string[]): number {
    if (keys === this._current) return this._added;
    const before = this._current;
    this._current = keys;
    this._added = before === null ? 0 : Math.max(0, addedAboveKept(before, keys));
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

/** How far an item of `before` that kept its newer neighbour moved from the oldest end. */
function addedAboveKept(before: readonly string[], keys: readonly string[]): number {
  if (before.length === 0 || keys.length === 0) return 0;
  const at = new Map<string, number>();
  keys.forEach((key, i) => at.set(key, i));
  // A few tries are enough: only the chips at the oldest end move.
  for (let j = before.length - 1; j >= Math.max(0, before.length - 4); j--) {
    const i = at.get(before[j]!);
    if (i === undefined) continue;
    const kept = j === 0 ? true : keys[i - 1] === before[j - 1];
    if (kept) return keys.length - 1 - i - (before.length - 1 - j);
  }
  return 0;
}
