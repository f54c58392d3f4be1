import { decode, encode } from 'fast-png';
import { areaResize, overStraight } from './photo-compose';

/**
 * The overlay as a PNG of straight RGBA: a canvas would premultiply it and lose the colour
 * of faint pixels, which the receiver then shows darkened over the video.
 */
export function encodeOverlayPng(rgba: Uint8Array, width: number, height: number): Uint8Array {
  return encode({ width, height, data: rgba, channels: 4, depth: 8 });
}

/** A PNG back to straight RGBA bytes; null for anything but an 8-bit RGB or RGBA picture. */
export function decodeOverlayPng(
  bytes: Uint8Array,
): { rgba: Uint8Array; width: number; height: number } | null {
  const png = decode(bytes);
  const { width, height, channels } = png;
  if (png.depth !== 8 || png.palette !== undefined || (channels !== 3 && channels !== 4))
    return null;
  const data = png.data as Uint8Array;
  if (channels === 4) return { rgba: data, width, height };
  const rgba = new Uint8Array(width * height * 4);
  for (let i = 0, p = 0; p < rgba.length; i += 3, p += 4) {
    rgba.set(data.subarray(i, i + 3), p);
    rgba[p + 3] = 255;
  }
  return { rgba, width, height };
}

/**
 * The overlay's PNG with an earlier overlay (PNG bytes, any size) laid beneath it, so that
 * re-editing a video loses nothing drawn before; an unreadable earlier one is left out.
 */
export function overlayOverEarlier(
  rgba: Uint8Array,
  width: number,
  height: number,
  earlier: Uint8Array | null,
): Uint8Array {
  let under: ReturnType<typeof decodeOverlayPng> = null;
  try {
    under = earlier === null ? null : decodeOverlayPng(earlier);
  } catch {
    // A damaged earlier overlay is dropped rather than failing the new drawing.
  }
  if (under === null) return encodeOverlayPng(rgba, width, height);
  const base =
    under.width === width && under.height === height
      ? under.rgba
      : areaResize(under.rgba, under.width, under.height, width, height);
  return encodeOverlayPng(overStraight(base, rgba), width, height);
}
