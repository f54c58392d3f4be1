import { vi } from 'vitest';
import type { FrameScheduler } from '../../src/ui/frames';

/**
 * Frames that a test draws one at a time, on Vitest's fake clock: `frame()` moves the
 * clock by one frame's time (running the timers due), then runs the frame's callbacks
 * and, after them, those waiting for the end of the frame.
 */
export class FakeFrames implements FrameScheduler {
  private _next = 1;
  private readonly _before = new Map<number, (time: number) => void>();
  private readonly _after = new Map<number, () => void>();
  /** Frames drawn so far. */
  count = 0;

  constructor(readonly frameMs = 16) {}

  now(): number {
    return Date.now();
  }

  requestFrame(callback: (time: number) => void): () => void {
    const id = this._next++;
    this._before.set(id, callback);
    return () => this._before.delete(id);
  }

  afterFrame(callback: () => void): () => void {
    const id = this._next++;
    this._after.set(id, callback);
    return () => this._after.delete(id);
  }

  get pending(): boolean {
    return this._before.size + this._after.size > 0;
  }

  /** Draws one frame; `draw` stands for the page being drawn in it (React's commit, say). */
  async frame(draw?: () => void | Promise<void>): Promise<void> {
    await vi.advanceTimersByTimeAsync(this.frameMs);
    this.count++;
    const before = [...this._before.values()];
    this._before.clear();
    for (const callback of before) callback(this.now());
    await draw?.();
    const after = [...this._after.values()];
    this._after.clear();
    for (const callback of after) callback();
    await vi.advanceTimersByTimeAsync(0);
  }

  async frames(n: number, draw?: () => void | Promise<void>): Promise<void> {
    for (let i = 0; i < n; i++) await this.frame(draw);
  }
}
