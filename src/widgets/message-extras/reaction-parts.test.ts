/*
 * Checks the numbers behind two visuals: the cell size of the reaction buttons for a given width,
 * and the burst's look at chosen moments.
 */
import { describe, expect, it } from 'vitest';
import { burstFrame } from './burst-motion';
import { reactionCell } from './reaction-bar';

describe('reactionCell', () => {
  // Cells are whole pixels and at most 46: 300 / 8 = 37.5 gives 37, while 600 / 8 = 75 gives 46.
  it.each([
    [200, 8, 25],
    [600, 8, 46],
    [300, 8, 37],
    [Number.POSITIVE_INFINITY, 8, 46],
    [Number.NaN, 3, 46],
    [100, 2, 46],
    [0, 0, 0],
  ])('%f px for %i buttons: cells of %i', (width, count, cell) => {
    expect(reactionCell(width, count)).toBe(cell);
  });
});

describe('burstFrame', () => {
  it.each([
    // t, ring diameter, ring opacity, emoji scale, rise, emoji opacity
    [0, 24, 0.55, 0.25, 0, 0],
    [0.26, null, null, 1.28, 0, 1],
    [0.44, null, null, 1.0, 0, 1],
    [0.46, null, null, null, 0, 1],
    [0.5, 92, 0, null, null, 1],
    [0.62, 92, 0, null, null, 1],
    [1, 92, 0, 0.82, -64, 0],
  ])('at %f', (t, diameter, ringOpacity, scale, rise, opacity) => {
    // A null column is left unchecked at that moment; the emoji's opacity is compared in every
    // row.
    const f = burstFrame(t);
    if (diameter !== null) expect(f.ringDiameter).toBeCloseTo(diameter);
    if (ringOpacity !== null) expect(f.ringOpacity).toBeCloseTo(ringOpacity);
    if (scale !== null) expect(f.scale).toBeCloseTo(scale);
    if (rise !== null) expect(f.rise).toBeCloseTo(rise);
    expect(f.opacity).toBeCloseTo(opacity);
  });
});
