/*
 * Checks the pure steps behind a chart's visible range: the window it opens on, moving or resizing
 * it through the range strip, touching a point, and hiding series by chips. Windows hold inclusive
 * indices, so 16 to 29 is fourteen points. A strip drag is a value that each move takes in and
 * returns anew.
 */
import { describe, expect, it } from 'vitest';
import {
  anchorX,
  hasStrip,
  isEmptyChart,
  openingWindow,
  stripMove,
  stripStart,
  tapChip,
  touchedIndex,
  windowSubtitle,
  type StripDrag,
} from './chart-window';

const labels = (n: number) => Array.from({ length: n }, (_, i) => `d${i}`);

describe('the window a chart opens on', () => {
  it.each([
    [30, 14, { from: 16, to: 29 }],
    [10, 14, { from: 0, to: 9 }],
    [1, 14, { from: 0, to: 0 }],
    [24, null, { from: 0, to: 23 }],
  ])('%d points, window %s', (n, window, opened) =>
    expect(openingWindow(n, window)).toEqual(opened),
  );

  it('names its first and last point, and has a strip only from five points with a window', () => {
    expect(windowSubtitle(labels(30), { from: 16, to: 29 })).toBe('d16 \u2013 d29');
    expect(windowSubtitle(labels(1), { from: 0, to: 0 })).toBe('d0');
    expect([hasStrip(10, 14), hasStrip(4, 14), hasStrip(24, null)]).toEqual([true, false, false]);
  });

  it('is empty without labels or when every value of every series is zero', () => {
    expect(isEmptyChart([], [[]])).toBe(true);
    expect(
      isEmptyChart(labels(2), [
        [0, 0],
        [0, 0],
      ]),
    ).toBe(true);
    expect(
      isEmptyChart(labels(2), [
        [0, 0],
        [0, 1],
      ]),
    ).toBe(false);
  });
});

describe('the range strip', () => {
  const width = 300;
  const drag = (n: number, x: number, from: number, to: number) =>
    stripStart(x, width, n, { from, to });
  // Each dx is the movement since the previous step, not since the press, and works on the result
  // of that step.
  const moveBy = (start: StripDrag, n: number, ...steps: number[]) =>
    steps.reduce((d, dx) => stripMove(d, dx, width, n), start);

  it('a drag of the middle moves a window that holds every point nowhere', () => {
    const start = drag(10, 150, 0, 9);
    // Mode 0 moves the whole window, -1 its left edge and 1 its right edge.
    expect(start.mode).toBe(0);
    expect(moveBy(start, 10, 60, -120, 300)).toMatchObject({ from: 0, to: 9 });
  });

  it('each edge stops with four points left', () => {
    const left = drag(10, 5, 0, 9);
    expect(left.mode).toBe(-1);
    // 400 px is more than the whole strip, so only the minimum of four points stops the edge, at 9
    // - 3 = 6.
    expect(moveBy(left, 10, 400)).toMatchObject({ from: 6, to: 9 });
    const right = drag(10, 295, 0, 9);
    expect(right.mode).toBe(1);
    expect(moveBy(right, 10, -400)).toMatchObject({ from: 0, to: 3 });
  });

  it('carries parts of a point until they make a whole one', () => {
    const start = drag(30, 250, 16, 29);
    // The window of 30 points at 300 px: 10 px a point; three 4 px steps make one point.
    const moved = moveBy({ ...start, mode: 0 }, 30, -4, -4, -4);
    expect(moved).toMatchObject({ from: 15, to: 28 });
    // -12 px is -1.2 points: one whole point shifts the window and -0.2 waits in rest for the next
    // move.
    expect(moved.rest).toBeCloseTo(-0.2);
  });

  it('a press outside the window recentres it at once; near an edge it only arms it', () => {
    // Fourteen points centred on x = 30, which is point 3, would begin before 0, so the window
    // starts at 0 and keeps its length.
    expect(drag(30, 30, 16, 29)).toMatchObject({ from: 0, to: 13, mode: 0 });
    expect(drag(30, 150, 20, 29)).toMatchObject({ from: 11, to: 20, mode: 0 });
    // The window's left edge lies at 16 / 30 of 300 = 160 px, so a press at 165 takes hold of that
    // edge and moves nothing yet.
    expect(drag(30, 165, 16, 29)).toMatchObject({ from: 16, to: 29, mode: -1 });
  });
});

describe('touching and the chips', () => {
  it('picks the point under the finger, a lone line point from anywhere', () => {
    expect(touchedIndex(0, 300, { from: 16, to: 29 }, false)).toBe(16);
    expect(touchedIndex(299, 300, { from: 16, to: 29 }, true)).toBe(29);
    expect(touchedIndex(150, 300, { from: 0, to: 2 }, true)).toBe(1);
    expect(touchedIndex(280, 300, { from: 0, to: 0 }, false)).toBe(0);
    expect(anchorX(0, { from: 0, to: 0 }, 300, false)).toBe(150);
  });

  it('never hides the last shown series', () => {
    const hidden = tapChip(new Set(), 0, 2);
    expect([...hidden]).toEqual([0]);
    // Series 0 is already hidden, so hiding 1 as well would leave none and the tap changes
    // nothing; tapping 0 again shows it.
    expect([...tapChip(hidden, 1, 2)]).toEqual([0]);
    expect([...tapChip(hidden, 0, 2)]).toEqual([]);
  });
});
