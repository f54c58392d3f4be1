/*
 * Checks the stroke rasteriser by reading single pixels out of its RGBA bytes, and its two
 * geometry helpers by comparing points. Stroke positions and widths are fractions of the image, so
 * each expected value follows from the image size and the distance between a pixel's centre and
 * the line. The helpers work in pixels instead. Brushes are plain numbers: 0 pen, 1 marker, 2
 * neon, 3 arrow and 4 eraser.
 */
import { describe, expect, test } from 'vitest';
import { _arrowHead, _smooth, rasterStrokes, type StrokeSpec } from './stroke-raster';

/**
 * Alpha is the top byte, followed by red, green and blue: 255, 255, 59, 48. The output bytes put
 * alpha last.
 */
const red = 0xffff3b30;

function pixel(bytes: Uint8Array, W: number, x: number, y: number): number[] {
  // Rows follow one another with four bytes per pixel: x 10, y 12 in a width of 20 starts at byte
  // 1000. There is no bounds check, so an x past the width reads from the next row.
  const i = (y * W + x) * 4;
  return [...bytes.subarray(i, i + 4)];
}

/**
 * `xy` is a flat list of x, y pairs; 0.525 on a side of 20 is 10.5, the centre of row 10.
 */
const pen = (xy: number[], width: number, argb = red): StrokeSpec => ({
  brush: 0,
  argb,
  width,
  xy,
});

