import type { FrameTicker } from '../../src/platform/frame-ticker';

/** Frames on demand: `frame(t)` draws one at t seconds after the ticker started. */
export class FakeFrameTicker implements FrameTicker {
  private _onFrame: ((seconds: number) => void) | null = null;
  private _waiting: (() => void)[] = [];
  stopped = false;

  get running(): boolean {
    return this._onFrame !== null;
  }

  start(onFrame: (seconds: number) => void): () => void {
    this._onFrame = onFrame;
    return () => {
      this._onFrame = null;
      this.stopped = true;
    };
  }

  afterNextFrame(): Promise<void> {
    return new Promise((done) => this._waiting.push(done));
  }

  /** Ends the frame that `afterNextFrame` waits for. */
  endFrame(): void {
    const waiting = this._waiting;
    this._waiting = [];
    for (const done of waiting) done();
  }

  frame(seconds: number): void {
    this._onFrame?.(seconds);
  }
}
