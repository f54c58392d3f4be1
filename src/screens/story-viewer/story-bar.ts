/** What the progress bar of the shown story draws: where it is and whether it moves. */
export interface BarView {
  /** 0 to 1. */
  readonly value: number;
  readonly durationMs: number;
  readonly running: boolean;
}

/**
 * The shown story's bar: runs from its value to 1 over what is left of its duration and
 * says so once when it gets there. Timers are the platform's, so tests drive them.
 */
export class StoryBar {
  private _value = 0;
  private _durationMs = 0;
  private _startedAt: number | null = null;
  private _timer: ReturnType<typeof setTimeout> | null = null;

  constructor(
    private readonly _onDone: () => void,
    private readonly _now: () => number = Date.now,
  ) {}

  get view(): BarView {
    return { value: this.value, durationMs: this._durationMs, running: this._startedAt !== null };
  }

  get value(): number {
    if (this._startedAt === null || this._durationMs <= 0) return this._value;
    return Math.min(1, this._value + (this._now() - this._startedAt) / this._durationMs);
  }

  get running(): boolean {
    return this._startedAt !== null;
  }

  set durationMs(ms: number) {
    this._durationMs = ms;
  }

  /** Stops it and puts it back at 0. */
  reset(): void {
    this.stop();
    this._value = 0;
  }

  /** Runs on from where it stands; running already, nothing changes. */
  forward(): void {
    if (this._startedAt !== null) return;
    this._startedAt = this._now();
    const left = Math.max(0, (1 - this._value) * this._durationMs);
    this._timer = setTimeout(() => {
      this._timer = null;
      this._startedAt = null;
      this._value = 1;
      this._onDone();
    }, left);
  }

  /** Stops where it stands. */
  stop(): void {
    if (this._startedAt === null) return;
    this._value = this.value;
    this._startedAt = null;
    if (this._timer !== null) clearTimeout(this._timer);
    this._timer = null;
  }
}
