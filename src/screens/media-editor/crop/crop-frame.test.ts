/*
 * Checks the crop arithmetic on plain numbers, with no screen involved. A 4000 × 3000 picture is
 * shown in a 400 × 300 box, so drags turn into fractions by dividing by 400 and 300. The choices
 * start from startChoice and go through the same functions the crop screen calls.
 */
import { describe, expect, it } from 'vitest';
import {
  drag,
  grab,
  isChanged,
  isSelected,
  mirror,
  outputSize,
  setShape,
  shapes,
  startChoice,
  turn,
  type CropChoice,
} from './crop-frame';

const photo = { width: 4000, height: 3000 };
const box = { width: 400, height: 300 };
/**
 * Rounds to nine decimals, because a result such as 1 - (1 - 0.2) misses the exact fraction by a
 * tiny amount.
 */
const near = (c: CropChoice['rect']) => [c.l, c.t, c.r, c.b].map((v) => Math.round(v * 1e9) / 1e9);

describe('the crop frame', () => {
  it('a turn alone gives the whole picture turned', () => {
    const turned = turn(startChoice);
    expect([isChanged(turned), outputSize(turned, photo)]).toEqual([
      true,
      { width: 3000, height: 4000 },
    ]);
    expect([isChanged(startChoice), outputSize(startChoice, photo)]).toEqual([false, photo]);
  });

  it('four turns, and two flips, come back to the start', () => {
    const shaped = {
      ...setShape(startChoice, 0.8, photo),
      rect: { l: 0.1, t: 0.2, r: 0.5, b: 0.9 },
    };
    const four = turn(turn(turn(turn(shaped))));
    expect([four.turns, near(four.rect), four.ratio]).toEqual([0, near(shaped.rect), 0.8]);
    // The turn matters here: mirror takes turns from 1 to 3 and back to 1, while an unturned frame
    // would stay at 0.
    const twice = mirror(mirror(turn(shaped)));
    expect([twice.turns, twice.mirrored, near(twice.rect)]).toEqual([
      1,
      false,
      near(turn(shaped).rect),
    ]);
  });

  it('"Square" on 4000 × 3000 is 0.75 wide and 1 high, centred', () => {
    const { rect } = setShape(startChoice, 1, photo);
    expect(near(rect)).toEqual([0.125, 0, 0.875, 1]);
  });

  it('"4:5" then Turn keeps the shape turned, and no chip matches it', () => {
    const turned = turn(setShape(startChoice, 0.8, photo));
    expect(turned.ratio).toBe(1.25);
    expect(shapes.filter((s) => isSelected(s.ratio, turned.ratio))).toEqual([]);
    expect(isSelected(16 / 9, 1.7778)).toBe(true);
  });

  it('stops the left edge when the frame is 0.12 wide', () => {
    const g = grab(startChoice.rect, { x: 5, y: 150 }, box);
    expect(g).toEqual({ edgeX: -1, edgeY: 0, moving: false });
    // 1000 / 400 asks for 2.5 widths to the right; the left edge is held at 1 - 0.12 = 0.88.
    const rect = drag(startChoice, g, { x: 1000, y: 0 }, box);
    expect(near(rect)).toEqual([0.88, 0, 1, 1]);
  });

  it('moves the whole frame only up to the picture edges, and a far touch moves nothing', () => {
    const small = { ...startChoice, rect: { l: 0.25, t: 0.25, r: 0.75, b: 0.75 } };
    const g = grab(small.rect, { x: 200, y: 150 }, box);
    expect(g.moving).toBe(true);
    expect(near(drag(small, g, { x: -1000, y: 1000 }, box))).toEqual([0, 0.5, 0.5, 1]);
    // The frame begins at x 100 and its 30 pixel margin at 70, so x 10 grabs nothing and drag
    // returns the same rect object, hence toBe.
    const far = grab(small.rect, { x: 10, y: 10 }, box);
    expect(drag(small, far, { x: 50, y: 50 }, box)).toBe(small.rect);
  });

  it('keeps the shape while an edge moves', () => {
    const square = setShape(startChoice, 1, photo);
    const g = grab(square.rect, { x: 350, y: 150 }, box);
    // The right edge goes from 0.875 to 0.625, so the width is 0.5 and the height follows as 0.5 /
    // 0.75 = 0.667: 200 × 200 box pixels.
    const rect = drag(square, g, { x: -100, y: 0 }, box);
    // Width and height stay at 3 : 4 in fractions, which is square in pixels.
    expect(((rect.r - rect.l) * 400) / ((rect.b - rect.t) * 300)).toBeCloseTo(1, 9);
  });

  // 0.12 × 20 = 2.4 rounds to 2; 0.01 × 20 = 0.2 rounds to 0 and is lifted to 1.
  it.each([
    [
      { l: 0, t: 0, r: 0.12, b: 0.12 },
      { width: 20, height: 20 },
      { width: 2, height: 2 },
    ],
    [
      { l: 0, t: 0, r: 0.01, b: 0.01 },
      { width: 20, height: 20 },
      { width: 1, height: 1 },
    ],
  ])('a frame %j on %j gives %j', (rect, size, out) => {
    expect(outputSize({ ...startChoice, rect }, size)).toEqual(out);
  });
});
