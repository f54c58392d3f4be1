// Loaded into Chromium by stroke-painter.test.ts and the stroke benchmark: the editor's
// canvas painter and the CPU rasteriser (on the page and in its worker) on the same strokes.
import { drawStrokes } from '../../src/media/draw-strokes';
import { rasterStrokes, type StrokeSpec } from '../../src/media/stroke-raster';
import { brushes, type _Stroke } from '../../src/screens/media-editor/editor-state';
import { paintStrokes } from '../../src/screens/media-editor/strokes-painter';

export interface PageStroke {
  brush: number;
  argb: number;
  width: number;
  /**
   * Coordinates lie flat as x, y, x, y, so [1, 2, 3, 4] stands for the points (1, 2) and (3, 4).
   */
  xy: number[];
}

function toStroke(s: PageStroke): _Stroke {
  const points = [];
  // The i + 1 bound drops an odd number left at the end, which would otherwise make a point
  // without a y.
  for (let i = 0; i + 1 < s.xy.length; i += 2) points.push({ x: s.xy[i]!, y: s.xy[i + 1]! });
  // A brush index outside the brushes list falls back to the pen.
  return { brush: brushes[s.brush] ?? 'pen', color: s.argb, width: s.width, points };
}

/** Straight RGBA of the painter's canvas. */
function paint(strokes: PageStroke[], W: number, H: number): { rgba: number[]; ms: number } {
  const canvas = document.createElement('canvas');
  canvas.width = W;
  canvas.height = H;
  const ctx = canvas.getContext('2d', { willReadFrequently: true })!;
  const started = performance.now();
  paintStrokes(ctx, strokes.map(toStroke), W, H);
  // The read-back sits inside the timed span because a canvas may put off its drawing until the
  // pixels are asked for.
  const rgba = ctx.getImageData(0, 0, W, H).data;
  return { rgba: Array.from(rgba), ms: performance.now() - started };
}

declare global {
  interface Window {
    strokePage: {
      paint: typeof paint;
      paintTimed(strokes: PageStroke[], W: number, H: number): { ms: number; alpha: number[] };
      raster(specs: StrokeSpec[], W: number, H: number): number[];
      inWorker(
        specs: StrokeSpec[],
        W: number,
        H: number,
      ): Promise<{ ms: number; peakBytes: number; alpha: number[]; wallMs: number }>;
    };
  }
}

/** Alpha of every 4th pixel in both directions: enough to compare, small to hand back. */
function sampleAlpha(rgba: ArrayLike<number>, W: number, H: number): number[] {
  // A pixel takes four bytes with alpha last, hence * 4 + 3. For a 10 × 8 picture x takes 0, 4, 8
  // and y takes 0, 4, which gives 6 samples, row by row.
  const out: number[] = [];
  for (let y = 0; y < H; y += 4)
    for (let x = 0; x < W; x += 4) out.push(rgba[(y * W + x) * 4 + 3]!);
  return out;
}

window.strokePage = {
  paint,
  paintTimed(strokes, W, H) {
    const canvas = document.createElement('canvas');
    canvas.width = W;
    canvas.height = H;
    const ctx = canvas.getContext('2d', { willReadFrequently: true })!;
    const started = performance.now();
    paintStrokes(ctx, strokes.map(toStroke), W, H);
    const data = ctx.getImageData(0, 0, W, H).data;
    // The clock is read before sampleAlpha runs, so the sampling is not counted in ms.
    return { ms: performance.now() - started, alpha: sampleAlpha(data, W, H) };
  },
  raster: (specs, W, H) => Array.from(rasterStrokes(specs, W, H)),
  async inWorker(specs, W, H) {
    const started = performance.now();
    const { rgba, ms, peakBytes } = await drawStrokes(specs, W, H);
    // ms is the time drawStrokes reports, while wallMs also spans the whole wait for its answer as
    // the page sees it. Like ms in paintTimed, wallMs is taken before the sampling.
    return { ms, peakBytes, wallMs: performance.now() - started, alpha: sampleAlpha(rgba, W, H) };
  },
};
