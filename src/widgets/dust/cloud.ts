/** A rectangle in logical pixels. */
export interface Rect {
  readonly left: number;
  readonly top: number;
  readonly width: number;
  readonly height: number;
}

export const zeroRect: Rect = { left: 0, top: 0, width: 0, height: 0 };

/**
 * A picture that the dust owns once it is handed over: straight (not premultiplied) RGBA
 * rows, as a canvas reads them out. `close` lets its pixels go.
 */
export interface DustImage {
  readonly width: number;
  readonly height: number;
  readonly data: Uint8ClampedArray;
  close(): void;
}

/** The integer nearest to `x`, halves away from zero (Math.round takes -0.5 to 0). */
export function nearest(x: number): number {
  return Math.sign(x) * Math.round(Math.abs(x));
}

/** Every particle has landed by then: the latest delay (0.42 s) plus the longest flight (0.7 s). */
export const cloudLifeMs = 1_150;

/**
 * A small deterministic generator (mulberry32): the same bubble at the same place must
 * crumble the same way, so the seed alone decides every draw.
 */
export function seededUniform(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/** One crumbling bitmap and its particles. The particle arrays are made once, at seeding. */
export class DustCloud<I extends DustImage = DustImage> {
  readonly image: I;
  /** Where the bitmap stood, in page coordinates. */
  readonly rect: Rect;
  /** The same rectangle in the overlay's coordinates, once placed. */
  local: Rect = zeroRect;
  readonly ratio: number;
  /** The part of the bitmap that crumbles, in its own logical coordinates. */
  readonly clip: Rect;
  /** The overlay's elapsed milliseconds at the first frame that saw the cloud. */
  start: number | null = null;
  count = 0;
  /** Per particle: the source cell's left, top, right, bottom in device pixels. */
  rects = new Float32Array(0);
  /** Per particle: the cell's centre in logical pixels from the bitmap's top-left. */
  home = new Float32Array(0);
  /** Per particle: delay, duration, dx, dy, spin, phase, end scale. */
  moves = new Float32Array(0);
  /** Per particle, this frame: scaled cosine, scaled sine, translate x, translate y. */
  xforms = new Float32Array(0);
  /** Per particle, this frame: alpha in the top byte, white below. */
  colors = new Uint32Array(0);

  constructor(image: I, rect: Rect, clip: Rect, ratio: number) {
    this.image = image;
    this.rect = rect;
    this.clip = clip;
    this.ratio = ratio;
  }

  get area(): number {
    return this.clip.width * this.clip.height;
  }

  /** Lays the particles out over the clip, about `budget` of them, never smaller than the cell floor. */
  seed(budget: number): void {
    const { clip, ratio, image } = this;
    const cell = Math.max(
      2,
      nearest(Math.max(1.4, Math.sqrt(this.area / Math.max(budget, 1))) * ratio),
    );
    const x0 = Math.floor(clip.left * ratio);
    const x1 = Math.min(Math.ceil((clip.left + clip.width) * ratio), image.width);
    const y0 = Math.floor(clip.top * ratio);
    const y1 = Math.min(Math.ceil((clip.top + clip.height) * ratio), image.height);
    const cols = Math.max(1, Math.ceil((x1 - x0) / cell));
    const rows = Math.max(1, Math.ceil((y1 - y0) / cell));
    const count = cols * rows;
    this.count = count;
    this.rects = new Float32Array(count * 4);
    this.home = new Float32Array(count * 2);
    this.moves = new Float32Array(count * 7);
    this.xforms = new Float32Array(count * 4);
    this.colors = new Uint32Array(count);
    const random = seededUniform(
      nearest(this.rect.left) * 31 + nearest(this.rect.top) * 17 + count,
    );
    let i = 0;
    for (let j = 0; j < rows; j++)
      for (let k = 0; k < cols; k++, i++) {
        const left = x0 + cell * k;
        const top = y0 + cell * j;
        const right = Math.min(left + cell, x1);
        const bottom = Math.min(top + cell, y1);
        const r = i * 4;
        this.rects[r] = left;
        this.rects[r + 1] = top;
        this.rects[r + 2] = right;
        this.rects[r + 3] = bottom;
        this.home[i * 2] = (left + right) / 2 / ratio;
        this.home[i * 2 + 1] = (top + bottom) / 2 / ratio;
        const r1 = random();
        const r2 = random();
        const r3 = random();
        const r4 = random();
        const r5 = random();
        const r6 = random();
        const r7 = random();
        const r8 = random();
        // Left edge first, right edge 0.3 s later, with a faint top-to-bottom lag.
        const delay =
          0.3 * (cols === 1 ? 0 : k / (cols - 1)) +
          0.04 * (rows === 1 ? 0 : j / (rows - 1)) +
          0.08 * r1;
        // A fan from a little left of straight up to well right of it (y grows downwards).
        const angle = -Math.PI / 2 - 0.3 + 1.25 * r3;
        const distance = 24 + 56 * r4 ** 0.8;
        const m = i * 7;
        const moves = this.moves;
        moves[m] = delay;
        moves[m + 1] = 0.4 + 0.3 * r2;
        moves[m + 2] = Math.cos(angle) * distance + 8 * r5;
        moves[m + 3] = Math.sin(angle) * distance;
        moves[m + 4] = 3 * (r6 - 0.5);
        moves[m + 5] = 2 * Math.PI * r7;
        moves[m + 6] = 0.25 + 0.4 * r8;
      }
  }

  /** Sets this frame's transforms and colours for `age` seconds; true while any particle is alive. */
  pose(age: number): boolean {
    const { moves, home, rects, xforms, colors } = this;
    const s = 1 / this.ratio;
    let alive = false;
    for (let i = 0; i < this.count; i++) {
      const m = i * 7;
      const p = (age - moves[m]!) / moves[m + 1]!;
      let alpha: number;
      let rotation = 0;
      let scale = s;
      let x = home[i * 2]!;
      let y = home[i * 2 + 1]!;
      if (p <= 0) {
        alpha = 255;
        alive = true;
      } else if (p >= 1) {
        alpha = 0;
      } else {
        const e = p * (0.35 + 0.65 * p);
        alpha = nearest(255 * (1 - p) * Math.sqrt(1 - p));
        rotation = moves[m + 4]! * p;
        scale = s * (1 - (1 - moves[m + 6]!) * p);
        x += moves[m + 2]! * e + 1.8 * p * Math.sin(moves[m + 5]! + 7 * p);
        y += moves[m + 3]! * e;
        alive = true;
      }
      // Turn the cell about its own centre and put that centre at (x, y).
      const c = scale * Math.cos(rotation);
      const d = scale * Math.sin(rotation);
      const hw = (rects[i * 4 + 2]! - rects[i * 4]!) / 2;
      const hh = (rects[i * 4 + 3]! - rects[i * 4 + 1]!) / 2;
      xforms[i * 4] = c;
      xforms[i * 4 + 1] = d;
      xforms[i * 4 + 2] = x - (c * hw - d * hh);
      xforms[i * 4 + 3] = y - (d * hw + c * hh);
      colors[i] = alpha * 2 ** 24 + 0xffffff;
    }
    return alive;
  }
}
