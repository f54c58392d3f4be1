import type { FrameScheduler } from '../../ui/frames';
import { cloudLifeMs, type DustImage } from './cloud';
import type { DustController } from './dust-controller';

/** What the loop asks of the overlay it drives. */
export interface DustSurface {
  /** The overlay's top-left in page coordinates; null before it is laid out. */
  origin(): { x: number; y: number } | null;
  /** Draws the clouds as of `nowMs` since the loop started. */
  paint(nowMs: number): void;
}

/**
 * Runs the overlay's frames while clouds exist: places new clouds, starts and expires them,
 * and repaints. It asks for no frame once the last cloud has gone.
 */
export class DustLoop<I extends DustImage = DustImage> {
  private _now = 0;
  private _origin: number | null = null;
  private _cancel: (() => void) | null = null;
  private _paintQueued = false;
  private _off: () => void;
  private _disposed = false;

  constructor(
    private readonly _controller: DustController<I>,
    private readonly _frames: Pick<FrameScheduler, 'requestFrame'>,
    private readonly _surface: DustSurface,
  ) {
    this._off = _controller.addListener(() => this._changed());
    this._changed();
  }

  get running(): boolean {
    return this._cancel !== null;
  }

  get nowMs(): number {
    return this._now;
  }

  private _changed(): void {
    const clouds = this._controller.clouds;
    if (this._disposed || clouds.length === 0) return;
    const origin = this._surface.origin() ?? { x: 0, y: 0 };
    for (const cloud of clouds)
      if (cloud.start === null && cloud.count === 0)
        cloud.local = {
          ...cloud.rect,
          left: cloud.rect.left - origin.x,
          top: cloud.rect.top - origin.y,
        };
    if (this._cancel === null) {
      this._now = 0;
      this._origin = null;
      this._request();
    }
    // Clouds scattered in one pass share the budget, so they are painted together, still
    // before the frame that no longer shows their rows.
    if (this._paintQueued) return;
    this._paintQueued = true;
    queueMicrotask(() => {
      this._paintQueued = false;
      if (!this._disposed) this._surface.paint(this._now);
    });
  }

  private _request(): void {
    this._cancel = this._frames.requestFrame((time) => this._tick(time));
  }

  private _tick(time: number): void {
    this._cancel = null;
    if (this._disposed) return;
    this._origin ??= time;
    const elapsed = time - this._origin;
    this._now = elapsed;
    for (const cloud of [...this._controller.clouds]) {
      cloud.start ??= elapsed;
      if (elapsed - cloud.start >= cloudLifeMs) this._controller.expire(cloud);
    }
    this._surface.paint(elapsed);
    if (this._controller.clouds.length > 0) this._request();
  }

  /** Stops the frames; the clouds stay with the controller, whose owner disposes it. */
  dispose(): void {
    this._disposed = true;
    this._off();
    this._cancel?.();
    this._cancel = null;
  }
}
