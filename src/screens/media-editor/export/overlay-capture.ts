import { paintProbeFrame, probeBand } from './probe-frame';

export type Context2D = CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D;

/**
 * One layer of what lies over the picture (the earlier overlay, the strokes, the placed
 * items), painted on a stage of `width` × `height` logical pixels; the context's transform
 * maps them to the output's pixels. The stage on screen and the export use the same ones.
 */
export type ScenePainter = (
  ctx: Context2D,
  width: number,
  height: number,
  scale: number,
) => void | Promise<void>;

/** A read-back frame: straight RGBA, rows top to bottom, at its own size. */
export interface CapturedFrame {
  rgba: Uint8Array | Uint8ClampedArray;
  width: number;
  height: number;
}

function surface(
  width: number,
  height: number,
): { canvas: OffscreenCanvas | HTMLCanvasElement; ctx: Context2D | null } {
  if (typeof OffscreenCanvas !== 'undefined') {
    const canvas = new OffscreenCanvas(width, height);
    return { canvas, ctx: canvas.getContext('2d') };
  }
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  return { canvas, ctx: canvas.getContext('2d') };
}

/**
 * Paints the overlay layer at `scale` output pixels per logical pixel, framed by the probe
 * band, and reads it back. The canvas may draw on the graphics card, whose read-back is
 * not always faithful: the caller checks the probes before it trusts the pixels.
 */
export async function captureOverlay(
  painters: readonly ScenePainter[],
  stage: { width: number; height: number },
  w: number,
  h: number,
  scale: number,
): Promise<CapturedFrame | null> {
  const W = w + 2 * probeBand;
  const H = h + 2 * probeBand;
  const { canvas, ctx } = surface(W, H);
  if (ctx === null) return null;
  try {
    paintProbeFrame(ctx, W, H);
    ctx.save();
    // The stage on screen clips what it shows; so does its capture, keeping the band clear.
    ctx.beginPath();
    ctx.rect(probeBand, probeBand, w, h);
    ctx.clip();
    ctx.translate(probeBand, probeBand);
    ctx.scale(scale, scale);
    for (const paint of painters) {
      ctx.save();
      await paint(ctx, stage.width, stage.height, scale);
      ctx.restore();
    }
    ctx.restore();
    const data = ctx.getImageData(0, 0, W, H).data;
    return { rgba: data, width: W, height: H };
  } finally {
    // The pixels are copied out: the canvas's memory goes at once, not at the next collection.
    canvas.width = 0;
    canvas.height = 0;
  }
}
