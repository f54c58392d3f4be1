/*
 * Pins the geometry of the ring around a quick video: turning a touch into a fraction of the way
 * round, sampling the outline, finding a point at a fraction and drawing the arc up to it.
 * Fractions start at the top and run clockwise, so 0.25 is the right-hand side and 0.5 the bottom.
 */
import { describe, expect, it } from 'vitest';
import { quickVideoArc, quickVideoAt, quickVideoRing, quickVideoRound } from './quick-video-ring';

/** The points a path passes through, in order. */
function pointsOf(path: string): [number, number][] {
  return path
    .split(/[ML]/)
    .filter((s) => s.trim() !== '')
    .map((s) => s.trim().split(' ').map(Number) as [number, number]);
}

describe('quick video ring', () => {
  it.each([
    ['straight above', { x: 90, y: 10 }, 0],
    ['straight right', { x: 170, y: 90 }, 0.25],
    ['straight below', { x: 90, y: 170 }, 0.5],
    ['straight left', { x: 10, y: 90 }, 0.75],
    ['the centre', { x: 90, y: 90 }, 0.25],
  ])('a touch %s is %s of the way round', (_where, point, fraction) => {
    expect(quickVideoRound(point, 180)).toBeCloseTo(fraction, 9);
  });

  it('is the outline inset by half the stroke, from the top clockwise', () => {
    const ring = quickVideoRing(180);
    expect(ring).toHaveLength(360);
    expect(ring[0]!.x).toBeCloseTo(90, 2);
    expect(ring[0]!.y).toBeCloseTo(1.5, 0);
    // toBeCloseTo with 0 digits accepts a gap of up to half a unit, so this line holds the top
    // point to a hundredth.
    expect(Math.abs(ring[0]!.y - 1.5)).toBeLessThan(0.01);
    // A quarter later the ring is at the right-hand point.
    expect(ring[90]!.x).toBeCloseTo(178.5, 1);
    expect(ring[90]!.y).toBeCloseTo(90, 2);
  });

  it.each([120, 248, 560])('at half way on a ring of %s it is at the bottom', (side) => {
    const p = quickVideoAt(quickVideoRing(side), 0.5);
    expect(p.x).toBeCloseTo(side / 2, 1);
    expect(p.y).toBeCloseTo(side - 1.5, 1);
  });

  it('gives a point between samples and wraps at the whole ring', () => {
    const ring = quickVideoRing(200);
    // With 360 samples, 0.5 / 360 falls halfway between the first two, so the result must be their
    // midpoint.
    const between = quickVideoAt(ring, 0.5 / 360);
    expect(between.x).toBeCloseTo((ring[0]!.x + ring[1]!.x) / 2, 9);
    expect(quickVideoAt(ring, 1)).toEqual(ring[0]);
    expect(quickVideoAt(ring, 7)).toEqual(ring[0]);
  });

  it('draws nothing at 0, a quarter arc at 0.25 and the closed outline at 1', () => {
    const ring = quickVideoRing(180);
    expect(quickVideoArc(ring, 0)).toBe('');
    expect(quickVideoArc(ring, -0.5)).toBe('');

    const quarter = pointsOf(quickVideoArc(ring, 0.25));
    expect(quarter[0]![0]).toBeCloseTo(90, 1);
    expect(quarter[0]![1]).toBeCloseTo(1.5, 1);
    const last = quarter[quarter.length - 1]!;
    expect(last[0]).toBeCloseTo(178.5, 1);
    expect(last[1]).toBeCloseTo(90, 1);
    // Every point of the arc stays on the right-hand upper quarter.
    expect(quarter.every(([x, y]) => x >= 89.9 && y <= 90.1)).toBe(true);

    for (const whole of [1, 1.5]) {
      const closed = pointsOf(quickVideoArc(ring, whole));
      // All 360 samples plus the first one repeated to close the outline; 1.5 must give the same
      // count as 1.
      expect(closed).toHaveLength(361);
      expect(closed[360]).toEqual(closed[0]);
    }
  });
});
