import type { PartPlacement } from './layout-part';

/** A bubble's finished layout: its column's width and where each part went. */
export interface BubbleLayout {
  readonly columnWidth: number | null;
  readonly parts: readonly PartPlacement[];
}

export interface BubbleLayoutKey {
  /** What the bubble shows (its text, meta and chips), as its builder names it. */
  readonly text: string;
  readonly width: number;
  /** The reader's text size setting: text of another size wraps differently. */
  readonly fontScale: number;
}

/**
 * Finished bubble layouts, so that a bubble scrolled back into view, or rendered again
 * unchanged, is placed without measuring its text. Forgets the oldest past its limit, and
 * everything when fonts finish loading, since every measure before that used a fallback.
 */
export class BubbleLayoutCache {
  private readonly _entries = new Map<string, BubbleLayout>();

  constructor(private readonly _limit = 600) {}

  private static _key({ text, width, fontScale }: BubbleLayoutKey): string {
    return `${width}\u0000${fontScale}\u0000${text}`;
  }

  get(key: BubbleLayoutKey): BubbleLayout | undefined {
    const k = BubbleLayoutCache._key(key);
    const found = this._entries.get(k);
    if (found !== undefined) {
      // Most recently used last, so the oldest go first.
      this._entries.delete(k);
      this._entries.set(k, found);
    }
    return found;
  }

  set(key: BubbleLayoutKey, layout: BubbleLayout): void {
    const k = BubbleLayoutCache._key(key);
    this._entries.delete(k);
    this._entries.set(k, layout);
    while (this._entries.size > this._limit) {
      const oldest = this._entries.keys().next().value;
      if (oldest === undefined) break;
      this._entries.delete(oldest);
    }
  }

  clear(): void {
    this._entries.clear();
  }

  get size(): number {
    return this._entries.size;
  }
}
