import { useEffect, useState, type PointerEvent } from 'react';
import { touchSlop } from '../../ui/gestures/directional-drag';

/** How long a tile is held before it lifts. */
export const liftDelayMs = 250;

/** A tile in the air: which one, and where the pointer holds it (viewport pixels). */
export interface LiftedTile {
  readonly index: number;
  readonly x: number;
  readonly y: number;
  /** The tile's size when it lifted. */
  readonly size: number;
}

export interface TileDragOptions {
  readonly enabled: boolean;
  readonly onLift: () => void;
  readonly onDrop: (from: number, to: number) => void;
}

type Press = {
  readonly pointerId: number;
  readonly index: number;
  readonly x0: number;
  readonly y0: number;
  timer: ReturnType<typeof setTimeout> | null;
};

/** The tile under a viewport point, by its `data-tile` index; the lifted copy lets points through. */
function tileAt(x: number, y: number): number | null {
  const index = document.elementFromPoint(x, y)?.closest('[data-tile]')?.getAttribute('data-tile');
  return index === null || index === undefined ? null : Number(index);
}

/**
 * Reordering by a long press: a tile held still for 250 ms lifts (`onLift` gives the
 * feedback), follows the pointer and drops onto the tile under it. A move before the lift
 * is a scroll and lets the tile be. Pointer events serve finger, pen and mouse alike.
 */
export class TileDragger {
  private _options: TileDragOptions;
  private _press: Press | null = null;
  private _up: LiftedTile | null = null;

  constructor(
    options: TileDragOptions,
    private readonly _show: (lifted: LiftedTile | null, over: number | null) => void,
  ) {
    this._options = options;
  }

  /** The latest options (a component passes new ones on every render). */
  setOptions(options: TileDragOptions): void {
    this._options = options;
  }

  get isUp(): boolean {
    return this._up !== null;
  }

  down(e: PointerEvent<HTMLElement>, index: number): void {
    if (!this._options.enabled || this._press !== null) return;
    if (e.pointerType === 'mouse' && e.button !== 0) return;
    // The take-out cross is a button of its own.
    if (e.target instanceof Element && e.target.closest('button') !== null) return;
    const el = e.currentTarget;
    const size = el.getBoundingClientRect().width;
    const p: Press = { pointerId: e.pointerId, index, x0: e.clientX, y0: e.clientY, timer: null };
    p.timer = setTimeout(() => {
      p.timer = null;
      if (this._press !== p || !this._options.enabled) return;
      try {
        el.setPointerCapture(p.pointerId);
      } catch {
        // The pointer is already gone; its up will not come, and the next press resets.
      }
      this._up = { index, x: p.x0, y: p.y0, size };
      this._show(this._up, null);
      this._options.onLift();
    }, liftDelayMs);
    this._press = p;
  }

  move(e: PointerEvent<HTMLElement>): void {
    const p = this._press;
    if (p === null || p.pointerId !== e.pointerId) return;
    const tile = this._up;
    if (tile === null) {
      // Moved before the lift: a scroll or a swipe, not a drag.
      if (Math.hypot(e.clientX - p.x0, e.clientY - p.y0) > touchSlop) this.stop();
      return;
    }
    this._up = { ...tile, x: e.clientX, y: e.clientY };
    const target = tileAt(e.clientX, e.clientY);
    this._show(this._up, target !== null && target !== tile.index ? target : null);
  }

  up(e: PointerEvent<HTMLElement>): void {
    const p = this._press;
    if (p === null || p.pointerId !== e.pointerId) return;
    const tile = this._up;
    const target = tileAt(e.clientX, e.clientY);
    this.stop();
    if (tile !== null && target !== null && target !== tile.index && this._options.enabled)
      this._options.onDrop(tile.index, target);
  }

  cancel(e: PointerEvent<HTMLElement>): void {
    if (this._press?.pointerId === e.pointerId) this.stop();
  }

  stop(): void {
    const timer = this._press?.timer;
    if (timer !== null && timer !== undefined) clearTimeout(timer);
    this._press = null;
    this._up = null;
    this._show(null, null);
  }
}

/** The dragger of one grid, with what it shows: the lifted tile and the tile under it. */
export function useTileDrag(options: TileDragOptions): {
  dragger: TileDragger;
  lifted: LiftedTile | null;
  over: number | null;
  setGrid: (el: HTMLElement | null) => void;
} {
  const [shown, setShown] = useState<{ lifted: LiftedTile | null; over: number | null }>({
    lifted: null,
    over: null,
  });
  const [dragger] = useState(
    () => new TileDragger(options, (lifted, over) => setShown({ lifted, over })),
  );
  useEffect(() => {
    dragger.setOptions(options);
  });
  useEffect(() => () => dragger.stop(), [dragger]);

  // While a tile is up, a finger's moves drag it rather than scroll the page under it. The
  // listener is there from the start of every touch: a browser decides when the finger lands
  // whether it may scroll without asking the page.
  const [grid, setGrid] = useState<HTMLElement | null>(null);
  useEffect(() => {
    if (grid === null) return;
    const hold = (e: TouchEvent) => {
      if (dragger.isUp && e.cancelable) e.preventDefault();
    };
    grid.addEventListener('touchmove', hold, { passive: false });
    return () => grid.removeEventListener('touchmove', hold);
  }, [grid, dragger]);

  return { dragger, lifted: shown.lifted, over: shown.over, setGrid };
}
