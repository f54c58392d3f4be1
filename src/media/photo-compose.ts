/**
 * The pixel rules of flattening an edit into a photo: how far a JPEG is reduced while it is
 * decoded, the orientation its header asks for, the area-averaging resize and the blend of
 * the straight-alpha overlay. Pure, so that every rule is checked exactly on tiny images.
 */

/**
 * The largest of 1, 2, 4 and 8 by which a JPEG of W0 × H0 stored pixels can be reduced
 * while decoding and still cover w × h; the sizes are the stored ones, before orientation.
 */
export function jpegReduction(W0: number, H0: number, w: number, h: number): number {
  let c = 1;
  while (c < 8) {
    const f = 2 * c;
    if (Math.floor(W0 / f) < w || Math.floor(H0 / f) < h) break;
    c = f;
  }
  return c;
}

const u16 = (b: Uint8Array, i: number, le: boolean) =>
  le ? (b[i] ?? 0) | ((b[i + 1] ?? 0) << 8) : ((b[i] ?? 0) << 8) | (b[i + 1] ?? 0);
const u32 = (b: Uint8Array, i: number, le: boolean) =>
  le
    ? u16(b, i, true) + u16(b, i + 2, true) * 0x10000
    : u16(b, i, false) * 0x10000 + u16(b, i + 2, false);

/**
 * The EXIF orientation (tag 274) of a JPEG whose first bytes are `head`: 1 to 8, and 1 when
 * there is none or it cannot be read.
 */
export function jpegOrientation(head: Uint8Array): number {
  if (head[0] !== 0xff || head[1] !== 0xd8) return 1;
  let at = 2;
  while (at + 4 <= head.length && head[at] === 0xff) {
    const marker = head[at + 1] ?? 0;
    if (marker === 0xda || marker === 0xd9) return 1;
    const length = u16(head, at + 2, false);
    if (length < 2) return 1;
    if (marker === 0xe1 && String.fromCharCode(...head.subarray(at + 4, at + 8)) === 'Exif') {
      const tiff = at + 10;
      const le = head[tiff] === 0x49;
      const ifd = tiff + u32(head, tiff + 4, le);
      const entries = u16(head, ifd, le);
      for (let e = 0; e < entries; e++) {
        const entry = ifd + 2 + e * 12;
        if (entry + 12 > head.length) return 1;
        if (u16(head, entry, le) === 274) {
          const value = u16(head, entry + 8, le);
          return value >= 1 && value <= 8 ? value : 1;
        }
      }
      return 1;
    }
    at += 2 + length;
  }
  return 1;
}

/** The size a picture of stored w × h shows at once its orientation is applied (5 to 8 turn it). */
export function orientedSize(w: number, h: number, orientation: number): [number, number] {
  return orientation >= 5 && orientation <= 8 ? [h, w] : [w, h];
}

/** The source span [from, to) of each destination cell along one axis, with the coverage of its end cells. */
function spans(src: number, dst: number): Float64Array[] {
  const out: Float64Array[] = [];
  const step = src / dst;
  for (let d = 0; d < dst; d++) {
    const from = d * step;
    const to = Math.min(src, from + step);
    const first = Math.floor(from);
    const last = Math.min(src - 1, Math.ceil(to) - 1);
    const weights = new Float64Array(last - first + 2);
    weights[0] = first;
    for (let s = first; s <= last; s++)
      weights[s - first + 1] = (Math.min(to, s + 1) - Math.max(from, s)) / step;
    out.push(weights);
  }
  return out;
}

/**
 * Resizes straight RGBA from sw × sh to exactly dw × dh, each output pixel the average of
 * the source area it covers (colour weighted by alpha, so clear pixels lend no colour).
 * The ratio of the sides is not kept.
 */
export function areaResize(
  rgba: Uint8Array | Uint8ClampedArray,
  sw: number,
  sh: number,
  dw: number,
  dh: number,
): Uint8Array {
  const xs = spans(sw, dw);
  const ys = spans(sh, dh);
  // Rows first, into premultiplied floats, then columns.
  const rows = new Float64Array(dw * sh * 4);
  for (let y = 0; y < sh; y++) {
    for (let dx = 0; dx < dw; dx++) {
      const span = xs[dx] as Float64Array;
      const first = span[0] ?? 0;
      let r = 0;
      let g = 0;
      let b = 0;
      let a = 0;
      for (let k = 1; k < span.length; k++) {
        const weight = span[k] ?? 0;
        const p = (y * sw + first + k - 1) * 4;
        const alpha = (rgba[p + 3] ?? 0) * weight;
        r += (rgba[p] ?? 0) * alpha;
        g += (rgba[p + 1] ?? 0) * alpha;
        b += (rgba[p + 2] ?? 0) * alpha;
        a += alpha;
      }
      const q = (y * dw + dx) * 4;
      rows[q] = r;
      rows[q + 1] = g;
      rows[q + 2] = b;
      rows[q + 3] = a;
    }
  }
  const out = new Uint8Array(dw * dh * 4);
  for (let dy = 0; dy < dh; dy++) {
    const span = ys[dy] as Float64Array;
    const first = span[0] ?? 0;
    for (let dx = 0; dx < dw; dx++) {
      let r = 0;
      let g = 0;
      let b = 0;
      let a = 0;
      for (let k = 1; k < span.length; k++) {
        const weight = span[k] ?? 0;
        const q = ((first + k - 1) * dw + dx) * 4;
        r += (rows[q] ?? 0) * weight;
        g += (rows[q + 1] ?? 0) * weight;
        b += (rows[q + 2] ?? 0) * weight;
        a += (rows[q + 3] ?? 0) * weight;
      }
      const o = (dy * dw + dx) * 4;
      if (a <= 0) continue;
      out[o] = Math.round(r / a);
      out[o + 1] = Math.round(g / a);
      out[o + 2] = Math.round(b / a);
      out[o + 3] = Math.round(a);
    }
  }
  return out;
}

/**
 * Lays the straight-alpha overlay over the photo's pixels in place; the photo's own alpha
 * is ignored and comes out opaque, as a JPEG has none.
 */
export function blendOver(photo: Uint8Array | Uint8ClampedArray, overlay: Uint8Array): void {
  const n = Math.min(photo.length, overlay.length);
  for (let p = 0; p < n; p += 4) {
    const A = overlay[p + 3] ?? 0;
    photo[p + 3] = 255;
    if (A === 0) continue;
    for (let c = 0; c < 3; c++) {
      const o = overlay[p + c] ?? 0;
      photo[p + c] =
        A === 255 ? o : Math.floor((o * A + (photo[p + c] ?? 0) * (255 - A) + 127) / 255);
    }
  }
}

/**
 * `top` laid over `base` (both straight RGBA of one size), giving straight RGBA: how an
 * earlier overlay of a video stays under what is drawn on it now.
 */
export function overStraight(base: Uint8Array, top: Uint8Array): Uint8Array {
  const out = new Uint8Array(base.length);
  for (let p = 0; p < base.length; p += 4) {
    const ta = (top[p + 3] ?? 0) / 255;
    const ba = (base[p + 3] ?? 0) / 255;
    const a = ta + ba * (1 - ta);
    if (a <= 0) continue;
    for (let c = 0; c < 3; c++)
      out[p + c] = Math.round(((top[p + c] ?? 0) * ta + (base[p + c] ?? 0) * ba * (1 - ta)) / a);
    out[p + 3] = Math.round(a * 255);
  }
  return out;
}
