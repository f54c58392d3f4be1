/*
 * Checks the swipe arithmetic on plain numbers, with no DOM. A drag runs through dragAfter and
 * then offsetForDrag; a release runs through flingVelocity, springAt and drawnOffset. Offsets
 * count leftwards as positive, while pointer deltas and speeds count rightwards as positive.
 */
import { describe, expect, it } from 'vitest';
import {
  dragAfter,
  drawnOffset,
  flingVelocity,
  offsetForDrag,
  springAt,
  springSettled,
} from './swipe-motion';

describe('how far the bubble follows the drag', () => {
  // 124.4 px is 54.4 past the threshold, one whole rubberScale, so the exponent is -1 and the
  // bubble stands at about 91.5 px.
  it.each([
    [0, 0],
    [69, 69],
    [70, 70],
    [124.4, 70 + 34 * (1 - Math.exp(-1))],
  ])('a drag of %f px shows %f px', (drag, shown) => {
    expect(offsetForDrag(drag)).toBeCloseTo(shown, 6);
  });

  it('shows about 103.9 px for the longest counted drag, and never 104', () => {
    const longest = dragAfter(0, -1000);
    expect(longest).toBe(400);
    expect(offsetForDrag(longest)).toBeCloseTo(103.9, 1);
    expect(offsetForDrag(longest)).toBeLessThan(104);
  });

  it('counts a drag back to the right down to rest, not past it', () => {
    expect(dragAfter(30, 50)).toBe(0);
  });
});

describe('the spring back', () => {
  function run(from: number, velocity: number) {
    const drawn: number[] = [];
    for (let ms = 0; ms <= 2000; ms += 16) {
      const s = springAt(from, velocity, ms / 1000);
      drawn.push(drawnOffset(s.offset));
      if (springSettled(s)) return { drawn, settledMs: ms };
    }
    return { drawn, settledMs: null };
  }

  it('comes to rest from a let-go at 100 px within about half a second', () => {
    const { drawn, settledMs } = run(100, 0);
    expect(settledMs).not.toBeNull();
    expect(settledMs!).toBeLessThan(700);
    // The swing past rest is only about 0.3 px; clamping it is what makes a drawn value exactly 0.
    expect(Math.min(...drawn)).toBe(0);
  });

  it('carries a fast leftward fling further out first, never drawn past 128 px', () => {
    const velocity = flingVelocity(-9000);
    expect(velocity).toBe(2500);
    // Sampled every 16 ms, this swing peaks near 127 px, just under the cap, so the cap itself is
    // checked with 150 below.
    const { drawn } = run(103.9, velocity);
    expect(Math.max(...drawn)).toBeGreaterThan(120);
    expect(Math.max(...drawn)).toBeLessThanOrEqual(128);
    expect(drawnOffset(150)).toBe(128);
  });

  it('draws a swing past rest as rest', () => {
    let lowest = Infinity;
    for (let ms = 0; ms < 1000; ms += 4)
      lowest = Math.min(lowest, springAt(100, -2500, ms / 1000).offset);
    expect(lowest).toBeLessThan(0);
    expect(drawnOffset(lowest)).toBe(0);
  });
});
