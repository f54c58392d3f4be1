// Draws the editor's finger strokes into RGBA bytes without a canvas, for when the screen's
// own layer cannot be read back. Every number follows the on-screen painter, so a picture
// saved this way looks like what the user drew.

/** One stroke as plain data, copied into a worker. */
export interface StrokeSpec {
  /** 0 pen, 1 marker, 2 neon, 3 arrow, 4 eraser; anything else draws nothing. */
  brush: number;
  /** 0xAARRGGBB. */
  argb: number;
  /** A fraction of the image width. */
  width: number;
  /** x0, y0, x1, y1, …: x a fraction of the image width, y of its height. */
  xy: readonly number[];
}

export interface Point {
  x: number;
  y: number;
}

/** The coverage of one shape over the box it can reach. */
export interface _Mask {
  left: number;
  top: number;
  width: number;
  height: number;
  values: Float32Array;
}

/** Coverage in 0..1 for a pixel at distance d from the centre line. */
export type Profile = (d: number) => number;

/** A disc or line of radius r with one pixel of soft edge. */
export const _cover =
  (r: number): Profile =>
  (d) =>
    Math.min(1, Math.max(0, r + 0.5 - d));

/** A solid core of radius w fading out as a Gaussian of deviation s. */
export const _glow =
  (w: number, s: number): Profile =>
  (d) =>
    d <= w ? 1 : Math.exp(-0.5 * ((d - w) / s) ** 2);

/** What a call allocated, for the benchmark. */
export interface RasterStats {
  peakBytes: number;
}

const maxSteps = 24;

/** The path of quadratic curves through the midpoints, sampled about every 3 px. */
export function _smooth(points: readonly Point[]): Point[] {
  const n = points.length;
  if (n < 3) return points.slice();
  const first = points[0] as Point;
  const out: Point[] = [first];
  let u = first;
  for (let i = 1; i <= n - 2; i++) {
    const v = points[i] as Point;
    const next = points[i + 1] as Point;
    const q = { x: (v.x + next.x) / 2, y: (v.y + next.y) / 2 };
    const length = Math.hypot(v.x - u.x, v.y - u.y) + Math.hypot(q.x - v.x, q.y - v.y);
    const steps = Math.min(maxSteps, Math.max(1, Math.ceil(length / 3)));
    for (let j = 1; j <= steps; j++) {
      const t = j / steps;
      const a = (1 - t) * (1 - t);
      const b = 2 * (1 - t) * t;
      const c = t * t;
      out.push({ x: a * u.x + b * v.x + c * q.x, y: a * u.y + b * v.y + c * q.y });
    }
    u = q;
  }
  out.push(points[n - 1] as Point);
  return out;
}

function clamp(v: number, lo: number, hi: number): number {
  return v < lo ? lo : v > hi ? hi : v;
}

/**
 * The coverage of a polyline. The larger value wins where segments overlap, so a stroke
 * that crosses itself, or its own joins, is no darker than one pass.
 */
