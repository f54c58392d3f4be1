/** A callback on every frame the screen draws, and a wait for the end of the next frame. */
export interface FrameTicker {
  /** Calls `onFrame` with the seconds since the start on every frame; the result stops it. */
  start(onFrame: (seconds: number) => void): () => void;
  /** Resolves once the next frame has been drawn. */
  afterNextFrame(): Promise<void>;
}

export function webFrameTicker(win: Window = window): FrameTicker {
  return {
    start(onFrame) {
      let handle = 0;
      let origin: number | null = null;
      let stopped = false;
      const frame = (at: number) => {
        origin ??= at;
        onFrame((at - origin) / 1000);
        // Stopped from within `onFrame` (an animation ending on its last frame): asking for
        // another frame here would keep a callback on every frame for the page's life.
        if (!stopped) handle = win.requestAnimationFrame(frame);
      };
      handle = win.requestAnimationFrame(frame);
      return () => {
        stopped = true;
        win.cancelAnimationFrame(handle);
      };
    },
    afterNextFrame() {
      // The second callback runs after the frame of the first has been presented.
      return new Promise((done) =>
        win.requestAnimationFrame(() => win.requestAnimationFrame(() => done())),
      );
    },
  };
}

/** Whether the system asks apps to leave animations out. */
export function prefersReducedMotion(win: Window = window): boolean {
  return win.matchMedia?.('(prefers-reduced-motion: reduce)').matches === true;
}