describe('rasterStrokes', () => {
  test('a pen pixel whose centre lies w/2 from the line has half coverage, in straight colour', () => {
    // 20 × 20, w = 4 px, the line along y = 10.5: the centre of row 12 lies 2 px from it.
    const bytes = rasterStrokes([pen([0.1, 0.525, 0.9, 0.525], 0.2)], 20, 20);
    // Straight colour means that half coverage lowers only the alpha. With premultiplied bytes the
    // red, green and blue would be halved as well.
    expect(pixel(bytes, 20, 10, 12)).toEqual([255, 59, 48, 128]);
    expect(pixel(bytes, 20, 10, 10)).toEqual([255, 59, 48, 255]);
    expect(pixel(bytes, 20, 10, 15)).toEqual([0, 0, 0, 0]);
  });

  // Input that draws nothing must still give a buffer of full size, here 16 × 12 × 4 = 768 bytes,
  // and must not throw.
  test.each([
    ['an empty list', []],
    ['an unknown brush index', [{ brush: 5, argb: red, width: 0.2, xy: [0.1, 0.5, 0.9, 0.5] }]],
    ['a stroke with fewer than two numbers', [pen([0.5], 0.2)]],
    ['an eraser over nothing', [{ brush: 4, argb: red, width: 0.2, xy: [0.1, 0.5, 0.9, 0.5] }]],
  ])('%s leaves every pixel transparent', (_, strokes) => {
    const bytes = rasterStrokes(strokes, 16, 12);
    expect(bytes.length).toBe(16 * 12 * 4);
    expect(bytes.every((b) => b === 0)).toBe(true);
  });

  // List order is drawing order. The pixel at x 3 is touched only by the horizontal pen and the
  // eraser, so it shows the erasing by itself.
  test('an eraser clears only the strokes drawn before it', () => {
    const line = [0.1, 0.5, 0.9, 0.5];
    const bytes = rasterStrokes(
      [
        pen(line, 0.1),
        { brush: 4, argb: red, width: 0.1, xy: line },
        pen([0.5, 0.1, 0.5, 0.9], 0.1),
      ],
      20,
      20,
    );
    expect(pixel(bytes, 20, 3, 10)).toEqual([0, 0, 0, 0]);
    // The later, vertical pen stroke is drawn over the erased place.
    expect(pixel(bytes, 20, 10, 10)).toEqual([255, 59, 48, 255]);
  });

  // The cut-off clears the colour bytes along with the alpha, so the edge reads as four zeros. The
  // centre keeps its full colour even at alpha 1.
  test('accumulated alpha of 0.002 or less comes out as nothing, whatever the colour', () => {
    // Alpha byte 1: the centre (α ≈ 0.0039) survives, the half-covered edge (≈ 0.00196) does not.
    const bytes = rasterStrokes([pen([0.1, 0.525, 0.9, 0.525], 0.2, 0x01ff3b30)], 20, 20);
    expect(pixel(bytes, 20, 10, 10)).toEqual([255, 59, 48, 1]);
    expect(pixel(bytes, 20, 10, 12)).toEqual([0, 0, 0, 0]);
  });

  test('a one-point pen stroke is a round dot of radius w/2, and an arrow dot has no head', () => {
    for (const brush of [0, 3]) {
      // w = 8 px around the centre of pixel (20, 20): full inside 3.5 px, half at 4, none past 4.5.
      const bytes = rasterStrokes([{ brush, argb: red, width: 0.2, xy: [0.5125, 0.5125] }], 40, 40);
      expect([20, 23, 24, 25].map((x) => pixel(bytes, 40, x, 20)[3])).toEqual([255, 255, 128, 0]);
      expect(pixel(bytes, 40, 20, 16)[3]).toBe(128); // round: the same 4 px upwards
      // Counts pixels by their alpha byte, the fourth of each group. The limit is about 78.5, so a
      // square dot reaching 4 px each way would fail with 9 × 9 = 81.
      const painted = bytes.filter((_, i) => i % 4 === 3 && bytes[i] !== 0).length;
      expect(painted).toBeLessThan(Math.PI * 5 * 5);
    }
  });

  // A marker is see-through, so paint laid twice shows as a higher alpha. Within one stroke the
  // crossing must count once, while separate strokes add up. The pixel at (15, 15) lies on one
  // diagonal only and gives the single-layer value.
  test('one marker stroke is no darker where it crosses itself; two crossing markers are', () => {
    const W = 60;
    const loop = [0.2, 0.2, 0.8, 0.8, 0.8, 0.2, 0.2, 0.8];
    // The two diagonals of the loop cross at the centre (30, 30).
    const one = rasterStrokes([{ brush: 1, argb: red, width: 0.05, xy: loop }], W, W);
    const alone = pixel(one, W, 15, 15)[3];
    expect(pixel(one, W, 30, 30)[3]).toBe(alone);
    const two = rasterStrokes(
      [
        { brush: 1, argb: red, width: 0.05, xy: [0.2, 0.2, 0.8, 0.8] },
        { brush: 1, argb: red, width: 0.05, xy: [0.8, 0.2, 0.2, 0.8] },
      ],
      W,
      W,
    );
    expect(pixel(two, W, 15, 15)[3]).toBe(alone);
    // The margin of 30 keeps a rounding difference from passing as a second layer.
    expect(pixel(two, W, 30, 30)[3]).toBeGreaterThan((alone ?? 0) + 30);
  });

  test('neon draws a glow, a coloured line and a white core; a clear colour keeps the core', () => {
    const W = 80;
    const neon = (argb: number) =>
      rasterStrokes([{ brush: 2, argb, width: 0.1, xy: [0.1, 0.5, 0.9, 0.5] }], W, W);
    const bytes = neon(red);
    expect(pixel(bytes, W, 40, 40)).toEqual([255, 255, 255, 255]);
    const line = pixel(bytes, W, 40, 43); // 2.5 px off centre: past the core, in the line
    expect(line[0]).toBe(255);
    // Green tells the line from the core: white has 255, the stroke's red has 59.
    expect(line[1]).toBeLessThan(120);
    const glow = pixel(bytes, W, 40, 50); // 9.5 px off: the glow only
    expect(glow[3]).toBeGreaterThan(0);
    expect(glow[3]).toBeLessThan(200);
    // The same red with alpha 0. The glow goes with the colour's alpha, while the white core does
    // not depend on it.
    const clear = neon(0x00ff3b30);
    expect(pixel(clear, W, 40, 40)).toEqual([255, 255, 255, 255]);
    expect(pixel(clear, W, 40, 50)).toEqual([0, 0, 0, 0]);
  });

  // The line runs from x = -10 to x = 6 px and is 2 px wide. Column 5 has its centre at 5.5, still
  // on the line; column 9 has it at 9.5, well past the rounded end.
  test('a stroke that starts outside the image still draws the part that reaches in', () => {
    const bytes = rasterStrokes([pen([-0.5, 0.5, 0.3, 0.5], 0.1)], 20, 20);
    expect(pixel(bytes, 20, 0, 10)[3]).toBe(255);
    expect(pixel(bytes, 20, 5, 10)[3]).toBe(255);
    expect(pixel(bytes, 20, 9, 10)[3]).toBe(0);
  });
});