export function _shape(
  points: readonly Point[],
  W: number,
  H: number,
  profile: Profile,
  reach: number,
): _Mask | null {
  if (points.length === 0 || !(reach > 0)) return null;
  let minX = Infinity;
  let minY = Infinity;
  let maxX = -Infinity;
  let maxY = -Infinity;
  for (const p of points) {
    minX = Math.min(minX, p.x);
    maxX = Math.max(maxX, p.x);
    minY = Math.min(minY, p.y);
    maxY = Math.max(maxY, p.y);
  }
  const x0 = clamp(Math.floor(minX - reach), 0, W);
  const x1 = clamp(Math.ceil(maxX + reach), 0, W);
  const y0 = clamp(Math.floor(minY - reach), 0, H);
  const y1 = clamp(Math.ceil(maxY + reach), 0, H);
  if (x0 >= x1 || y0 >= y1) return null;
  const width = x1 - x0;
  const height = y1 - y0;
  // The nearest squared distance of each pixel to any segment within reach. Both profiles
  // fall with distance, so the profile of the nearest distance is the largest of the
  // segments' values, and it is taken once per pixel rather than once per segment.
  const nearest = new Float64Array(width * height).fill(Infinity);
  const reach2 = reach * reach;
  const segments = points.length === 1 ? 1 : points.length - 1;
  for (let s = 0; s < segments; s++) {
    const p = points[s] as Point;
    const q = (points.length === 1 ? p : points[s + 1]) as Point;
    const dx = q.x - p.x;
    const dy = q.y - p.y;
    const len2 = dx * dx + dy * dy;
    const sx0 = clamp(Math.floor(Math.min(p.x, q.x) - reach), x0, x1);
    const sx1 = clamp(Math.ceil(Math.max(p.x, q.x) + reach), x0, x1);
    const sy0 = clamp(Math.floor(Math.min(p.y, q.y) - reach), y0, y1);
    const sy1 = clamp(Math.ceil(Math.max(p.y, q.y) + reach), y0, y1);
    for (let j = sy0; j < sy1; j++) {
      const cy = j + 0.5 - p.y;
      const row = (j - y0) * width - x0;
      for (let k = sx0; k < sx1; k++) {
        const cx = k + 0.5 - p.x;
        let t = len2 === 0 ? 0 : (cx * dx + cy * dy) / len2;
        t = t < 0 ? 0 : t > 1 ? 1 : t;
        const ex = cx - t * dx;
        const ey = cy - t * dy;
        const d2 = ex * ex + ey * ey;
        const at = row + k;
        if (d2 <= reach2 && d2 < (nearest[at] as number)) nearest[at] = d2;
      }
    }
  }
  const values = new Float32Array(width * height);
  for (let i = 0; i < values.length; i++) {
    const d2 = nearest[i] as number;
    if (d2 !== Infinity) values[i] = profile(Math.sqrt(d2));
  }
  return { left: x0, top: y0, width, height, values };
}

/**
 * The two wings of an arrow head, from the unsmoothed points: they follow the direction of
 * the stroke's last 4·w rather than the jitter of its last few points.
 */
export function _arrowHead(points: readonly Point[], w: number): Point[][] {
  const n = points.length;
  if (n < 2) return [];
  const tip = points[n - 1] as Point;
  let base = points[0] as Point;
  for (let i = n - 2; i >= 0; i--) {
    const p = points[i] as Point;
    if (Math.hypot(tip.x - p.x, tip.y - p.y) >= 4 * w) {
      base = p;
      break;
    }
  }
  const vx = tip.x - base.x;
  const vy = tip.y - base.y;
  if (Math.hypot(vx, vy) <= 2) return [];
  const theta = Math.atan2(vy, vx);
  const length = Math.max(3.4 * w, 12);
  const wing = (delta: number): Point => ({
    x: tip.x - length * Math.cos(theta + delta),
    y: tip.y - length * Math.sin(theta + delta),
  });
  return [
    [wing(-0.5), tip],
    [tip, wing(0.5)],
  ];
}

interface Canvas {
  W: number;
  H: number;
  px: Float32Array;
}

/** Source-over of a colour, premultiplied canvas, with α = factor × coverage. */
function paint(canvas: Canvas, mask: _Mask, factor: number, r: number, g: number, b: number) {
  const { px, W } = canvas;
  const { values, width, height, left, top } = mask;
  for (let j = 0; j < height; j++) {
    for (let k = 0; k < width; k++) {
      const m = values[j * width + k] as number;
      if (m <= 0) continue;
      const alpha = factor * m;
      const keep = 1 - alpha;
      const i = ((top + j) * W + left + k) * 4;
      px[i] = r * alpha + (px[i] as number) * keep;
      px[i + 1] = g * alpha + (px[i + 1] as number) * keep;
      px[i + 2] = b * alpha + (px[i + 2] as number) * keep;
      px[i + 3] = alpha + (px[i + 3] as number) * keep;
    }
  }
}

function erase(canvas: Canvas, mask: _Mask) {
  const { px, W } = canvas;
  const { values, width, height, left, top } = mask;
  for (let j = 0; j < height; j++) {
    for (let k = 0; k < width; k++) {
      const m = values[j * width + k] as number;
      if (m <= 0) continue;
      const keep = 1 - m;
      const i = ((top + j) * W + left + k) * 4;
      px[i] = (px[i] as number) * keep;
      px[i + 1] = (px[i + 1] as number) * keep;
      px[i + 2] = (px[i + 2] as number) * keep;
      px[i + 3] = (px[i + 3] as number) * keep;
    }
  }
}

