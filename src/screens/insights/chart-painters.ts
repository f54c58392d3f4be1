/*
 * Paints the insights charts on a 2D canvas: the main plot, as lines or stacked bars, and the
 * range strip below its own scale. Both entry points clear their area and redraw it from their
 * arguments, keeping no data between calls. The plot takes its axis, labels and x positions from
 * the geometry module, then hands the line or bar painter a function that turns a value into
 * pixels above the plot's bottom. Later drawing covers earlier, so the grid comes before the
 * series.
 */
import { cssColor, withAlpha, type Argb } from '../../theme';
import { axisLabels, pointLabels, pointX, stripScale, valueAxis } from './chart-geometry';
import type { ChartWindow } from './chart-window';

export interface PaintSeries {
  color: Argb;
  values: readonly number[];
}

export interface GridLook {
  gridColor: Argb;
  textColor: Argb;
  dotColor: Argb;
  fontFamily: string;
}

export interface GridPaint extends ChartWindow {
  series: readonly PaintSeries[];
  labels: readonly string[];
  /**
   * An index into the whole series, not counted from the window's start; null when no point is
   * touched.
   */
  touched: number | null;
  bars: boolean;
  fromZero: boolean;
  /** The grow-in animation, 0 to 1. */
  progress: number;
}

/** The room under the plot that holds the point labels. */
const labelBand = 22;

function text(
  ctx: CanvasRenderingContext2D,
  look: GridLook,
  value: string,
  x: number,
  y: number,
  align: 'start' | 'centre' | 'end',
): void {
  ctx.font = `11.5px ${look.fontFamily}`;
  ctx.fillStyle = cssColor(withAlpha(look.textColor, 0.75));
  ctx.textBaseline = 'top';
  // Measured after the font is set, since the width depends on it; x stands for the text's start,
  // middle or end.
  const width = ctx.measureText(value).width;
  ctx.fillText(value, align === 'centre' ? x - width / 2 : align === 'end' ? x - width : x, y);
}

/** The plot: grid with value labels, point labels, and lines or stacked bars. */
export function paintGrid(
  ctx: CanvasRenderingContext2D,
  w: number,
  h: number,
  paint: GridPaint,
  look: GridLook,
): void {
  ctx.clearRect(0, 0, w, h);
  const axis = valueAxis(
    paint.series.map((s) => s.values),
    paint,
    paint.fromZero,
  );
  if (axis === null) return;
  const range = axis.top - axis.bottom;
  const ph = h - labelBand;
  const labels = axisLabels(axis, paint.fromZero);
  ctx.lineWidth = 1;
  ctx.strokeStyle = cssColor(look.gridColor);
  for (let i = 0; i <= 4; i++) {
    const y = ph - (ph * i) / 4;
    ctx.beginPath();
    ctx.moveTo(0, y);
    ctx.lineTo(w, y);
    ctx.stroke();
    text(ctx, look, labels[i] ?? '', 0, y - 16, 'start');
  }
  for (const { index, x, align } of pointLabels(paint, w, paint.bars))
    text(ctx, look, paint.labels[index] ?? '', x, ph + 6, align);

  // Pixels above the plot's bottom: on an axis from 990 to 1,050 the value 1,020 gives half of ph
  // once progress is 1, and 0 while progress is 0.
  const yOf = (v: number) => ((v - axis.bottom) / range) * ph * paint.progress;
  if (paint.bars) paintBars(ctx, w, ph, paint, yOf);
  else paintLines(ctx, w, ph, paint, look, yOf);
}

function paintLines(
  ctx: CanvasRenderingContext2D,
  w: number,
  ph: number,
  paint: GridPaint,
  look: GridLook,
  height: (v: number) => number,
): void {
  const { touched } = paint;
  if (touched !== null) {
    const x = pointX(touched, paint, w, false);
    ctx.strokeStyle = cssColor(withAlpha(look.gridColor, 1));
    ctx.lineWidth = 1.2;
    ctx.beginPath();
    ctx.moveTo(x, 0);
    ctx.lineTo(x, ph);
    ctx.stroke();
  }
  ctx.lineCap = 'round';
  ctx.lineJoin = 'round';
  for (const s of paint.series) {
    ctx.strokeStyle = cssColor(s.color);
    ctx.lineWidth = 2.4;
    ctx.beginPath();
    for (let i = paint.from; i <= paint.to && i < s.values.length; i++) {
      const x = pointX(i, paint, w, false);
      const y = ph - height(s.values[i] ?? 0);
      if (i === paint.from) ctx.moveTo(x, y);
      else ctx.lineTo(x, y);
    }
    ctx.stroke();
    // A series too short to reach the touched index has no value there, so it gets no dot.
    if (touched !== null && touched < s.values.length) {
      const x = pointX(touched, paint, w, false);
      const y = ph - height(s.values[touched] ?? 0);
      ctx.beginPath();
      ctx.arc(x, y, 5.5, 0, Math.PI * 2);
      ctx.fillStyle = cssColor(look.dotColor);
      ctx.fill();
      // Uses the series colour and line width still set from the line above, so the dot becomes a
      // ring filled with dotColor.
      ctx.stroke();
    }
  }
}

