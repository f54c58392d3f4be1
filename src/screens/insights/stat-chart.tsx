/*
 * Draws a titled card with a chart on a canvas, a tooltip for one chosen point, a strip that
 * changes the visible range, and chips that hide series. The parts share one ChartState, owned by
 * StatChart: pointer, key and chip handlers hand updater functions to setState, and the new state
 * flows down to the painters, the tooltip and the subtitle. The chart-window helpers work out
 * which point or range a position means, while this code keeps the state and wires the events. A
 * change in the number of labels discards the state and opens the chart afresh.
 */
import { useCallback, useEffect, useState, type KeyboardEvent, type PointerEvent } from 'react';
import { prefersReducedMotion } from '../../platform/frame-ticker';
import { cssColor, white, type Argb } from '../../theme';
import { Icon } from '../../ui/icon';
import { checkIcon, radioUncheckedIcon } from '../../ui/icons';
import { useHaptics } from '../../ui/platform-services';
import { useTheme } from '../../ui/theme-scope';
import { chipFill, gridLook, readableOn, stripLook, tooltipColor, cardColor } from './chart-look';
import { paintGrid, paintStrip } from './chart-painters';
import {
  anchorX,
  hasStrip,
  isEmptyChart,
  openingWindow,
  stripMove,
  stripStart,
  tapChip,
  tooltipSide,
  touchedIndex,
  windowSubtitle,
  type ChartWindow,
  type StripDrag,
} from './chart-window';
import { InsightCard } from './insight-card';
import { exact } from './insight-numbers';
import styles from './insights.module.css';
import { useCanvas } from './use-canvas';

export interface ChartSeries {
  name: string;
  color: Argb;
  /**
   * Read at the same index as the labels; a missing value is shown as 0 in the tooltip and the
   * spoken text.
   */
  values: readonly number[];
}

export interface StatChartProps {
  title: string;
  /**
   * One label per point; their count is the n that decides whether the view is kept.
   */
  labels: readonly string[];
  series: readonly ChartSeries[];
  bars: boolean;
  fromZero: boolean;
  /** How many of the last points the chart opens on; null shows all, without a strip. */
  window: number | null;
  emptyText: string;
}

interface ChartState extends ChartWindow {
  /** The number of points the window was made for. */
  n: number;
  /**
   * Positions in the full series array, not names, so a hidden entry stays tied to its place in
   * that array.
   */
  hidden: ReadonlySet<number>;
  /**
   * Index into all labels, not counted from the window's start; null when no point is chosen.
   */
  touched: number | null;
  /**
   * Kept between pointer moves, because each stripMove goes on from the drag that the last one
   * returned.
   */
  drag: StripDrag;
}

function opened(n: number, window: number | null): ChartState {
  const w = openingWindow(n, window);
  return { ...w, n, hidden: new Set(), touched: null, drag: { ...w, mode: 0, rest: 0 } };
}

const growMs = 420;
/** How far the plot's canvas reaches above the plot, for the top value label. */
const labelOverhang = 16;

/** The grow-in of the plot: 0 to 1 on an ease-out curve, again whenever `key` changes. */
function useGrowIn(key: string): number {
  // The key is stored beside the progress so that a frame left from an earlier key can be told
  // apart and ignored.
  const [frame, setFrame] = useState({ key, progress: 0 });
  const still = prefersReducedMotion();
  useEffect(() => {
    if (still) return;
    let id = 0;
    const start = performance.now();
    const step = (now: number) => {
      // Clamped so that the last frame lands exactly on 1. Halfway, at 210 ms, t is 0.5 and the
      // progress is already 1 - 0.125 = 0.875.
      const t = Math.min(1, (now - start) / growMs);
      setFrame({ key, progress: 1 - (1 - t) ** 3 });
      if (t < 1) id = requestAnimationFrame(step);
    };
    id = requestAnimationFrame(step);
    // The id is the latest frame asked for, so this ends the whole loop; otherwise an old key's
    // loop would keep writing its frames over the new key's.
    return () => cancelAnimationFrame(id);
  }, [key, still]);
  if (still) return 1;
  // A new key starts from nothing before its first frame has run.
  return frame.key === key ? frame.progress : 0;
}

/** A chart card: lines or stacked bars, a touch read-out, the range strip and legend chips. */
export function StatChart(props: StatChartProps) {
  const { title, labels, series, window, emptyText } = props;
  const n = labels.length;
  const [state, setState] = useState(() => opened(n, window));
  // New data with another number of points opens afresh; the same number keeps the view.
  const current = state.n === n ? state : opened(n, window);
  // Setting state while rendering makes React render again at once with the fresh view. The
  // identity check ends this: on the next pass state.n equals n, so current is the state itself.
  if (current !== state) setState(current);

  const empty = isEmptyChart(
    labels,
    series.map((s) => s.values),
  );
  return (
    <InsightCard title={title} subtitle={empty ? null : windowSubtitle(labels, current)}>
      {empty ? (
        <p className={styles.chartEmpty}>{emptyText}</p>
      ) : (
        <ChartBody {...props} state={current} setState={setState} />
      )}
    </InsightCard>
  );
}

