/*
 * Checks the photo rules as plain arithmetic, then PhotoLoad together with a real PhotoCache.
 * Strings stand in for images and a fake decoder records its calls, so no canvas or worker is
 * needed. What the load tests look at is when a decode happens, what stays in the cache and which
 * answer ends up in `image`.
 */
import { describe, expect, test } from 'vitest';
import { PhotoCache, PhotoLoad } from './photo-cache';
import { blurSigma, blurStep, coverSource, decodeWidth, veil } from './photo-rules';

describe('photo rules', () => {
  // Blur is clamped to 0..1, then rounded in twelfths: 0.35 × 12 = 4.2 gives step 4, and 720 − 30
  // × 4 = 600.
  test.each([
    [0.04, 0, 1080],
    [0.05, 1, 690],
    [0.3, 4, 600],
    [0.35, 4, 600],
    [0.38, 5, 570],
    [1, 12, 360],
    [-1, 0, 1080],
    [2, 12, 360],
  ])('blur %d is step %d, decoded %d wide', (blur, step, width) => {
    expect([blurStep(blur), decodeWidth(blurStep(blur))]).toEqual([step, width]);
  });

  test('sigma: ≈1.53 at step 1 (690 wide), 9.6 at step 12 (360 wide)', () => {
    expect(blurSigma(1, 690)).toBeCloseTo(1.533, 3);
    expect(blurSigma(12, 360)).toBeCloseTo(9.6, 9);
  });

  // The alpha fills the top byte: 0.75 × 255 rounds to 191, 0xbf. The colours must stay positive
  // numbers, which a 32-bit shift would not give.
  test.each([
    [0.005, null],
    [0, null],
    [1, 0xbfffffff],
    [-1, 0xcc000000],
    [2, 0xbfffffff],
    [-0.5, 0x66000000],
  ])('light %d veils with %s', (light, colour) => {
    expect(veil(light)).toBe(colour);
  });

  test('an image shaped as the area shows whole; a wide one in a tall area its centre strip', () => {
    expect(coverSource(360, 720, 500, 1000)).toEqual({ left: 0, top: 0, width: 500, height: 1000 });
    // The height decides the scale, 720 / 1000 = 0.72, so 360 / 0.72 = 500 of the 2000 pixels
    // show, with 750 cut off on either side.
    expect(coverSource(360, 720, 2000, 1000)).toEqual({
      left: 750,
      top: 0,
      width: 500,
      height: 1000,
    });
  });
});

describe('photo loads', () => {
  function setUp() {
    const cache = new PhotoCache<string>();
    const decoded: string[] = [];
    let fail = false;
    const load = new PhotoLoad<string>(
      cache,
      (path, width, step) => {
        // Failing comes before recording, so `decoded` lists successful decodes only.
        if (fail) return Promise.reject(new Error('no such file'));
        decoded.push(`${path}@${width}/${step}`);
        return Promise.resolve(`${path}:${step}`);
      },
      () => {},
    );
    // The flag stays as set for every later decode, until it is changed again.
    return { cache, decoded, load, failNext: (v: boolean) => (fail = v) };
  }
  const shown = () => true;

  test('a blur change within a step decodes nothing; the next step does', async () => {
    const { decoded, load } = setUp();
    await load.load('/bg/sea.jpg', 0.3, shown);
    await load.load('/bg/sea.jpg', 0.35, shown);
    expect(decoded).toEqual(['/bg/sea.jpg@600/4']);
    await load.load('/bg/sea.jpg', 0.38, shown);
    expect(decoded).toEqual(['/bg/sea.jpg@600/4', '/bg/sea.jpg@570/5']);
    expect(load.image).toBe('/bg/sea.jpg:5');
  });

  test('previewing steps 1 to 4 evicts step 1; step 2 is then a hit', async () => {
    const { cache, decoded, load } = setUp();
    // Step / 12 is a blur that rounds back to exactly that step.
    for (const step of [1, 2, 3, 4]) await load.load('/bg/sea.jpg', step / 12, shown);
    expect(cache.keys).toEqual(['/bg/sea.jpg|2', '/bg/sea.jpg|3', '/bg/sea.jpg|4']);
    await load.load('/bg/sea.jpg', 2 / 12, shown);
    expect(decoded).toHaveLength(4);
    expect(load.image).toBe('/bg/sea.jpg:2');
  });

  test('a missing file shows no photo; a later valid one does; a stale answer is dropped', async () => {
    const { load, failNext } = setUp();
    failNext(true);
    await load.load('/bg/gone.jpg', 0, shown);
    expect(load.image).toBeNull();
    failNext(false);
    await load.load('/bg/sea.jpg', 0, shown);
    expect(load.image).toBe('/bg/sea.jpg:0');

    let release: (v: string) => void = () => {};
    const slow = new PhotoLoad<string>(
      new PhotoCache(),
      (path) =>
        path === '/bg/slow.jpg' ? new Promise((r) => (release = r)) : Promise.resolve(path),
      () => {},
    );
    // Not awaited: load calls the decoder before its first pause, so `release` is already set when
    // the second load starts.
    const first = slow.load('/bg/slow.jpg', 0, shown);
    await slow.load('/bg/fast.jpg', 0, shown);
    release('/bg/slow.jpg');
    await first;
    // The second load raised the generation, so the late answer is dropped before it reaches the
    // cache or `image`.
    expect(slow.image).toBe('/bg/fast.jpg');
  });
});
