/*
 * Checks the ellipsoidal distance against known geodesic lengths, then at its two edges:
 * coinciding points and nearly antipodal ones. The table of figures runs in both directions with a
 * millimetre's tolerance, so an error that depends on which point comes first shows up too. The
 * edge cases assert less, because there the function returns early or falls back to a coarser
 * formula.
 */
import { describe, expect, test } from 'vitest';
import { vincentyDistance } from './vincenty';

/**
 * The degrees alone carry the sign and so must not be 0; minutes and seconds are given positive.
 * dms(-37, 57, 3.7203) is -(37 + 0.95 + 0.00103), about -37.95103.
 */
const dms = (d: number, m: number, s: number) => Math.sign(d) * (Math.abs(d) + m / 60 + s / 3600);

describe('vincentyDistance', () => {
  // Published geodesic figures on WGS-84.
  test.each([
    {
      // Geoscience Australia's worked example of Vincenty's formula.
      name: 'Flinders Peak to Buninyong',
      from: { latitude: dms(-37, 57, 3.7203), longitude: dms(144, 25, 29.5244) },
      to: { latitude: dms(-37, 39, 10.1561), longitude: dms(143, 55, 35.3839) },
      metres: 54972.271,
      within: 0.001,
    },
    {
      // Karney's geodesic test set: along the equator, a quarter of the way round.
      name: 'a quarter of the equator',
      from: { latitude: 0, longitude: 0 },
      to: { latitude: 0, longitude: 90 },
      metres: 10018754.171,
      within: 0.001,
    },
    {
      name: 'pole to pole along a meridian',
      from: { latitude: 90, longitude: 0 },
      to: { latitude: -90, longitude: 0 },
      metres: 20003931.459,
      within: 0.001,
    },
  ])('$name', ({ from, to, metres, within }) => {
    expect(Math.abs(vincentyDistance(from, to) - metres)).toBeLessThan(within);
    expect(Math.abs(vincentyDistance(to, from) - metres)).toBeLessThan(within);
  });

  test('the same point is 0 m away, and a point 30 m north is 30 m away', () => {
    const here = { latitude: 51.5007, longitude: -0.1246 };
    // Exactly 0 can be asked for, since equal points make sinSigma 0 and the function returns
    // before any division by it.
    expect(vincentyDistance(here, here)).toBe(0);
    // One degree of latitude near 51.5° N is about 111,257 m on WGS-84.
    const north = { latitude: here.latitude + 30 / 111257, longitude: here.longitude };
    expect(Math.round(vincentyDistance(here, north))).toBe(30);
  });

  test('nearly antipodal points, where the iteration does not settle, still give a distance', () => {
    // After 200 steps without settling, the result is the great-circle one. These points lie about
    // 0.58° short of antipodal, which on the mean sphere gives roughly 19,950 km, inside the
    // bounds below.
    const d = vincentyDistance({ latitude: 0, longitude: 0 }, { latitude: 0.5, longitude: 179.7 });
    expect(d).toBeGreaterThan(19_900_000);
    expect(d).toBeLessThan(20_040_000);
  });
});