function ChartBody({
  title,
  labels,
  series,
  bars,
  fromZero,
  window,
  state,
  setState,
}: StatChartProps & {
  state: ChartState;
  /**
   * Takes an updater, so that several events arriving before a render each build on the last
   * result.
   */
  setState: (update: (old: ChartState) => ChartState) => void;
}) {
  const theme = useTheme();
  const haptics = useHaptics();
  const shown = series.filter((_, i) => !state.hidden.has(i));
  // The key holds the number of hidden series, so a change in that number plays the grow-in again,
  // while choosing a point or moving the range does not.
  const progress = useGrowIn(`${title} ${state.hidden.size}`);

  const touch = (touched: number) =>
    setState((old) => {
      // Giving back the same object spares a render, and the haptic tick comes once per new point
      // instead of on every small move.
      if (old.touched === touched) return old;
      haptics.impact('light');
      return { ...old, touched };
    });

  // useCanvas redraws when it gets a new function, so this callback's dependency list decides when
  // the plot is painted again.
  const drawGrid = useCallback(
    (ctx: CanvasRenderingContext2D, w: number, h: number) => {
      // The top grid line's label stands above the plot, in the gap under the card's title.
      ctx.clearRect(0, 0, w, h);
      // On a canvas 216 high the painter gets a plot of 200 that starts 16 down. The shift does
      // not add up over redraws, because useCanvas resets the transform before each call.
      ctx.translate(0, labelOverhang);
      paintGrid(
        ctx,
        w,
        h - labelOverhang,
        {
          series: shown,
          labels,
          from: state.from,
          to: state.to,
          touched: state.touched,
          bars,
          fromZero,
          progress,
        },
        gridLook(theme),
      );
    },
    // The shown series are derived from the series and the hidden set.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [series, state, labels, bars, fromZero, progress, theme],
  );
  const [plotCanvas, plotWidth] = useCanvas(drawGrid);

  const onPlotPointer = (event: PointerEvent<HTMLDivElement>) => {
    // A hovering mouse sends moves with no button held, and those must not choose a point.
    if (event.type === 'pointermove' && event.buttons === 0) return;
    const box = event.currentTarget.getBoundingClientRect();
    // Capture keeps the moves coming here after the finger has left the plot; the optional call
    // allows for a DOM without it.
    if (event.type === 'pointerdown') event.currentTarget.setPointerCapture?.(event.pointerId);
    touch(touchedIndex(event.clientX - box.left, box.width, state, bars));
  };

  const onPlotKey = (event: KeyboardEvent<HTMLDivElement>) => {
    const step = event.key === 'ArrowLeft' ? -1 : event.key === 'ArrowRight' ? 1 : 0;
    if (step === 0) return;
    event.preventDefault();
    // With no point chosen, the count starts one step outside the window. For a window of 10 to
    // 19, the left arrow gives 20 - 1 = 19 and the right arrow 9 + 1 = 10. The clamp below then
    // keeps further steps inside the window.
    const at = state.touched ?? (step < 0 ? state.to + 1 : state.from - 1);
    touch(Math.min(state.to, Math.max(state.from, at + step)));
  };

  // The canvas is hidden from assistive technology, so this text is what a screen reader gets for
  // the chosen point; it leaves out hidden series, as the tooltip does.
  const touchedText =
    state.touched === null
      ? 'No point chosen'
      : [
          labels[state.touched] ?? '',
          ...shown.map((s) => `${s.name} ${exact(Math.round(s.values[state.touched!] ?? 0))}`),
        ].join(', ');

  return (
    <div className={styles.chartBody}>
      <div
        className={styles.plot}
        role="slider"
        tabIndex={0}
        aria-label={`${title}, points`}
        aria-valuemin={state.from}
        aria-valuemax={state.to}
        aria-valuenow={state.touched ?? state.to}
        aria-valuetext={touchedText}
        onPointerDown={onPlotPointer}
        onPointerMove={onPlotPointer}
        onKeyDown={onPlotKey}
        data-testid="chart-plot"
      >
        <canvas ref={plotCanvas} className={styles.plotCanvas} aria-hidden="true" />
        {state.touched !== null && (
          <Tooltip
            label={labels[state.touched] ?? ''}
            rows={shown.map((s) => ({
              name: s.name,
              color: s.color,
              value: s.values[state.touched!] ?? 0,
            }))}
            side={tooltipSide(anchorX(state.touched, state, plotWidth, bars), plotWidth)}
          />
        )}
      </div>
      {hasStrip(labels.length, window) && (
        <RangeStrip
          title={title}
          labels={labels}
          shown={shown}
          bars={bars}
          state={state}
          setState={setState}
        />
      )}
      {series.length >= 2 && (
        <div className={styles.chips}>
          {series.map((s, i) => {
            const on = !state.hidden.has(i);
            return (
              <button
                key={s.name}
                type="button"
                className={styles.chip}
                aria-pressed={on}
                style={{
                  borderColor: cssColor(s.color),
                  backgroundColor: on ? cssColor(chipFill(s.color)) : 'transparent',
                  color: cssColor(on ? white : readableOn(theme, s.color, cardColor(theme))),
                }}
                onClick={() =>
                  setState((old) => ({
                    ...old,
                    hidden: tapChip(old.hidden, i, series.length),
                    touched: null,
                  }))
                }
              >
                <Icon icon={on ? checkIcon : radioUncheckedIcon} size={16} />
                {s.name}
              </button>
            );
          })}
        </div>
      )}
    </div>
  );
}

