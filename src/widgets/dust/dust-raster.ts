import type { DustCloud, DustImage } from './cloud';
import { seedFresh } from './dust-controller';

/** Straight RGBA pixels, row after row, as `ImageData` holds them. */
export interface PixelFrame {
  readonly width: number;
  readonly height: number;
  readonly data: Uint8ClampedArray;
}

/** A region of device pixels, ends exclusive. */
export interface PixelBox {
  x0: number;
  y0: number;
  x1: number;
  y1: number;
}

/** A cloud this far outside the overlay cannot reach into it: its particles fly at most ~80 px. */
const reach = 80;

/**
 * Draws the dust into a frame of pixels that the overlay then puts on its canvas: a canvas
 * without a GPU takes about 10 µs for each small transformed image it draws, and a cloud
 * has thousands of particles, while setting their few pixels here costs a small part of
 * that. Each frame clears only what the last one drew and reports the region to put.
 */
export class DustRaster {
  private _drawn: PixelBox | null = null;

  constructor(readonly frame: PixelFrame) {}

  /**
   * Draws every cloud as of `nowMs` on a frame of logical size × `dpr`; clouds not seeded
   * yet are seeded first, sharing the budget. Returns the region that changed, or null.
   */
  paint<I extends DustImage>(
    clouds: readonly DustCloud<I>[],
    nowMs: number,
    dpr: number,
  ): PixelBox | null {
    const { frame } = this;
    const last = this._drawn;
    if (last !== null) clearBox(frame, last);
    const drawn: PixelBox = { x0: frame.width, y0: frame.height, x1: 0, y1: 0 };
    let seeded = false;
    const width = frame.width / dpr;
    const height = frame.height / dpr;
    for (const cloud of clouds) {
      const age = cloud.start === null ? 0 : (nowMs - cloud.start) / 1000;
      const local = cloud.local;
      if (
        local.left + local.width + reach <= 0 ||
        local.left - reach >= width ||
        local.top + local.height + reach <= 0 ||
        local.top - reach >= height
      )
        continue;
      // Before anything moves, the cloud is its picture: copied whole, and seeded only
      // when it first moves, which keeps the frame that a deletion lands in light.
      if (age <= 0) {
        blitCloud(frame, cloud, dpr, drawn);
        continue;
      }
      if (cloud.count === 0 && !seeded) {
        seedFresh(clouds);
        seeded = true;
      }
      if (cloud.pose(age)) drawCloud(frame, cloud, dpr, drawn);
    }
    this._drawn = drawn.x1 > drawn.x0 ? drawn : null;
    if (last === null) return this._drawn;
    if (this._drawn === null) return last;
    return {
      x0: Math.min(last.x0, drawn.x0),
      y0: Math.min(last.y0, drawn.y0),
      x1: Math.max(last.x1, drawn.x1),
      y1: Math.max(last.y1, drawn.y1),
    };
  }
}

const views = new WeakMap<Uint8ClampedArray, Uint32Array>();

/** A view of `data` by whole pixels, made once per picture or frame. */
function wholePixels(data: Uint8ClampedArray): Uint32Array {
  let view = views.get(data);
  if (view === undefined) {
    view = new Uint32Array(data.buffer, data.byteOffset, data.length >> 2);
    views.set(data, view);
  }
  return view;
}

function clearBox(frame: PixelFrame, box: PixelBox): void {
  const { data, width } = frame;
  for (let y = box.y0; y < box.y1; y++)
    data.fill(0, (y * width + box.x0) * 4, (y * width + box.x1) * 4);
}

/** Puts the crumbling part of the cloud's picture where it stood, pixel for pixel. */
export function blitCloud<I extends DustImage>(
  frame: PixelFrame,
  cloud: DustCloud<I>,
  dpr: number,
  drawn: PixelBox,
): void {
  const { width: fw, height: fh } = frame;
  const { width: iw, height: ih, data } = cloud.image;
  const out32 = wholePixels(frame.data);
  const src32 = wholePixels(data);
  const { clip, ratio, local } = cloud;
  const sx0 = Math.floor(clip.left * ratio);
  const sy0 = Math.floor(clip.top * ratio);
  const sx1 = Math.min(Math.ceil((clip.left + clip.width) * ratio), iw);
  const sy1 = Math.min(Math.ceil((clip.top + clip.height) * ratio), ih);
  // The picture was taken at the screen's own pixel ratio, so it maps 1:1 (a scale would
  // only come from a ratio that changed in between, and is then taken to the nearest pixel).
  const k = dpr / ratio;
  const dx = Math.round(local.left * dpr);
  const dy = Math.round(local.top * dpr);
  const x0 = Math.max(0, dx + Math.round(sx0 * k));
  const y0 = Math.max(0, dy + Math.round(sy0 * k));
  const x1 = Math.min(fw, dx + Math.round(sx1 * k));
  const y1 = Math.min(fh, dy + Math.round(sy1 * k));
  if (x0 >= x1 || y0 >= y1) return;
  drawn.x0 = Math.min(drawn.x0, x0);
  drawn.y0 = Math.min(drawn.y0, y0);
  drawn.x1 = Math.max(drawn.x1, x1);
  drawn.y1 = Math.max(drawn.y1, y1);
  for (let y = y0; y < y1; y++) {
    const row = Math.min(ih - 1, Math.floor((y - dy) / k)) * iw;
    for (let x = x0; x < x1; x++) {
      const pixel = src32[row + Math.min(iw - 1, Math.floor((x - dx) / k))]!;
      // Clouds scattered together do not overlap: a later one simply covers an earlier one.
      if (pixel >>> 24 !== 0) out32[y * fw + x] = pixel;
    }
  }
}

