import { describe, expect, test } from 'vitest';
import { cropFrame, probeColours, probeSpots, probesOk } from './probe-frame';

/** A W × H frame as a faithful capture gives it: the squares in place, the band clear. */
function frame(W: number, H: number): Uint8Array {
  const rgba = new Uint8Array(W * H * 4);
  probeSpots(W, H).forEach((spot, i) => {
    const argb = probeColours[i] ?? 0;
    const x0 = Math.floor(spot.x - 3);
    const y0 = Math.floor(spot.y - 3);
    for (let y = y0; y < y0 + 6; y++)
      for (let x = x0; x < x0 + 6; x++)
        rgba.set([(argb >>> 16) & 0xff, (argb >>> 8) & 0xff, argb & 0xff, 255], (y * W + x) * 4);
  });
  return rgba;
}

const at = (W: number, x: number, y: number) => (y * W + x) * 4;

describe('probe check', () => {
  // 1012 × 1012 has 232 border samples: 2 % is 4.64 of them, 3 % is 6.96.
  const W = 1012;
  const H = 1012;

  test.each([
    ['intact', () => frame(W, H), true],
    ['a probe channel off by 12', () => withProbe(0, (p, r) => (r[p] = 0xff - 12)), true],
    ['a probe channel off by 15', () => withProbe(0, (p, r) => (r[p] = 0xf0)), false],
    [
      'the last probe off by 15 in blue',
      () => withProbe(7, (p, r) => (r[p + 2] = 0xff - 15)),
      false,
    ],
    ['a probe at alpha 239', () => withProbe(4, (p, r) => (r[p + 3] = 239)), false],
    ['opaque border at 4 of 232 samples', () => withBorder(4), true],
    ['opaque border at 7 of 232 samples', () => withBorder(7), false],
    ['blank', () => new Uint8Array(W * H * 4), false],
  ])('%s: %s', (_, make, ok) => {
    expect(probesOk(make(), W, H)).toBe(ok);
  });

  function withProbe(i: number, change: (p: number, rgba: Uint8Array) => void): Uint8Array {
    const rgba = frame(W, H);
    const spot = probeSpots(W, H)[i]!;
    change(at(W, Math.floor(spot.x), Math.floor(spot.y)), rgba);
    return rgba;
  }

  function withBorder(n: number): Uint8Array {
    const rgba = frame(W, H);
    // Samples of the top band lie every 17 px from x = 12, clear of the middle probe here.
    for (let k = 0; k < n; k++) rgba[at(W, 12 + 17 * k, 3) + 3] = 255;
    return rgba;
  }

  test('a layer captured at the wrong scale or place fails', () => {
    const shifted = new Uint8Array(W * H * 4);
    // The whole frame moved 4 px right and down: the samples fall off the squares.
    const good = frame(W - 4, H - 4);
    for (let y = 0; y < H - 4; y++)
      shifted.set(good.subarray(y * (W - 4) * 4, (y + 1) * (W - 4) * 4), at(W, 4, y + 4));
    expect(probesOk(shifted, W, H)).toBe(false);
    // Painted for a smaller frame than the one read back.
    expect(probesOk(frame(W, H), W + 40, H)).toBe(false);
  });

  test.each([
    ['too narrow', 18, 100, 18 * 100 * 4],
    ['too low', 100, 18, 100 * 18 * 4],
    ['a short buffer', 100, 100, 100 * 100 * 4 - 1],
  ])('%s fails', (_, w, h, length) => {
    const full = frame(Math.max(w, 19), Math.max(h, 19));
    expect(probesOk(full.subarray(0, length), w, h)).toBe(false);
  });
});

describe('cut', () => {
  test('takes the stage from inside the band, and leaves what a small frame lacks clear', () => {
    // A 4 × 3 stage in a 16 × 15 frame; its pixels carry their own coordinates.
    const W = 16;
    const H = 15;
    const rgba = new Uint8Array(W * H * 4);
    for (let y = 0; y < H; y++) for (let x = 0; x < W; x++) rgba.set([x, y, 1, 255], at(W, x, y));
    const out = cropFrame(rgba, W, H, 4, 3);
    expect([...out.subarray(0, 4)]).toEqual([6, 6, 1, 255]);
    expect([...out.subarray(at(4, 3, 2), at(4, 3, 2) + 4)]).toEqual([9, 8, 1, 255]);

    // A frame only 8 × 8: 2 × 2 of the stage are there, the rest stays transparent.
    const small = cropFrame(rgba.subarray(0, 8 * 8 * 4), 8, 8, 4, 3);
    expect(small[at(4, 1, 1) + 3]).toBe(255);
    expect(small[at(4, 2, 0) + 3]).toBe(0);
    expect(small[at(4, 0, 2) + 3]).toBe(0);
  });
});
