/** The shown points of a chart: inclusive indices. */
export interface ChartWindow {
  from: number;
  to: number;
}

/** What a drag on the range strip moves: the left edge, the whole window or the right edge. */
export type DragMode = -1 | 0 | 1;

/** The smallest window the strip's edges leave. */
const minPoints = 4;
/** How near an edge a press must land to take that edge. */
const edgeReach = 22;

/** The window a chart opens on: the last `window` points, or all of them. */
export function openingWindow(n: number, window: number | null): ChartWindow {
  const to = n > 1 ? n - 1 : 0;
  const from = window !== null && n - window > 0 ? n - window : 0;
  return { from, to };
}

/** A chart shows the range strip only with a window and five points or more. */
export const hasStrip = (n: number, window: number | null): boolean =>
  window !== null && n > minPoints;

/** Nothing to draw: no points, or every value of every series (hidden ones too) is zero. */
export function isEmptyChart(labels: readonly string[], values: readonly (readonly number[])[]) {
  return labels.length === 0 || values.every((v) => v.every((x) => x === 0));
}

export function windowSubtitle(labels: readonly string[], { from, to }: ChartWindow): string {
  const first = labels[from] ?? '';
  return from === to ? first : `${first} \u2013 ${labels[to] ?? ''}`;
}

/** The point under a finger at `x` on a plot `width` wide. */
export function touchedIndex(
  x: number,
  width: number,
  { from, to }: ChartWindow,
  bars: boolean,
): number {
  const i = bars ? Math.floor((x / width) * (to - from + 1)) : roundAway((x / width) * (to - from));
  return Math.min(to, Math.max(from, from + i));
}

/** Where a touched point's tooltip hangs from, along the plot. */
export function anchorX(touched: number, { from, to }: ChartWindow, width: number, bars: boolean) {
  if (bars) return ((touched - from + 0.5) / (to - from + 1)) * width;
  return from === to ? width / 2 : ((touched - from) / (to - from)) * width;
}

/** The tooltip's side: its left edge right of a left anchor, else its right edge left of it. */
export function tooltipSide(anchor: number, width: number): { left: number } | { right: number } {
  if (anchor < width / 2) return { left: Math.min(anchor + 12, width - 170) };
  return { right: Math.min(width - anchor + 12, width - 170) };
}

export interface StripDrag extends ChartWindow {
  mode: DragMode;
  /** The part of the drag, in points, not applied yet. */
  rest: number;
}

/** A press on the strip: arms an edge, or takes the window, or recentres it on a press outside. */
export function stripStart(x: number, width: number, n: number, w: ChartWindow): StripDrag {
  const left = (w.from / n) * width;
  const right = ((w.to + 1) / n) * width;
  const mode: DragMode =
    Math.abs(x - left) < edgeReach ? -1 : Math.abs(x - right) < edgeReach ? 1 : 0;
  if (mode !== 0 || (x >= left && x <= right)) return { ...w, mode, rest: 0 };
  const span = w.to - w.from;
  const start = clamp(roundAway((x / width) * n) - Math.floor(span / 2), 0, n - 1 - span);
  return { from: start, to: start + span, mode, rest: 0 };
}

/** A drag step of `dx` pixels on the strip; whole points move the armed part. */
export function stripMove(drag: StripDrag, dx: number, width: number, n: number): StripDrag {
  const rest = drag.rest + (dx / width) * n;
  const k = Math.trunc(rest);
  if (k === 0) return { ...drag, rest };
  const next = { ...drag, rest: rest - k };
  if (drag.mode === -1) next.from = clamp(drag.from + k, 0, drag.to - (minPoints - 1));
  else if (drag.mode === 1) next.to = clamp(drag.to + k, drag.from + (minPoints - 1), n - 1);
  else {
    const from = clamp(drag.from + k, 0, n - 1 - (drag.to - drag.from));
    next.to = drag.to + (from - drag.from);
    next.from = from;
  }
  return next;
}

/** A legend chip's tap: shows a hidden series, hides a shown one unless it is the last shown. */
export function tapChip(
  hidden: ReadonlySet<number>,
  index: number,
  seriesCount: number,
): Set<number> {
  const next = new Set(hidden);
  if (next.has(index)) next.delete(index);
  else if (next.size < seriesCount - 1) next.add(index);
  return next;
}

function roundAway(x: number): number {
  return Math.sign(x) * Math.round(Math.abs(x));
}

function clamp(x: number, low: number, high: number): number {
  return Math.min(high, Math.max(low, x));
}
