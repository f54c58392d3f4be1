/** An inclusive range of seqs. */
export interface SeqRange {
  low: number;
  high: number;
}

/**
 * The ranges of seqs per chat that catch-up skipped on purpose (a long time offline brings
 * only the newest messages). The cache holds nothing trustworthy inside them, so paging
 * backwards into one asks the server, and a page from the server fills what it covers.
 */
export class SeqGaps {
  private readonly _byChat = new Map<number, SeqRange[]>();

  clear(): void {
    this._byChat.clear();
  }

  forget(chatId: number): void {
    this._byChat.delete(chatId);
  }

  /** Notes that the seqs `low` to `high` of the chat are missing from the cache. */
  add(chatId: number, low: number, high: number): void {
    if (high < low) return;
    this.filled(chatId, low, high);
    const ranges = this._byChat.get(chatId) ?? [];
    ranges.push({ low, high });
    ranges.sort((a, b) => a.low - b.low);
    this._byChat.set(chatId, ranges);
  }

  /** The server's answer covered the seqs `low` to `high`: no gap remains there. */
  filled(chatId: number, low: number, high: number): void {
    const ranges = this._byChat.get(chatId);
    if (ranges === undefined || high < low) return;
    const left: SeqRange[] = [];
    for (const r of ranges) {
      if (r.high < low || r.low > high) {
        left.push(r);
        continue;
      }
      if (r.low < low) left.push({ low: r.low, high: low - 1 });
      if (r.high > high) left.push({ low: high + 1, high: r.high });
    }
    if (left.length === 0) this._byChat.delete(chatId);
    else this._byChat.set(chatId, left);
  }

  /**
   * The highest seq below `seq` that lies in a gap, or 0 when none does: cached rows at or
   * under it are not the messages that come just before `seq`.
   */
  floorBelow(chatId: number, seq: number): number {
    let floor = 0;
    for (const r of this._byChat.get(chatId) ?? [])
      if (r.low < seq) floor = Math.max(floor, Math.min(r.high, seq - 1));
    return floor;
  }

  /** The top of the chat's highest gap, or 0 when it has none. */
  top(chatId: number): number {
    let top = 0;
    for (const r of this._byChat.get(chatId) ?? []) top = Math.max(top, r.high);
    return top;
  }

  ranges(chatId: number): readonly SeqRange[] {
    return this._byChat.get(chatId) ?? [];
  }
}
