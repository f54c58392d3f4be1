/*
 * Paints one splash frame onto a 2D canvas from values worked out beforehand, and keeps nothing
 * between calls. The layers go back to front: blue field with its hole, ripples, tile, then the
 * mark on top. Positions are in the units of the transform the caller has set.
 */
import { cssColor, withAlpha, type Argb } from '../../theme/colors';
import type { OpeningFrame } from './opening-timeline';
import type { OpeningPictures } from './opening-pictures';

export const openingBlue: Argb = 0xff1a73e8;

/** Draws one frame of the splash: field with its hole, ripples, tile, mark. */
export function paintOpening(
  ctx: CanvasRenderingContext2D,
  size: { width: number; height: number },
  frame: OpeningFrame,
  background: Argb | null,
  pictures: OpeningPictures | null,
): void {
  ctx.clearRect(0, 0, size.width, size.height);
  // Clearing comes first, so a fully faded frame leaves an empty canvas, not the previous picture.
  if (frame.opacity <= 0) return;
  ctx.save();
  ctx.globalAlpha = Math.min(1, frame.opacity);
  const { x, y } = frame.centre;

  ctx.fillStyle = cssColor(openingBlue);
  const field = new Path2D();
  field.rect(0, 0, size.width, size.height);
  if (frame.holeRadius > 0) {
    const hole = new Path2D();
    hole.arc(x, y, frame.holeRadius, 0, Math.PI * 2);
    field.addPath(hole);
    // Points inside both rectangle and circle count twice, so even-odd leaves the circle
    // unpainted.
    ctx.fill(field, 'evenodd');
    if (background !== null && frame.holeFill > 0) {
      // The unsigned shift keeps alpha positive: 0xff gives 255 / 255, so a holeFill of 0.5 yields
      // 0.5.
      const alpha = ((background >>> 24) / 255) * frame.holeFill;
      ctx.fillStyle = cssColor(withAlpha(background, alpha));
      ctx.fill(hole);
    }
  } else {
    ctx.fill(field);
  }

  if (frame.ripples.length > 0) {
    ctx.save();
    if (frame.holeRadius > 0) ctx.clip(field, 'evenodd');
    ctx.lineWidth = 2;
    for (const ripple of frame.ripples) {
      ctx.strokeStyle = `rgba(255, 255, 255, ${0.6 * ripple.strength})`;
      ctx.beginPath();
      ctx.arc(x, y, ripple.radius, 0, Math.PI * 2);
      ctx.stroke();
    }
    ctx.restore();
  }

  const tile = frame.tile;
  if (tile !== null && frame.tileOpacity > 0) {
    const w = tile.width * frame.tileScale;
    const h = tile.height * frame.tileScale;
    // Scales about the centre: width 104 at 0.72 becomes 74.88, moving left by 14.56.
    const left = tile.left + tile.width / 2 - w / 2;
    const top = tile.top + tile.height / 2 - h / 2;
    ctx.fillStyle = cssColor(withAlpha(openingBlue, frame.tileOpacity));
    ctx.beginPath();
    ctx.roundRect(left, top, w, h, (w * 24) / 104);
    ctx.fill();
  }

  if (pictures !== null && frame.logoOpacity > 0) {
    // Assigning globalAlpha replaces it, so the frame's opacity is multiplied in again.
    ctx.globalAlpha = Math.min(1, frame.opacity) * frame.logoOpacity;
    ctx.imageSmoothingQuality = 'medium';
    const l = frame.logo;
    ctx.drawImage(pictures.mark, l.left, l.top, l.width, l.height);
  }
  ctx.restore();
}
