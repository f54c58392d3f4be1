import { easeOutCubic, linear, type Curve, type FrameScheduler } from '../frames';
import { ChangeNotifier } from '../../util/change-notifier';

/** dismissed: at 0; completed: at 1; forward/reverse: running towards 1 or 0. */
export type AnimationStatus = 'dismissed' | 'forward' | 'reverse' | 'completed';

export type StatusListener = (status: AnimationStatus) => void;

/**
 * A route's transition as one value from 0 (off screen) to 1 (in place) that runs frame by
 * frame on a `FrameScheduler`, so that it can be stopped, seeked by a finger and run again
 * with a chosen duration, and tests can step it frame by frame. Listeners hear each value.
 */
export class RouteAnimation extends ChangeNotifier {
  private _value: number;
  private _status: AnimationStatus;
  private _cancelFrame: (() => void) | null = null;
  private readonly _statusListeners = new Set<StatusListener>();
  /** The duration of the latest run, for the record. */
  lastDurationMs = 0;

  constructor(
    private readonly _frames: FrameScheduler,
    readonly durationMs: number,
    value: 0 | 1 = 0,
  ) {
    super();
    this._value = value;
    this._status = value === 1 ? 'completed' : 'dismissed';
  }

  get value(): number {
    return this._value;
  }

  get status(): AnimationStatus {
    return this._status;
  }

  get isAnimating(): boolean {
    return this._cancelFrame !== null;
  }

  get isCompleted(): boolean {
    return this._status === 'completed';
  }

  addStatusListener(listener: StatusListener): () => void {
    this._statusListeners.add(listener);
    return () => this._statusListeners.delete(listener);
  }

  /** Puts the value where a finger holds it; a running animation stops. */
  set value(v: number) {
    this.stop();
    this._set(Math.min(1, Math.max(0, v)));
    this._setStatus(this._value === 1 ? 'completed' : this._value === 0 ? 'dismissed' : 'forward');
  }

  /** Stops where it stands (the status keeps its direction). */
  stop(): void {
    this._cancelFrame?.();
    this._cancelFrame = null;
  }

  forward(): void {
    this.animateTo(1, { durationMs: (1 - this._value) * this.durationMs, curve: easeOutCubic });
  }

  reverse(): void {
    this.animateTo(0, { durationMs: this._value * this.durationMs, curve: easeOutCubic });
  }

  /** Runs from where it stands to `target` over `durationMs` along `curve`. */
  animateTo(target: 0 | 1, { durationMs, curve = linear }: { durationMs: number; curve?: Curve }) {
    this.stop();
    if (this.disposed) return;
    this.lastDurationMs = durationMs;
    const from = this._value;
    const done: AnimationStatus = target === 1 ? 'completed' : 'dismissed';
    if (durationMs <= 0 || from === target) {
      this._set(target);
      this._setStatus(done);
      return;
    }
    this._setStatus(target === 1 ? 'forward' : 'reverse');
    const began = this._frames.now();
    const step = () => {
      const t = (this._frames.now() - began) / durationMs;
      if (t >= 1) {
        // Not running any more by the time listeners hear the last value.
        this._cancelFrame = null;
        this._set(target);
        this._setStatus(done);
        return;
      }
      this._cancelFrame = this._frames.requestFrame(step);
      this._set(from + (target - from) * curve(t));
    };
    this._cancelFrame = this._frames.requestFrame(step);
  }

  override dispose(): void {
    this.stop();
    this._statusListeners.clear();
    super.dispose();
  }

  private _set(v: number): void {
    if (v === this._value) return;
    this._value = v;
    this.notifyListeners();
  }

  private _setStatus(status: AnimationStatus): void {
    if (status === this._status) return;
    this._status = status;
    for (const listener of [...this._statusListeners]) listener(status);
  }
}
