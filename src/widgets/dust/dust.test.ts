/*
 * Checks the dust from seeding to pixels without a browser. Fake bitmaps count their releases, and
 * a hand-driven frame source sets the time, so budgets, expiry and regions can be compared
 * exactly. The loop tests swap the overlay for small callbacks that record what is painted, while
 * the painting tests run the real raster on plain byte arrays. Paints queued as microtasks are
 * reached by awaiting a resolved promise.
 */
import { describe, expect, test, vi } from 'vitest';
import { DustCloud, type DustImage, type Rect } from './cloud';
import { DustController, seedFresh } from './dust-controller';
import { DustLoop } from './dust-loop';
import { DustRaster } from './dust-raster';

class FakeImage implements DustImage {
  /**
   * A count and not a flag, so a bitmap released twice fails the test as well as one never
   * released.
   */
  closed = 0;
  readonly data: Uint8ClampedArray;
  constructor(
    readonly width: number,
    readonly height: number,
  ) {
    this.data = new Uint8ClampedArray(width * height * 4);
  }
  close(): void {
    this.closed++;
  }
}

const rect = (left: number, top: number, width: number, height: number): Rect => ({
  left,
  top,
  width,
  height,
});

/**
 * Takes a logical size and makes the bitmap `ratio` times as large: 100 × 40 at ratio 3 gives 300
 * × 120 pixels. `at` changes where the cloud stands, not its clip.
 */
function cloudOf(width: number, height: number, ratio = 1, at = rect(0, 0, width, height)) {
  return new DustCloud(
    new FakeImage(width * ratio, height * ratio),
    at,
    rect(0, 0, width, height),
    ratio,
  );
}

/** Frames run by hand: `tick(ms)` runs the callbacks waiting for the next frame at that time. */
class HandFrames {
  private _waiting: ((time: number) => void)[] = [];
  requestFrame(callback: (time: number) => void): () => void {
    this._waiting.push(callback);
    return () => (this._waiting = this._waiting.filter((c) => c !== callback));
  }
  get pending(): number {
    return this._waiting.length;
  }
  /**
   * The list is swapped out before the callbacks run, because the loop asks for its next frame
   * inside the current one; that request must wait for the next tick.
   */
  tick(time: number): void {
    const due = this._waiting;
    this._waiting = [];
    for (const callback of due) callback(time);
  }
}

describe('the particle budget', () => {
  // Columns: sizes already seeded, sizes still fresh, and the budgets expected for the fresh ones.
  // In the third row 4,000 of 40,000 square pixels earn a tenth of 12,000, so 1,200; in the last,
  // 100 of 1,000,100 would earn about 1 and is raised to 400.
  test.each([
    ['one cloud alone', [], [[100, 40]], [12_000]],
    [
      'two equal clouds together',
      [],
      [
        [100, 40],
        [100, 40],
      ],
      [6_000, 6_000],
    ],
    ['beside one nine times its size', [[300, 120]], [[100, 40]], [1_200]],
    ['a sliver beside a wall is floored', [[1000, 1000]], [[10, 10]], [400]],
  ])('%s', (_name, alive, fresh, budgets) => {
    const old = alive.map(([w, h]) => cloudOf(w!, h!));
    // A non-zero count marks these as seeded, so they get no budget but their area still counts in
    // the total.
    for (const c of old) c.seed(12_000);
    expect(seedFresh([...old, ...fresh.map(([w, h]) => cloudOf(w!, h!))])).toEqual(budgets);
  });

  test('a small bubble hits the cell floor: 100 × 40 at ratio 3 has 4 px cells, 2,250 particles', () => {
    const cloud = cloudOf(100, 40, 3);
    seedFresh([cloud]);
    // 300 × 120 device pixels in 4 px cells make 75 columns and 30 rows, well under the 12,000
    // offered. Per particle the arrays below hold 2 home, 7 move and 4 transform values.
    expect(cloud.count).toBe(2_250);
    expect([...cloud.rects.slice(0, 4)]).toEqual([0, 0, 4, 4]);
    // The arrays hold exactly one entry per particle.
    expect([cloud.home.length, cloud.moves.length, cloud.xforms.length]).toEqual([
      4_500, 15_750, 9_000,
    ]);
  });
});

