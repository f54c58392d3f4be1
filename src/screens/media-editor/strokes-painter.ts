/*
 * Paints freehand strokes onto a canvas layer. `paintStrokes` clears the layer and hands the
 * strokes one by one to `paintStroke`, which scales points and width to pixels and picks the
 * passes for the brush; `dot` and `line` do the drawing. They share the context's state, so each
 * sets the filter and paint it needs.
 */
import { _arrowHead, type Point } from '../../media/stroke-raster';
import type { _Stroke } from './editor-state';

type Context2D = CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D;

function css(argb: number, alpha?: number): string {
  // A given alpha replaces the colour's own. Without one, the top byte is used: 0x80 gives 128 /
  // 255, about 0.5.
  const a = alpha ?? ((argb >>> 24) & 0xff) / 255;
  return `rgba(${(argb >>> 16) & 0xff}, ${(argb >>> 8) & 0xff}, ${argb & 0xff}, ${a})`;
}

const white = 0xffffffff;

function dot(ctx: Context2D, p: Point, radius: number, fill: string, blur = 0): void {
  // The filter stays on the context after a draw, so 'none' must be set explicitly or a neon blur
  // would carry over to the next dot.
  ctx.filter = blur > 0 ? `blur(${blur}px)` : 'none';
  ctx.fillStyle = fill;
  ctx.beginPath();
  ctx.arc(p.x, p.y, radius, 0, Math.PI * 2);
  ctx.fill();
}

/** Quadratic curves through the midpoints of consecutive points, then a straight end. */
function smoothPath(ctx: Context2D, points: readonly Point[]): void {
  // Needs at least one point. With A, B, C the curve bends at B and ends midway between B and C,
  // then a straight line reaches C; with two points the loop is skipped.
  const n = points.length;
  ctx.beginPath();
  const first = points[0] as Point;
  ctx.moveTo(first.x, first.y);
  for (let i = 1; i <= n - 2; i++) {
    const p = points[i] as Point;
    const next = points[i + 1] as Point;
    ctx.quadraticCurveTo(p.x, p.y, (p.x + next.x) / 2, (p.y + next.y) / 2);
  }
  const last = points[n - 1] as Point;
  ctx.lineTo(last.x, last.y);
}

function line(
  ctx: Context2D,
  points: readonly Point[],
  width: number,
  colour: string,
  { blur = 0, cap = 'round' }: { blur?: number; cap?: CanvasLineCap } = {},
): void {
  ctx.filter = blur > 0 ? `blur(${blur}px)` : 'none';
  ctx.strokeStyle = colour;
  ctx.lineWidth = width;
  ctx.lineCap = cap;
  ctx.lineJoin = 'round';
  smoothPath(ctx, points);
  ctx.stroke();
}

function paintStroke(ctx: Context2D, stroke: _Stroke, W: number, H: number): void {
  const points = stroke.points.map((p) => ({ x: p.x * W, y: p.y * H }));
  // Width scales with the canvas width alone, so a stroke keeps its thickness relative to the
  // picture at any density.
  const a = stroke.width * W;
  const colour = css(stroke.color);
  // Under 'destination-out' only the paint's alpha counts: the eraser's opaque white removes what
  // it covers and adds no white.
  ctx.globalCompositeOperation = stroke.brush === 'eraser' ? 'destination-out' : 'source-over';
  // A line of zero length draws nothing on a canvas, so a tap becomes a dot, for the pen with half
  // the line width as radius.
  if (points.length === 1) {
    const p = points[0] as Point;
    switch (stroke.brush) {
      case 'pen':
      case 'arrow':
        dot(ctx, p, 0.5 * a, colour);
        break;
      case 'marker':
        dot(ctx, p, 1.1 * a, css(stroke.color, 0.5));
        break;
      case 'neon':
        dot(ctx, p, a, colour, 0.8 * a);
        dot(ctx, p, 0.4 * a, css(white));
        break;
      case 'eraser':
        dot(ctx, p, 1.1 * a, css(white));
        break;
    }
    return;
  }
  switch (stroke.brush) {
    case 'pen':
      line(ctx, points, a, colour);
      break;
    case 'marker':
      line(ctx, points, 2.2 * a, css(stroke.color, 0.5), { cap: 'square' });
      break;
    case 'neon':
      // Widest first, since later passes cover earlier ones: with `a` = 10, a blurred 19 px glow,
      // an 11 px line in the colour, then a 5 px white core.
      line(ctx, points, 1.9 * a, colour, { blur: 0.9 * a });
      line(ctx, points, 1.1 * a, colour);
      line(ctx, points, 0.5 * a, css(white));
      break;
    case 'arrow':
      line(ctx, points, a, colour);
      head(ctx, _arrowHead(points, a));
      break;
    case 'eraser':
      line(ctx, points, 2.4 * a, css(white));
      break;
  }
}

// One open polyline from wing to tip to wing, in the stroke's paint (set by the line).
function head(ctx: Context2D, wings: Point[][]): void {
  const [left, right] = wings;
  const from = left?.[0];
  const tip = left?.[1];
  const to = right?.[1];
  if (from === undefined || tip === undefined || to === undefined) return;
  ctx.beginPath();
  ctx.moveTo(from.x, from.y);
  ctx.lineTo(tip.x, tip.y);
  ctx.lineTo(to.x, to.y);
  ctx.stroke();
}

/**
 * Draws the strokes in list order onto a canvas of their own, W × H pixels, which it
 * clears first: the canvas is the strokes' layer, so the eraser removes only strokes drawn
 * before it and never the picture under the layer.
 */
export function paintStrokes(
  ctx: Context2D,
  strokes: readonly _Stroke[],
  W: number,
  H: number,
): void {
  ctx.save();
  // Points are already in canvas pixels; a transform left on the context would shift both the
  // clearing and the strokes.
  ctx.setTransform(1, 0, 0, 1, 0, 0);
  ctx.globalCompositeOperation = 'source-over';
  ctx.clearRect(0, 0, W, H);
  for (const stroke of strokes) paintStroke(ctx, stroke, W, H);
  ctx.restore();
}
