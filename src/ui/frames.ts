/**
 * Frames and the clock that screen timing rules run on. The browser's is
 * `browserFrames()`; tests hand in a fake whose frames they step one by one.
 */
export interface FrameScheduler {
  /** Milliseconds on a monotonic clock. */
  now(): number;
  /** Runs `callback` before the next frame is drawn; the returned function cancels it. */
  requestFrame(callback: (time: number) => void): () => void;
  /** Runs `callback` once the next frame has been drawn (asking for one). */
  afterFrame(callback: () => void): () => void;
}

let shared: FrameScheduler | null = null;

/** The browser's frames: animation frames, and a task queued right after one is drawn. */
export function browserFrames(): FrameScheduler {
  return (shared ??= {
    now: () => performance.now(),
    requestFrame(callback) {
      const id = requestAnimationFrame(callback);
      return () => cancelAnimationFrame(id);
    },
    afterFrame(callback) {
      let timer: ReturnType<typeof setTimeout> | null = null;
      // A task queued from inside an animation frame runs after that frame is painted.
      const id = requestAnimationFrame(() => {
        timer = setTimeout(callback, 0);
      });
      return () => {
        cancelAnimationFrame(id);
        if (timer !== null) clearTimeout(timer);
      };
    },
  });
}

export type Curve = (t: number) => number;

export const linear: Curve = (t) => t;
export const easeOutCubic: Curve = (t) => 1 - (1 - t) ** 3;
