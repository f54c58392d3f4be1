import type { DustCloud, DustImage } from './cloud';
import { seedFresh } from './dust-controller';

/** The part of a 2D canvas the dust draws with. */
export interface DustCanvas<I extends DustImage> {
  globalAlpha: number;
  setTransform(a: number, b: number, c: number, d: number, e: number, f: number): void;
  resetTransform(): void;
  clearRect(x: number, y: number, w: number, h: number): void;
  drawImage(
    image: I,
    sx: number,
    sy: number,
    sw: number,
    sh: number,
    dx: number,
    dy: number,
    dw: number,
    dh: number,
  ): void;
}

/** A cloud this far outside the overlay cannot reach into it: its particles fly at most ~80 px. */
const reach = 80;

/**
 * Draws every cloud as of `nowMs` on a canvas of `width` × `height` logical pixels at `dpr`
 * device pixels each. Clouds not seeded yet are seeded first, sharing the budget.
 */
export function paintDust<I extends DustImage>(
  ctx: DustCanvas<I>,
  clouds: readonly DustCloud<I>[],
  nowMs: number,
  size: { width: number; height: number; dpr: number },
): void {
  ctx.resetTransform();
  ctx.clearRect(0, 0, size.width * size.dpr, size.height * size.dpr);
  if (clouds.length === 0) return;
  seedFresh(clouds);
  const k = size.dpr;
  for (const cloud of clouds) {
    const age = cloud.start === null ? 0 : (nowMs - cloud.start) / 1000;
    const local = cloud.local;
    if (
      local.left + local.width + reach <= 0 ||
      local.left - reach >= size.width ||
      local.top + local.height + reach <= 0 ||
      local.top - reach >= size.height
    )
      continue;
    if (!cloud.pose(age)) continue;
    const { rects, xforms, colors } = cloud;
    for (let i = 0; i < cloud.count; i++) {
      const alpha = colors[i]! >>> 24;
      if (alpha === 0) continue;
      const c = xforms[i * 4]!;
      const d = xforms[i * 4 + 1]!;
      // The cell's own transform, then the cloud's place, then the canvas's pixel ratio.
      ctx.setTransform(
        k * c,
        k * d,
        -k * d,
        k * c,
        k * (local.left + xforms[i * 4 + 2]!),
        k * (local.top + xforms[i * 4 + 3]!),
      );
      ctx.globalAlpha = alpha / 255;
      const sx = rects[i * 4]!;
      const sy = rects[i * 4 + 1]!;
      const sw = rects[i * 4 + 2]! - sx;
      const sh = rects[i * 4 + 3]! - sy;
      ctx.drawImage(cloud.image, sx, sy, sw, sh, 0, 0, sw, sh);
    }
  }
  ctx.resetTransform();
  ctx.globalAlpha = 1;
}