describe('_arrowHead', () => {
  const wingLength = (w: number) => {
    const head = _arrowHead(
      [
        { x: 0, y: 0 },
        { x: 100, y: 0 },
      ],
      w,
    );
    expect(head).toHaveLength(2);
    // The first piece runs from the wing's end to the tip, so its length is the wing's length.
    const [wing, tip] = head[0] ?? [];
    return Math.hypot((tip?.x ?? 0) - (wing?.x ?? 0), (tip?.y ?? 0) - (wing?.y ?? 0));
  };

  // The length does not simply scale with the width: it is 6 times w at 2 but 3.4 times w at 10.
  test.each([
    [2, 12],
    [10, 34],
  ])('at w = %d the wings are %d px long', (w, length) => {
    expect(wingLength(w)).toBeCloseTo(length, 9);
  });

  // With w = 5 the direction is taken over about 20 px. The point (0, 50) is only 1.4 px from the
  // tip, so the angle comes from (0, 0) and not from the last short piece at 45 degrees.
  test('the wings stand half a radian either side of the last part of the stroke', () => {
    // A hook: the general direction of the last 4·w is downwards, whatever the last jitter.
    const head = _arrowHead(
      [
        { x: 0, y: 0 },
        { x: 0, y: 50 },
        { x: 1, y: 51 },
      ],
      5,
    );
    // The second piece starts at the tip, so its wing is the second point, whereas the first piece
    // starts with its wing.
    const [[left], [, right]] = head as [
      [{ x: number; y: number }],
      [unknown, { x: number; y: number }],
    ];
    // Measures from a wing's end towards the tip (1, 51), the same sense as `along`, so the two
    // angles can be subtracted.
    const back = (p: { x: number; y: number }) => Math.atan2(51 - p.y, 1 - p.x);
    const along = Math.atan2(51, 1);
    expect(back(left) - along).toBeCloseTo(-0.5, 9);
    expect(back(right) - along).toBeCloseTo(0.5, 9);
  });

  // The farthest point, (10, 10), is about 1.8 px from the tip at (11.5, 11). So close together
  // the points give no usable direction, and the result is an empty list rather than a guessed
  // head.
  test('no head when every point lies within 2 px of the tip', () => {
    const near = [
      { x: 10, y: 10 },
      { x: 11, y: 11 },
      { x: 11.5, y: 11 },
    ];
    expect(_arrowHead(near, 2)).toEqual([]);
    const bytes = rasterStrokes(
      [{ brush: 3, argb: red, width: 0.02, xy: near.flatMap((p) => [p.x / 100, p.y / 100]) }],
      100,
      100,
    );
    // Only the short line: nothing 5 px behind the tip, where a wing would be.
    expect(pixel(bytes, 100, 6, 8)[3]).toBe(0);
  });
});

describe('_smooth', () => {
  // The corner (30, 0) only pulls the curve and is not passed through. The curve runs from the
  // first point to the midpoint of the last two, and one straight piece covers the rest.
  test('passes through the midpoints and ends on the last point as a straight piece', () => {
    const points = [
      { x: 0, y: 0 },
      { x: 30, y: 0 },
      { x: 30, y: 30 },
    ];
    const out = _smooth(points);
    expect(out[0]).toEqual(points[0]);
    expect(out.at(-1)).toEqual(points[2]);
    // The curve ends at the midpoint (30, 15) just before the last point.
    expect(out.at(-2)?.x).toBeCloseTo(30, 9);
    expect(out.at(-2)?.y).toBeCloseTo(15, 9);
    // Control polygon 30 + 15 px: 15 steps of about 3 px.
    expect(out).toHaveLength(1 + 15 + 1);
  });

  // Two points have no corner to round and come back as they are. The long corner has a control
  // polygon of 1000 + 500 px, which at 3 px a step would need 500 steps, so the cap decides.
  test('keeps short lists and caps a long piece at 24 steps', () => {
    const two = [
      { x: 0, y: 0 },
      { x: 5, y: 5 },
    ];
    expect(_smooth(two)).toEqual(two);
    const long = [
      { x: 0, y: 0 },
      { x: 1000, y: 0 },
      { x: 1000, y: 1000 },
    ];
    expect(_smooth(long)).toHaveLength(1 + 24 + 1);
  });
});