/**
 * Draws each living particle of `cloud` as posed: its source cell turned, scaled and moved,
 * sampled at the nearest source pixel, its alpha times the particle's, over what is there.
 * Grows `drawn` to cover what it touched.
 */
export function drawCloud<I extends DustImage>(
  frame: PixelFrame,
  cloud: DustCloud<I>,
  dpr: number,
  drawn: PixelBox,
): void {
  const { data: out, width: fw, height: fh } = frame;
  const { data: src, width: iw } = cloud.image;
  // Whole pixels at once; every platform the app runs on is little-endian (alpha on top).
  const out32 = wholePixels(out);
  const src32 = wholePixels(src);
  const { rects, xforms, colors } = cloud;
  const ox = cloud.local.left * dpr;
  const oy = cloud.local.top * dpr;
  for (let i = 0; i < cloud.count; i++) {
    const alpha = colors[i]! >>> 24;
    if (alpha === 0) continue;
    // Source cell pixel (u, v) lands at (c·u − d·v + tx, d·u + c·v + ty) on the frame.
    const c = xforms[i * 4]! * dpr;
    const d = xforms[i * 4 + 1]! * dpr;
    const tx = ox + xforms[i * 4 + 2]! * dpr;
    const ty = oy + xforms[i * 4 + 3]! * dpr;
    const sx = rects[i * 4]!;
    const sy = rects[i * 4 + 1]!;
    const sw = rects[i * 4 + 2]! - sx;
    const sh = rects[i * 4 + 3]! - sy;
    // The corners' bounds, without making arrays for thousands of particles a frame.
    const ax = c * sw;
    const bx = -d * sh;
    const ay = d * sw;
    const by = c * sh;
    const x0 = Math.max(0, Math.floor(tx + Math.min(0, ax) + Math.min(0, bx)));
    const x1 = Math.min(fw, Math.ceil(tx + Math.max(0, ax) + Math.max(0, bx)));
    const y0 = Math.max(0, Math.floor(ty + Math.min(0, ay) + Math.min(0, by)));
    const y1 = Math.min(fh, Math.ceil(ty + Math.max(0, ay) + Math.max(0, by)));
    if (x0 >= x1 || y0 >= y1) continue;
    if (x0 < drawn.x0) drawn.x0 = x0;
    if (y0 < drawn.y0) drawn.y0 = y0;
    if (x1 > drawn.x1) drawn.x1 = x1;
    if (y1 > drawn.y1) drawn.y1 = y1;
    const det = c * c + d * d;
    const ic = c / det;
    const id = d / det;
    const a = alpha / 255;
    for (let y = y0; y < y1; y++) {
      const py = y + 0.5 - ty;
      const px0 = x0 + 0.5 - tx;
      // Stepping one pixel right moves (u, v) by (ic, −id).
      let u = ic * px0 + id * py;
      let v = ic * py - id * px0;
      for (let x = x0; x < x1; x++, u += ic, v -= id) {
        if (u < 0 || v < 0 || u >= sw || v >= sh) continue;
        const at = (sy + (v | 0)) * iw + sx + (u | 0);
        const sa = (src32[at]! >>> 24) * a;
        if (sa < 0.5) continue;
        const o = y * fw + x;
        const under = out32[o]!;
        if (under >>> 24 === 0) {
          // Nothing under it, the usual case: the particle's pixel with its alpha.
          out32[o] = ((Math.round(sa) << 24) | (src32[at]! & 0xffffff)) >>> 0;
          continue;
        }
        const s4 = at * 4;
        const o4 = o * 4;
        const keep = (under >>> 24) * (1 - sa / 255);
        const oa = sa + keep;
        out[o4] = (src[s4]! * sa + out[o4]! * keep) / oa;
        out[o4 + 1] = (src[s4 + 1]! * sa + out[o4 + 1]! * keep) / oa;
        out[o4 + 2] = (src[s4 + 2]! * sa + out[o4 + 2]! * keep) / oa;
        out[o4 + 3] = oa;
      }
    }
  }
}
