/*
 * Checks the arithmetic under the song strip without rendering it: clock text, the limits of the
 * start, positions turned into times, and the generated bars.
 */
import { describe, expect, test } from 'vitest';
import { _clock, barsOf, clampStart, middleOf, nameSeed, pieceMs, windowOf } from './song-window';

describe('song window', () => {
  // Minutes run on past an hour, so 3605 s read "60:05", and parts of a second are dropped.
  test.each([
    [75_000, '1:15'],
    [3_605_000, '60:05'],
    [12_700, '0:12'],
    [0, '0:00'],
  ])('_clock(%i ms) reads %s', (ms, text) => {
    expect(_clock(ms)).toBe(text);
  });

  test.each([
    [null, 'no-length'],
    [pieceMs, 'whole'],
    [pieceMs + 1, 'strip'],
  ] as const)('a song of %s ms shows the %s middle', (length, middle) => {
    expect(middleOf(length)).toBe(middle);
  });

  test('drags hold the start between zero and the length less the piece; 1 ms over moves by 1', () => {
    const length = 60_000;
    expect([
      clampStart(-5, length),
      clampStart(50_000, length),
      clampStart(20_000, length),
    ]).toEqual([0, 45_000, 20_000]);
    // One millisecond over the piece leaves 0 and 1 as the limits, so 9 is held at 1.
    expect([clampStart(9, pieceMs + 1), clampStart(-1, pieceMs + 1)]).toEqual([1, 0]);
  });

  test('a grab inside the window keeps its offset; outside it centres the window', () => {
    const w = windowOf(300, 60_000, 15_000);
    // The piece is a quarter of the minute and so is its start, which makes both 75 of 300.
    expect([w.ww, w.xs]).toEqual([75, 75]);
    // 100 lies 25 into the window that spans 75 to 150; 10 lies outside it and gets half the
    // width, 37.5.
    expect([w.grab(100), w.grab(10)]).toEqual([25, 37.5]);
    // A tap at 200 centres the window there: its start is the time at 200 − 37.5.
    expect(w.timeAt(200 - w.ww / 2)).toBe(32_500);
  });

  test('the same file name always gives the same bars, swelling to the middle', () => {
    const a = barsOf(nameSeed('song.mp3'), 300, 58, 0.25, 0.5);
    expect(barsOf(nameSeed('song.mp3'), 300, 58, 0.25, 0.5)).toEqual(a);
    expect(barsOf(nameSeed('other.mp3'), 300, 58, 0.25, 0.5)).not.toEqual(a);
    // One bar per 5 px of width.
    expect(a.length).toBe(60);
    // This holds for any seed: at height 58 bar 30 is at least about 23 px high, and bar 1 at most
    // about 12.
    expect(a[30]!.height).toBeGreaterThan(a[1]!.height);
    // Bar centres lie at 5i + 1.5, so bars 15 (76.5) to 29 (146.5) are lit.
    expect(a.filter((b) => b.lit).every((b) => b.cx / 300 >= 0.25 && b.cx / 300 <= 0.5)).toBe(true);
  });
});