describe('scatter', () => {
  // Each row trips a different part of the refusal: a width under 1, a ratio not above 0, and a
  // clip starting at 200 when the logical width is 100, which intersects to width 0.
  test.each([
    ['a clip half a pixel wide', rect(10, 10, 0.5, 20), 2],
    ['a pixel ratio of 0', null, 0],
    ['a clip wholly outside the bitmap', rect(200, 0, 20, 20), 2],
  ])('%s releases the bitmap and notifies nobody', (_name, clip, ratio) => {
    const dust = new DustController<FakeImage>();
    const heard = vi.fn();
    dust.addListener(heard);
    const image = new FakeImage(200, 80);
    dust.scatter(image, rect(5, 5, 100, 40), clip, ratio);
    expect([dust.clouds.length, image.closed, heard.mock.calls.length]).toEqual([0, 1, 0]);
  });

  test('no clip crumbles the whole bitmap; a clip partly outside is cut to it', () => {
    const dust = new DustController<FakeImage>();
    dust.scatter(new FakeImage(100, 40), rect(5, 5, 100, 40), null, 1);
    dust.scatter(new FakeImage(100, 40), rect(5, 5, 100, 40), rect(60, -10, 80, 30), 1);
    // The second clip spans 60 to 140 across and −10 to 20 down; cut to 100 × 40 it leaves 40 × 20
    // starting at (60, 0).
    expect(dust.clouds.map((c) => c.clip)).toEqual([rect(0, 0, 100, 40), rect(60, 0, 40, 20)]);
  });

  test('disposing with clouds alive releases every bitmap', () => {
    const dust = new DustController<FakeImage>();
    const images = [new FakeImage(10, 10), new FakeImage(10, 10)];
    for (const image of images) dust.scatter(image, rect(0, 0, 10, 10), null, 1);
    dust.dispose();
    expect(images.map((i) => i.closed)).toEqual([1, 1]);
    expect(dust.clouds).toEqual([]);
  });
});

describe('particles', () => {
  test('the same bubble at the same place scatters identically; elsewhere it does not', () => {
    const at = rect(12.4, 300.6, 120, 48);
    // Two clouds share a place and the third differs in `left` alone, so the flight must follow
    // from position and not from a fresh random draw.
    const [a, b, c] = [at, at, { ...at, left: 40 }].map((r) => {
      const cloud = cloudOf(120, 48, 2, r);
      cloud.seed(12_000);
      return cloud;
    });
    expect(a!.moves).toEqual(b!.moves);
    expect(a!.moves).not.toEqual(c!.moves);
  });

  test('waiting particles stand whole at home; all are done by 1.12 s', () => {
    const cloud = cloudOf(100, 40, 2);
    cloud.seed(12_000);
    expect(cloud.pose(0)).toBe(true);
    // Each cell's centre lands on its home, at the bitmap's own scale.
    const [c, d, tx, ty] = cloud.xforms;
    // At ratio 2 one bitmap pixel covers half a logical pixel, hence scale 0.5; the zero means no
    // turn.
    expect([c, d]).toEqual([0.5, 0]);
    const hw = (cloud.rects[2]! - cloud.rects[0]!) / 2;
    // The translation places the cell's top-left corner, so half a cell, scaled, is added to reach
    // the centre: 1.5 × 0.5 = 0.75 for a 3 px cell. Cells are square, so the same half serves both
    // axes.
    expect(tx! + c! * hw).toBeCloseTo(cloud.home[0]!, 5);
    expect(ty! + c! * hw).toBeCloseTo(cloud.home[1]!, 5);
    expect(new Set(cloud.colors)).toEqual(new Set([0xffffffff]));
    // The left edge goes first: at 0.15 s the first column flies and the last still waits.
    cloud.pose(0.15);
    const alphaAt = (i: number) => cloud.colors[i]! >>> 24;
    // 3 px cells over 200 device px.
    const cols = 67;
    expect(alphaAt(0)).toBeLessThan(255);
    // Particles run row by row, so index 66 is the last column of the first row.
    expect(alphaAt(cols - 1)).toBe(255);
    // False tells the painter there is nothing left to draw, 30 ms before the loop expires the
    // cloud.
    expect(cloud.pose(1.12)).toBe(false);
    expect(new Set(cloud.colors)).toEqual(new Set([0x00ffffff]));
  });
});