/** Straight RGBA bytes, rows top to bottom; near-transparent pixels come out as nothing. */
function toBytes({ px, W, H }: Canvas): Uint8Array {
  const out = new Uint8Array(W * H * 4);
  for (let i = 0; i < out.length; i += 4) {
    const a = px[i + 3] as number;
    if (a <= 0.002) continue;
    out[i] = clamp(Math.round(((px[i] as number) / a) * 255), 0, 255);
    out[i + 1] = clamp(Math.round(((px[i + 1] as number) / a) * 255), 0, 255);
    out[i + 2] = clamp(Math.round(((px[i + 2] as number) / a) * 255), 0, 255);
    out[i + 3] = clamp(Math.round(a * 255), 0, 255);
  }
  return out;
}

/** W × H × 4 bytes of straight RGBA with the strokes drawn in list order. */
export function rasterStrokes(
  strokes: readonly StrokeSpec[],
  W: number,
  H: number,
  stats?: RasterStats,
): Uint8Array {
  const canvas: Canvas = { W, H, px: new Float32Array(W * H * 4) };
  let largestMask = 0;
  for (const stroke of strokes) {
    const points: Point[] = [];
    for (let i = 0; i + 1 < stroke.xy.length; i += 2)
      points.push({ x: (stroke.xy[i] as number) * W, y: (stroke.xy[i + 1] as number) * H });
    if (points.length === 0) continue;
    const smooth = _smooth(points);
    const w = stroke.width * W;
    const a = ((stroke.argb >>> 24) & 0xff) / 255;
    const r = ((stroke.argb >>> 16) & 0xff) / 255;
    const g = ((stroke.argb >>> 8) & 0xff) / 255;
    const b = (stroke.argb & 0xff) / 255;
    const dot = points.length === 1;
    const pass = (
      shapePoints: Point[],
      profile: Profile,
      reach: number,
      draw: (m: _Mask) => void,
    ) => {
      const mask = _shape(shapePoints, W, H, profile, reach);
      if (mask === null) return;
      // A mask's values, and the nearest distances (twice their size) it was made from.
      largestMask = Math.max(largestMask, mask.values.byteLength * 3);
      draw(mask);
    };
    const colour = (factor: number) => (m: _Mask) => {
      if (factor > 0) paint(canvas, m, factor, r, g, b);
    };
    switch (stroke.brush) {
      case 0:
        if (a > 0) pass(smooth, _cover(w / 2), w / 2 + 1, colour(a));
        break;
      case 1:
        if (0.5 * a > 0) pass(smooth, _cover(1.1 * w), 1.1 * w + 1, colour(0.5 * a));
        break;
      case 2: {
        if (0.9 * a > 0)
          pass(smooth, _glow(0.6 * w, 0.9 * w), 0.6 * w + 3 * 0.9 * w, colour(0.9 * a));
        if (!dot && a > 0) pass(smooth, _cover(0.55 * w), 0.55 * w + 1, colour(a));
        const c = dot ? 0.4 * w : 0.25 * w;
        pass(smooth, _cover(c), c + 1, (m) => paint(canvas, m, 1, 1, 1, 1));
        break;
      }
      case 3:
        if (a > 0) {
          pass(smooth, _cover(w / 2), w / 2 + 1, colour(a));
          if (!dot)
            for (const wing of _arrowHead(points, w))
              pass(wing, _cover(w / 2), w / 2 + 1, colour(a));
        }
        break;
      case 4: {
        const e = dot ? 1.1 * w : 1.2 * w;
        pass(smooth, _cover(e), e + 1, (m) => erase(canvas, m));
        break;
      }
      default:
        break;
    }
  }
  const bytes = toBytes(canvas);
  if (stats !== undefined)
    stats.peakBytes = canvas.px.byteLength + Math.max(largestMask, bytes.byteLength);
  return bytes;
}
