import { useLayoutEffect, useRef, useState, type KeyboardEvent, type PointerEvent } from 'react';
import { _clock, barsOf, pieceMs, windowOf } from './song-window';
import styles from './story-music.module.css';

const stripHeight = 58;
/** A press that moves less than this is a tap. */
const tapSlop = 4;
const keySteps: Record<string, number> = {
  ArrowRight: 1000,
  ArrowUp: 1000,
  ArrowLeft: -1000,
  ArrowDown: -1000,
  PageUp: 5000,
  PageDown: -5000,
};

/** Where a key moves the window's start; the sheet clamps it. Null: not a key of the strip. */
function keyTarget(key: string, start: number, length: number): number | null {
  const step = keySteps[key];
  if (step !== undefined) return start + step;
  return key === 'Home' ? 0 : key === 'End' ? length : null;
}

/** The theme's accent as the canvas needs it: read from the element's own colour. */
function accentOf(el: Element): string {
  return getComputedStyle(el).color || '#7aa7ff';
}

function roundRect(
  c: CanvasRenderingContext2D,
  x: number,
  y: number,
  w: number,
  h: number,
  r: number,
) {
  c.beginPath();
  c.roundRect(x, y, w, h, r);
}

/** Paints the strip: the bars, lit inside the window, and the window over them. */
export function _Bars(
  c: CanvasRenderingContext2D,
  seed: number,
  W: number,
  H: number,
  from: number,
  to: number,
  color: string,
) {
  c.clearRect(0, 0, W, H);
  for (const bar of barsOf(seed, W, H, from, to)) {
    c.fillStyle = bar.lit ? 'rgb(255 255 255)' : 'rgb(255 255 255 / 24%)';
    roundRect(c, bar.cx - 1.5, bar.top, 3, bar.height, 2);
    c.fill();
  }
  roundRect(c, from * W - 3, 1, (to - from) * W + 6, H - 2, 12);
  c.globalAlpha = 0.22;
  c.fillStyle = color;
  c.fill();
  c.globalAlpha = 1;
  c.lineWidth = 2.5;
  c.strokeStyle = color;
  c.stroke();
}

export interface TrackProps {
  seed: number;
  /** The song's length, longer than the piece. */
  length: number;
  start: number;
  onStart: () => void;
  onMove: (start: number) => void;
  onEnd: () => void;
}

/**
 * The strip with its 15-second window: dragged or tapped with a finger, or moved by the arrow
 * keys (a key press moves the window; letting go settles it, as lifting a finger does).
 */
export function Track({ seed, length, start, onStart, onMove, onEnd }: TrackProps) {
  const canvas = useRef<HTMLCanvasElement>(null);
  const [width, setWidth] = useState(0);
  const press = useRef<{ id: number; x: number; grab: number; dragging: boolean } | null>(null);
  const keyHeld = useRef(false);

  useLayoutEffect(() => {
    const el = canvas.current;
    if (el === null) return;
    const measure = () => setWidth(el.clientWidth);
    measure();
    const observer = new ResizeObserver(measure);
    observer.observe(el);
    return () => observer.disconnect();
  }, []);

  const L = Math.floor(length);
  const from = Math.floor(start) / L;
  const to = Math.min(1, (Math.floor(start) + pieceMs) / L);
  useLayoutEffect(() => {
    const el = canvas.current;
    const c = el?.getContext('2d') ?? null;
    if (el === null || c === null || width <= 0) return;
    const ratio = window.devicePixelRatio || 1;
    el.width = Math.round(width * ratio);
    el.height = Math.round(stripHeight * ratio);
    c.setTransform(ratio, 0, 0, ratio, 0, 0);
    _Bars(c, seed, width, stripHeight, from, to, accentOf(el));
  }, [seed, width, from, to]);

  const geometry = (e: PointerEvent<HTMLElement>) => {
    const rect = e.currentTarget.getBoundingClientRect();
    return { x: e.clientX - rect.left, w: windowOf(rect.width, length, start) };
  };

  const keyMove = (e: KeyboardEvent<HTMLElement>) => {
    const to = keyTarget(e.key, start, L);
    if (to === null) return;
    e.preventDefault();
    if (!keyHeld.current) {
      keyHeld.current = true;
      onStart();
    }
    onMove(to);
  };

  return (
    <div
      className={styles.track}
      role="slider"
      tabIndex={0}
      aria-label="Where the song starts"
      aria-valuemin={0}
      aria-valuemax={Math.floor((L - pieceMs) / 1000)}
      aria-valuenow={Math.floor(start / 1000)}
      aria-valuetext={`Starts at ${_clock(start)}`}
      data-key="song-track"
      data-testid="song-track"
      // The sheet's swipe-to-close would take a sideways drag for its own.
      data-base-ui-swipe-ignore=""
      onKeyDown={keyMove}
      onKeyUp={() => {
        if (!keyHeld.current) return;
        keyHeld.current = false;
        onEnd();
      }}
      onBlur={() => {
        if (!keyHeld.current) return;
        keyHeld.current = false;
        onEnd();
      }}
      onPointerDown={(e) => {
        if (press.current !== null || e.button !== 0) return;
        e.stopPropagation();
        e.currentTarget.setPointerCapture?.(e.pointerId);
        const { x, w } = geometry(e);
        press.current = { id: e.pointerId, x, grab: w.grab(x), dragging: false };
      }}
      onPointerMove={(e) => {
        const p = press.current;
        if (p === null || p.id !== e.pointerId) return;
        const { x, w } = geometry(e);
        if (!p.dragging) {
          if (Math.abs(x - p.x) < tapSlop) return;
          p.dragging = true;
          onStart();
        }
        onMove(w.timeAt(x - p.grab));
      }}
      onPointerUp={(e) => {
        const p = press.current;
        if (p === null || p.id !== e.pointerId) return;
        press.current = null;
        if (p.dragging) {
          onEnd();
          return;
        }
        const { x, w } = geometry(e);
        onStart();
        onMove(w.timeAt(x - w.ww / 2));
        onEnd();
      }}
      onPointerCancel={(e) => {
        const p = press.current;
        if (p === null || p.id !== e.pointerId) return;
        press.current = null;
        if (p.dragging) onEnd();
      }}
    >
      <canvas ref={canvas} className={styles.canvas} aria-hidden="true" />
    </div>
  );
}

/** The turning record: it stops where it is when the song pauses, and goes on from there. */
export function Disc({ spinning }: { spinning: boolean }) {
  return (
    <span className={styles.disc} data-spinning={spinning ? '' : undefined} aria-hidden="true">
      <span className={styles.discHole}>
        <span className={styles.discDot} />
      </span>
    </span>
  );
}