function Tooltip({
  label,
  rows,
  side,
}: {
  label: string;
  rows: { name: string; color: Argb; value: number }[];
  /**
   * Holds one offset only, so the box hangs from the left or the right edge of the plot and can
   * grow away from it.
   */
  side: { left: number } | { right: number };
}) {
  const theme = useTheme();
  const box = tooltipColor(theme);
  return (
    <div
      className={styles.tooltip}
      style={{ ...side, backgroundColor: cssColor(box) }}
      data-testid="chart-tooltip"
    >
      <span className={styles.tooltipLabel}>{label}</span>
      {rows.map((row) => (
        <span key={row.name} className={styles.tooltipRow}>
          <span>{row.name}</span>
          <b style={{ color: cssColor(readableOn(theme, row.color, box)) }}>
            {exact(Math.round(row.value))}
          </b>
        </span>
      ))}
    </div>
  );
}

/**
 * Moves the window over the full range. A press goes through stripStart, a move through stripMove,
 * and an arrow key makes up a small move of its own; all three end in apply, which writes the
 * result to the shared state.
 */
function RangeStrip({
  title,
  labels,
  shown,
  bars,
  state,
  setState,
}: {
  title: string;
  labels: readonly string[];
  shown: readonly ChartSeries[];
  bars: boolean;
  state: ChartState;
  setState: (update: (old: ChartState) => ChartState) => void;
}) {
  const theme = useTheme();
  const n = labels.length;
  const draw = useCallback(
    (ctx: CanvasRenderingContext2D, w: number, h: number) =>
      paintStrip(
        ctx,
        w,
        h,
        { series: shown, bars, from: state.from, to: state.to },
        stripLook(theme),
      ),
    [shown, bars, state.from, state.to, theme],
  );
  const [canvas] = useCanvas(draw);

  // The drag is stored even when the window has not moved, so that small moves are not lost. Once
  // from or to changes, the chosen point is dropped, since it could lie outside the new window.
  const apply = (old: ChartState, drag: StripDrag): ChartState =>
    drag.from === old.from && drag.to === old.to
      ? { ...old, drag }
      : { ...old, drag, from: drag.from, to: drag.to, touched: null };

  const onDown = (event: PointerEvent<HTMLDivElement>) => {
    // Measured before setState: React clears currentTarget when the handler returns, and the
    // updater may run after that.
    const box = event.currentTarget.getBoundingClientRect();
    event.currentTarget.setPointerCapture?.(event.pointerId);
    const x = event.clientX - box.left;
    setState((old) => apply(old, stripStart(x, box.width, n, old)));
  };
  const onMove = (event: PointerEvent<HTMLDivElement>) => {
    if (event.buttons === 0) return;
    const box = event.currentTarget.getBoundingClientRect();
    const dx = event.movementX;
    setState((old) => apply(old, stripMove(old.drag, dx, box.width, n)));
  };
  // The key step calls stripMove with n as both the width and the number of points, so one slot is
  // one unit wide and a step of 1 is one point. It starts from the shown window with no rest, so
  // nothing of an earlier drag carries over.
  const onKey = (event: KeyboardEvent<HTMLDivElement>) => {
    const step = event.key === 'ArrowLeft' ? -1 : event.key === 'ArrowRight' ? 1 : 0;
    if (step === 0) return;
    event.preventDefault();
    // One point at a time, as a drag of the window's middle by one slot would.
    setState((old) =>
      apply(
        old,
        stripMove({ ...old.drag, from: old.from, to: old.to, mode: 0, rest: 0 }, step, n, n),
      ),
    );
  };

  return (
    <div
      className={styles.strip}
      role="slider"
      tabIndex={0}
      aria-label={`${title}, range`}
      aria-valuemin={0}
      aria-valuemax={n - 1}
      aria-valuenow={state.from}
      aria-valuetext={windowSubtitle(labels, state)}
      onPointerDown={onDown}
      onPointerMove={onMove}
      onKeyDown={onKey}
      data-testid="chart-strip"
    >
      <canvas ref={canvas} className={styles.canvas} aria-hidden="true" />
    </div>
  );
}
