/** A zoom of the picture: its scale and its shift from the centre, in page pixels. */
export interface Zoom {
  readonly scale: number;
  readonly x: number;
  readonly y: number;
}

export const minZoom = 1;
export const maxZoom = 6;
export const noZoom: Zoom = { scale: 1, x: 0, y: 0 };

const clamp = (v: number, lo: number, hi: number) => Math.min(hi, Math.max(lo, v));

/** Keeps the zoomed picture over the whole area: no shift beyond its grown edges. */
export function clampPan(z: Zoom, width: number, height: number): Zoom {
  const mx = ((z.scale - 1) * width) / 2;
  const my = ((z.scale - 1) * height) / 2;
  return { scale: z.scale, x: clamp(z.x, -mx, mx) || 0, y: clamp(z.y, -my, my) || 0 };
}

/**
 * Scales by `factor` about a point given from the area's centre, so the point under the
 * fingers (or the cursor) stays where it is; the scale stays within 1× and `most` (6×
 * unless said).
 */
export function zoomAt(
  z: Zoom,
  factor: number,
  px: number,
  py: number,
  width: number,
  height: number,
  most: number = maxZoom,
): Zoom {
  const scale = clamp(z.scale * factor, minZoom, most);
  const k = scale / z.scale;
  return clampPan({ scale, x: px - (px - z.x) * k, y: py - (py - z.y) * k }, width, height);
}

export function panBy(z: Zoom, dx: number, dy: number, width: number, height: number): Zoom {
  return clampPan({ scale: z.scale, x: z.x + dx, y: z.y + dy }, width, height);
}
