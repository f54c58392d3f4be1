import type { ChartWindow } from './chart-window';
import { count, exact, niceTop } from './insight-numbers';

export interface ValueAxis {
  bottom: number;
  top: number;
}

/** Values of the shown series inside the window (a short series gives what it has). */
function windowValues(series: readonly (readonly number[])[], { from, to }: ChartWindow) {
  const out: number[] = [];
  for (const values of series)
    for (let i = from; i <= to && i < values.length; i++) out.push(values[i] ?? 0);
  return out;
}

/** The value axis over the shown window, in four equal steps; null when there is no value. */
export function valueAxis(
  series: readonly (readonly number[])[],
  window: ChartWindow,
  fromZero: boolean,
): ValueAxis | null {
  const values = windowValues(series, window);
  if (values.length === 0) return null;
  const largest = Math.max(...values);
  const smallest = Math.min(...values);
  if (fromZero) return { bottom: 0, top: niceTop(largest) };
  const step = niceTop(Math.max(4, largest - smallest)) / 4;
  const bottom = Math.floor(smallest / step) * step;
  let top = bottom + 4 * step;
  while (largest > top) top += step;
  return { bottom, top };
}

/** The five grid lines' labels, bottom to top. */
export function axisLabels({ bottom, top }: ValueAxis, fromZero: boolean): string[] {
  const range = top - bottom;
  return [0, 1, 2, 3, 4].map((i) => {
    const value = Math.round(bottom + (range * i) / 4);
    return fromZero && value >= 10_000 ? count(value) : exact(value);
  });
}

/** A point's x on a plot `w` wide: the middle of its slot for bars, spread ends for lines. */
export function pointX(index: number, { from, to }: ChartWindow, w: number, bars: boolean) {
  const x = bars
    ? ((index - from + 0.5) / (to - from + 1)) * w
    : from === to
      ? w / 2
      : ((index - from) / (to - from)) * w;
  return Math.min(w, Math.max(0, x));
}

export type LabelAlign = 'start' | 'centre' | 'end';

/** The points that carry a label under the plot (about four), and how each is aligned. */
export function pointLabels(
  window: ChartWindow,
  w: number,
  bars: boolean,
): { index: number; x: number; align: LabelAlign }[] {
  const { from, to } = window;
  const stride = Math.max(1, Math.ceil((to - from + 1) / 4));
  const out: { index: number; x: number; align: LabelAlign }[] = [];
  for (let index = from; index <= to; index += stride) {
    const x = pointX(index, window, w, bars);
    out.push({ index, x, align: x >= w - 30 ? 'end' : index === from ? 'start' : 'centre' });
  }
  return out;
}

/** The range strip's vertical scale over every value of the shown series. */
export function stripScale(
  series: readonly (readonly number[])[],
  bars: boolean,
): { lo: number; span: number } {
  let smallest = Infinity;
  let largest = 1;
  for (const values of series)
    for (const v of values) {
      smallest = Math.min(smallest, v);
      largest = Math.max(largest, v);
    }
  let lo = 0;
  if (!bars) {
    const fitted = smallest - 0.2 * (largest - smallest);
    if (fitted > largest / 2) lo = fitted;
  }
  return { lo, span: Math.max(1, largest - lo) };
}
