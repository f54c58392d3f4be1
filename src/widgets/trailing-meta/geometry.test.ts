/*
 * Checks the layout arithmetic of a bubble on plain numbers: where the meta goes beside or below
 * the text, how far the column narrows, and how wide a bubble may be on a given screen. The
 * natural width that trailingMetaLayout reports is the kind of value columnNeed takes in, and
 * narrowedWidth turns that need into the final column width. The last group covers the cache that
 * keeps finished layouts.
 */
import { describe, expect, it } from 'vitest';
import {
  bubbleMaxWidth,
  columnNeed,
  keyboardShapeOf,
  narrowedWidth,
  trailingMetaLayout,
  wrapLineEnd,
} from './geometry';
import { BubbleLayoutCache } from './layout-cache';

/**
 * Shared by the trailingMetaLayout cases: the 50 and 14 in their expected positions come from
 * here.
 */
const meta = { width: 50, height: 14 };

describe('trailingMetaLayout', () => {
  // maxWidth 300; the meta needs end + 6 + 50 ≤ 301.5 to share the last line.
  it.each([
    ['fits with room to spare', 100, true, 156],
    ['fits exactly at the maximum', 244, true, 300],
    ['fits within the 1.5 px tolerance, but takes no more than the maximum', 245.5, true, 300],
    ['just past the tolerance goes below', 245.6, false, 245.6],
  ])('%s', (_, endX, shares, natural) => {
    const body = { width: endX, height: 44 };
    // With endX 100 the natural width is 100 + 6 + 50 = 156. With 245.5 the sum is 301.5, still
    // within the tolerance, and the result is held to 300.
    const l = trailingMetaLayout({ maxWidth: 300, body, meta, end: { height: 44, x: endX } });
    expect(l.shares).toBe(shares);
    expect(l.natural).toBeCloseTo(natural);
    if (shares) {
      // Right-aligned, its bottom on the body's bottom; no extra height.
      expect([l.height, l.metaX, l.metaY]).toEqual([44, l.width - 50, 30]);
    } else {
      // The meta starts 2 px under the body, at 44 + 2 = 46, and its 14 px bring the height to 60.
      expect([l.height, l.metaX, l.metaY]).toEqual([44 + 2 + 14, l.width - 50, 46]);
    }
  });

  it('puts the meta below when there is no line end, as wide as the wider of the two', () => {
    const l = trailingMetaLayout({
      maxWidth: 300,
      body: { width: 30, height: 20 },
      meta,
      end: null,
    });
    // The meta is wider than the 30 px body, so it sets the width and starts at 0; the height is
    // 20 + 2 + 14 = 36.
    expect(l).toEqual({ shares: false, width: 50, height: 36, natural: 50, metaX: 0, metaY: 22 });
  });

  it('is as wide as the widest line when the short last line takes the meta', () => {
    const l = trailingMetaLayout({
      maxWidth: 300,
      body: { width: 280, height: 66 },
      meta,
      end: { height: 66, x: 40 },
    });
    // The last line needs only 40 + 6 + 50 = 96 px, so the 280 px line decides the width and the
    // meta starts at 280 - 50 = 230.
    expect([l.shares, l.width, l.natural, l.metaX]).toEqual([true, 280, 280, 230]);
  });

  it('keeps a stretched minimum width but reports the narrower natural one', () => {
    const l = trailingMetaLayout({
      maxWidth: 300,
      minWidth: 200,
      body: { width: 60, height: 20 },
      meta,
      end: { height: 20, x: 60 },
    });
    // The natural width is 60 + 6 + 50 = 116. It leaves out the 200 px minimum, because a column
    // narrowed by the stretched width could never get below it.
    expect([l.width, l.natural, l.metaX]).toEqual([200, 116, 150]);
  });
});

describe('wrapLineEnd', () => {
  const wrap = { width: 120, height: 24 };
  // Tops half a pixel apart still count as one run, while a full pixel already means a second one.
  // Only a single run offers a line end, at the wrap's own width and height.
  it.each([
    ['one run', [0, 0, 0.5], { height: 24, x: 120 }],
    ['a second run', [0, 0, 28], null],
    ['tops a pixel apart', [0, 1], null],
    ['no chips', [], null],
  ])('%s', (_, tops, end) => {
    expect(wrapLineEnd(tops, wrap)).toEqual(end);
  });
});

describe('the column of a bubble', () => {
  it('narrows to the widest natural line plus the insets around each measured part', () => {
    // A text laid out at 300 of the column's 320 (10 px inset each side) needs 180 + 20.
    const need = columnNeed(
      [
        { natural: 180, maxWidth: 300 },
        { natural: 120, maxWidth: 320 },
      ],
      320,
    );
    expect(need).toBe(200);
    expect(narrowedWidth(320, need)).toBe(200);
  });

  it('is kept as wide as a quote or content that is wider than the text', () => {
    // The text needs 90 px and has no inset, as its maximum equals the column's, so the 260 px
    // part wins.
    const need = columnNeed([{ intrinsic: 260 }, { natural: 90, maxWidth: 320 }], 320);
    expect(narrowedWidth(320, need)).toBe(260);
  });

  // A gain of 0.5 px is ignored and one of 0.6 px is taken, so the limit itself still keeps the
  // first width.
  it('keeps its first width without a measured part, and for half a pixel or less', () => {
    expect(columnNeed([{ intrinsic: 100 }], 320)).toBeNull();
    expect(narrowedWidth(320, null)).toBe(320);
    expect(narrowedWidth(320, 319.5)).toBe(320);
    expect(narrowedWidth(320, 319.4)).toBe(319.4);
  });
});

describe('bubbleMaxWidth', () => {
  // On the 400 px screen the results are 86%, 78% and 88% of the width. On the 1000 px screen
  // those shares would give far more, so fixed limits of 460 and 420 apply.
  it.each([
    [400, [], 344],
    [400, [2, 1, 2], 312],
    [400, [2, 3], 352],
    [1000, [], 460],
    [1000, [2, 2], 420],
    [1000, [3], 460],
  ])('on a %i px screen with keyboard rows %j: %i', (screen, rows, max) => {
    expect(bubbleMaxWidth(screen, keyboardShapeOf(rows))).toBeCloseTo(max);
  });
});

describe('BubbleLayoutCache', () => {
  const layout = { columnWidth: 100, parts: [] };
  it('keys layouts by text, width and font scale, and forgets the least recently used', () => {
    const cache = new BubbleLayoutCache(2);
    cache.set({ text: 'hi', width: 300, fontScale: 1 }, layout);
    expect(cache.get({ text: 'hi', width: 300, fontScale: 1 })).toBe(layout);
    expect(cache.get({ text: 'hi', width: 301, fontScale: 1 })).toBeUndefined();
    expect(cache.get({ text: 'hi', width: 300, fontScale: 1.3 })).toBeUndefined();

    cache.set({ text: 'b', width: 300, fontScale: 1 }, layout);
    // Reading counts as use: it makes "b" the oldest of the two entries, so adding "c" to a cache
    // of two drops "b" and keeps "hi".
    cache.get({ text: 'hi', width: 300, fontScale: 1 });
    cache.set({ text: 'c', width: 300, fontScale: 1 }, layout);
    expect(cache.get({ text: 'b', width: 300, fontScale: 1 })).toBeUndefined();
    expect(cache.get({ text: 'hi', width: 300, fontScale: 1 })).toBe(layout);
  });
});
