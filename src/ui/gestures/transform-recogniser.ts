export interface GesturePoint {
  x: number;
  y: number;
}

/** One step of a transform: the focal point's move since the last step, scale and turn since the start. */
export interface TransformUpdate {
  dx: number;
  dy: number;
  scale: number;
  /** Radians, clockwise on screen. */
  rotation: number;
  focal: GesturePoint;
}

export interface TransformHandlers {
  onStart(): void;
  onUpdate(update: TransformUpdate): void;
  onEnd(): void;
  /** One finger went down and up again without travelling. */
  onTap(): void;
}

/** How far one finger travels, in logical pixels, before it is a drag and not a tap. */
export const touchSlop = 8;

function centroid(points: readonly GesturePoint[]): GesturePoint {
  let x = 0;
  let y = 0;
  for (const p of points) {
    x += p.x;
    y += p.y;
  }
  return { x: x / points.length, y: y / points.length };
}

function span(points: readonly GesturePoint[], focal: GesturePoint): number {
  let sum = 0;
  for (const p of points) sum += Math.hypot(p.x - focal.x, p.y - focal.y);
  return sum / points.length;
}

function turnOf(points: readonly GesturePoint[]): number | null {
  const [a, b] = points;
  return a === undefined || b === undefined ? null : Math.atan2(b.y - a.y, b.x - a.x);
}

/** The difference of two angles, brought into -π..π. */
function angleBetween(now: number, then: number): number {
  let d = now - then;
  while (d > Math.PI) d -= 2 * Math.PI;
  while (d < -Math.PI) d += 2 * Math.PI;
  return d;
}

/**
 * Pan, pinch and turn from raw pointers. Like the platform's scale gesture, it ends and
 * starts again whenever a finger is added or lifted, so each start has fresh start values
 * and the fingers that remain never make the item jump.
 */
export class TransformRecogniser {
  private readonly _points = new Map<number, GesturePoint>();
  private _active = false;
  /** The touch has been a drag or had more than one finger: its lifting is no tap. */
  private _spent = false;
  private _downAt: GesturePoint | null = null;
  private _startSpan = 0;
  private _startTurn: number | null = null;
  private _lastFocal: GesturePoint = { x: 0, y: 0 };

  constructor(private readonly _h: TransformHandlers) {}

  get active(): boolean {
    return this._active;
  }

  down(id: number, at: GesturePoint): void {
    if (this._points.size === 0) {
      this._spent = false;
      this._downAt = at;
    } else {
      this._spent = true;
    }
    this._end();
    this._points.set(id, at);
    if (this._points.size > 1) this._start();
  }

  move(id: number, at: GesturePoint): void {
    if (!this._points.has(id)) return;
    if (!this._active) {
      const from = this._downAt;
      if (from === null || Math.hypot(at.x - from.x, at.y - from.y) < touchSlop) return;
      // Started from where the finger went down, so the item follows the whole travel.
      this._points.set(id, from);
      this._spent = true;
      this._start();
    }
    this._points.set(id, at);
    this._update();
  }

  up(id: number): void {
    if (!this._points.delete(id)) return;
    const wasActive = this._active;
    this._end();
    if (this._points.size > 0) {
      if (wasActive || this._points.size > 1) this._start();
      return;
    }
    if (!this._spent) this._h.onTap();
  }

  /** A cancelled pointer (the browser took the touch): no tap comes of it. */
  cancel(id: number): void {
    this._spent = true;
    this.up(id);
  }

  private _start(): void {
    const points = [...this._points.values()];
    this._lastFocal = centroid(points);
    this._startSpan = span(points, this._lastFocal);
    this._startTurn = turnOf(points);
    this._active = true;
    this._h.onStart();
  }

  private _update(): void {
    const points = [...this._points.values()];
    const focal = centroid(points);
    const now = span(points, focal);
    const turn = turnOf(points);
    const update: TransformUpdate = {
      dx: focal.x - this._lastFocal.x,
      dy: focal.y - this._lastFocal.y,
      scale: this._startSpan > 0 ? now / this._startSpan : 1,
      rotation: turn === null || this._startTurn === null ? 0 : angleBetween(turn, this._startTurn),
      focal,
    };
    this._lastFocal = focal;
    this._h.onUpdate(update);
  }

  private _end(): void {
    if (!this._active) return;
    this._active = false;
    this._h.onEnd();
  }
}