describe('the overlay loop', () => {
  function setUp(origin: { x: number; y: number } | null = { x: 0, y: 100 }) {
    const dust = new DustController<FakeImage>();
    const frames = new HandFrames();
    const paints: number[] = [];
    const loop = new DustLoop(dust, frames, {
      origin: () => origin,
      paint: (now) => paints.push(now),
    });
    return { dust, frames, paints, loop };
  }

  test('places, starts and expires clouds at 1.15 s, then asks for no frame', async () => {
    const { dust, frames, paints, loop } = setUp();
    const image = new FakeImage(100, 40);
    dust.scatter(image, rect(20, 150, 100, 40), null, 1);
    // Placed synchronously by the scatter's notification: page top 150 less the overlay's 100
    // gives 50.
    expect(dust.clouds[0]!.local).toEqual(rect(20, 50, 100, 40));
    // Painted once, still and whole, before the first frame.
    await Promise.resolve();
    expect(paints).toEqual([0]);
    expect(frames.pending).toBe(1);
    // The first frame's time becomes the loop's zero, so the cloud starts at 0 and not at 5,000.
    frames.tick(5_000);
    expect(dust.clouds[0]!.start).toBe(0);
    // One millisecond short of the life keeps the cloud; the next frame reaches it exactly, which
    // is enough to expire it.
    frames.tick(5_000 + 1_149);
    expect(dust.clouds).toHaveLength(1);
    frames.tick(5_000 + 1_150);
    expect(dust.clouds).toHaveLength(0);
    expect(image.closed).toBe(1);
    expect([frames.pending, loop.running]).toEqual([0, false]);

    // The next scatter starts the loop again, its cloud aged from 0.
    dust.scatter(new FakeImage(10, 10), rect(0, 100, 10, 10), null, 1);
    frames.tick(9_000);
    expect(dust.clouds[0]!.start).toBe(0);
    expect(loop.nowMs).toBe(0);
    loop.dispose();
    expect(frames.pending).toBe(0);
  });

  test('an overlay not laid out places clouds as if at the page origin', () => {
    // A default parameter replaces only undefined, so this null does reach the loop.
    const { dust } = setUp(null);
    dust.scatter(new FakeImage(10, 10), rect(7, 9, 10, 10), null, 1);
    expect(dust.clouds[0]!.local).toEqual(rect(7, 9, 10, 10));
  });

  test('clouds scattered in one pass are painted together and share the budget', async () => {
    const dust = new DustController<FakeImage>();
    const frames = new HandFrames();
    const budgets: number[] = [];
    // The loop subscribes in its constructor, so no reference is kept. Painting at each scatter
    // would give the first cloud 12,000 and the second 6,000.
    new DustLoop(dust, frames, {
      origin: () => ({ x: 0, y: 0 }),
      paint: () => budgets.push(...seedFresh(dust.clouds)),
    });
    dust.scatter(new FakeImage(100, 40), rect(0, 0, 100, 40), null, 1);
    dust.scatter(new FakeImage(100, 40), rect(0, 50, 100, 40), null, 1);
    await Promise.resolve();
    expect(budgets).toEqual([6_000, 6_000]);
  });
});

describe('painting', () => {
  const frameOf = (width: number, height: number) => ({
    width,
    height,
    data: new Uint8ClampedArray(width * height * 4),
  });

  // The margin is 80 px and the limit itself is skipped: −180 + 100 + 80 is 0, while −179 leaves
  // 1. Below, 680 − 80 equals the frame's logical height of 600.
  test.each([
    ['80 px to the left', -180, 0, false],
    ['79 px to the left', -179, 1, true],
    ['80 px below', 0, 680, false],
    ['inside', 100, 100, true],
  ])('a cloud %s: posed and drawn %s', (_name, left, top, drawn) => {
    const image = new FakeImage(100, 40);
    image.data.fill(255);
    const cloud = new DustCloud(image, rect(0, 0, 100, 40), rect(0, 0, 100, 40), 1);
    cloud.local = rect(left, top, 100, 40);
    // Started at 0 and painted at 100 ms, the cloud has a positive age; at age 0 it would be
    // copied as a picture and never seeded.
    cloud.start = 0;
    // 360 × 600 logical at 2 device pixels each, 0.1 s into the flight.
    new DustRaster(frameOf(720, 1200)).paint([cloud], 100, 2);
    // A skipped cloud is neither seeded nor posed.
    expect(cloud.count > 0 && cloud.colors[0] !== 0).toBe(drawn);
  });

  test('before it moves the cloud is the picture itself, in place; once done, the frame is clear', () => {
    // A 4 × 2 picture: opaque colours and one half-transparent pixel.
    const image = new FakeImage(4, 2);
    const pixels = [
      [255, 0, 0, 255],
      [0, 255, 0, 255],
      [0, 0, 255, 255],
      [9, 9, 9, 128],
      [1, 2, 3, 255],
      [4, 5, 6, 255],
      [7, 8, 9, 255],
      [10, 11, 12, 255],
    ];
    image.data.set(pixels.flat());
    const cloud = new DustCloud(image, rect(0, 0, 4, 2), rect(0, 0, 4, 2), 1);
    cloud.local = rect(1, 1, 4, 2);
    const frame = frameOf(6, 4);
    const raster = new DustRaster(frame);
    // The cloud has no start yet, so its age is 0 and the pixels are copied unblended, the
    // half-transparent one included. Ends are exclusive: 1 + 4 = 5 and 1 + 2 = 3.
    expect(raster.paint([cloud], 0, 1)).toEqual({ x0: 1, y0: 1, x1: 5, y1: 3 });
    const at = (x: number, y: number) => [
      ...frame.data.slice((y * 6 + x) * 4, (y * 6 + x) * 4 + 4),
    ];
    const drawn = [0, 1].flatMap((y) => [0, 1, 2, 3].map((x) => at(x + 1, y + 1)));
    expect(drawn).toEqual(pixels);
    expect(at(0, 0)).toEqual([0, 0, 0, 0]);

    cloud.start = 0;
    // Nothing is drawn at this age, yet the previous region comes back so that its cleared pixels
    // reach the canvas. The paint after it has neither an old nor a new region and returns null.
    expect(raster.paint([cloud], 1_120, 1)).toEqual({ x0: 1, y0: 1, x1: 5, y1: 3 });
    expect(frame.data.every((v) => v === 0)).toBe(true);
    expect(raster.paint([cloud], 1_130, 1)).toBeNull();
  });
});