function paintBars(
  ctx: CanvasRenderingContext2D,
  w: number,
  ph: number,
  paint: GridPaint,
  height: (v: number) => number,
): void {
  const slot = w / (paint.to - paint.from + 1);
  for (let index = paint.from; index <= paint.to; index++) {
    // Half a pixel here and the slot - 1 width below leave a 1 px gap between neighbouring bars.
    const left = slot * (index - paint.from) + 0.5;
    const opacity = paint.touched === null ? 0.55 : paint.touched === index ? 1 : 0.3;
    // Each block stands on the one before: with ph = 200, blocks of 30 and 20 have their tops at
    // 170 and 150.
    let base = ph;
    for (const s of paint.series) {
      const v = s.values[index] ?? 0;
      if (v <= 0) continue;
      const block = height(v);
      ctx.fillStyle = cssColor(withAlpha(s.color, opacity));
      ctx.fillRect(left, base - block, slot - 1, block);
      base -= block;
    }
  }
}

export interface StripLook {
  background: Argb;
  handleColor: Argb;
  windowColor: Argb;
}

/** The range strip: every point in miniature, the window between its two handles. */
export function paintStrip(
  ctx: CanvasRenderingContext2D,
  w: number,
  h: number,
  paint: { series: readonly PaintSeries[]; bars: boolean } & ChartWindow,
  look: StripLook,
): void {
  ctx.clearRect(0, 0, w, h);
  // The first series decides how many points the strip spans; if it is absent or empty the strip
  // stays blank.
  const n = paint.series[0]?.values.length ?? 0;
  if (n === 0) return;
  const left = (paint.from / n) * w;
  // The + 1 takes in the last point's own slot: of 30 points on 300 px, points 16 to 29 run from
  // 160 to 300.
  const right = ((paint.to + 1) / n) * w;
  // The rounded clip holds for the background, window and series; the restore lifts it before the
  // handles are drawn.
  ctx.save();
  ctx.beginPath();
  ctx.roundRect(0, 0, w, h, 8);
  ctx.clip();
  ctx.fillStyle = cssColor(look.background);
  ctx.fillRect(0, 0, w, h);
  ctx.fillStyle = cssColor(look.windowColor);
  ctx.fillRect(left, 0, right - left, h);
  const { lo, span } = stripScale(
    paint.series.map((s) => s.values),
    paint.bars,
  );
  for (const s of paint.series) {
    if (paint.bars) {
      s.values.forEach((v, j) => {
        const inside = j >= paint.from && j <= paint.to;
        const bar = ((v - lo) / span) * (h - 6);
        ctx.fillStyle = cssColor(withAlpha(s.color, inside ? 0.9 : 0.3));
        ctx.fillRect((w / n) * j, h - bar, w / n, bar);
      });
    } else {
      ctx.strokeStyle = cssColor(withAlpha(s.color, 0.75));
      ctx.lineWidth = 1.2;
      ctx.beginPath();
      s.values.forEach((v, j) => {
        const x = ((j + 0.5) / n) * w;
        // Runs from h - 3 at lo up to 5 at lo + span, which leaves room for the stroke at both
        // edges.
        const y = h - 3 - ((v - lo) / span) * (h - 8);
        if (j === 0) ctx.moveTo(x, y);
        else ctx.lineTo(x, y);
      });
      ctx.stroke();
    }
  }
  ctx.restore();

  ctx.fillStyle = cssColor(look.handleColor);
  ctx.beginPath();
  ctx.roundRect(left, 0, 10, h, [8, 0, 0, 8]);
  ctx.roundRect(right - 10, 0, 10, h, [0, 8, 8, 0]);
  ctx.fill();
  ctx.fillRect(left + 10, 0, right - left - 20, 1.4);
  ctx.fillRect(left + 10, h - 1.4, right - left - 20, 1.4);
  ctx.strokeStyle = '#ffffff';
  ctx.lineWidth = 2;
  ctx.lineCap = 'round';
  ctx.beginPath();
  // Both grip marks share one path and stroke, each 12 px long and centred in its 10 px handle.
  for (const x of [left + 5, right - 5]) {
    ctx.moveTo(x, h / 2 - 6);
    ctx.lineTo(x, h / 2 + 6);
  }
  ctx.stroke();
}
