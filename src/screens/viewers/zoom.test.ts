/*
 * Checks zoomAt and panBy on a 400 by 300 area: the limits of the scale, the point a zoom leaves
 * in place and the edges that stop a pan.
 */
import { describe, expect, test } from 'vitest';
import { noZoom, panBy, zoomAt } from './zoom';

describe('zooming a picture', () => {
  test.each([
    ['stays within 6×', 10, 6],
    ['never below 1×', 0.1, 1],
    ['doubles', 2, 2],
  ])('%s', (_, factor, scale) => {
    expect(zoomAt(noZoom, factor, 0, 0, 400, 300).scale).toBe(scale);
  });

  test('the point under the fingers stays put', () => {
    const z = zoomAt(noZoom, 2, 100, 50, 400, 300);
    // The page point 100,50 from the centre was picture point 100,50; it still shows there.
    expect([z.x + 100 * z.scale, z.y + 50 * z.scale]).toEqual([100, 50]);
  });

  test('panning stops at the grown edges, and back at 1× nothing is shifted', () => {
    // At 2× the shift may reach (2 - 1) * 400 / 2 = 200 across and 150 down, so both long pans
    // stop there.
    const z = panBy(zoomAt(noZoom, 2, 0, 0, 400, 300), 1000, -1000, 400, 300);
    expect(z).toEqual({ scale: 2, x: 200, y: -150 });
    expect(zoomAt(z, 0.25, 0, 0, 400, 300)).toEqual({ scale: 1, x: 0, y: 0 });
  });
});
