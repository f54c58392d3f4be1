import { useCallback, useEffect, useRef, useState } from 'react';
import { browserFrames, type FrameScheduler } from './frames';

export interface AnimatedValue {
  /** 0..1, moving linearly; apply a curve when drawing. */
  readonly value: number;
  /** Runs to `target` (from `from` when given, else from where it is). */
  animateTo(target: number, from?: number): void;
}

/**
 * A value that runs between 0 and 1 over `durationMs` for a full sweep, frame by frame;
 * for small tweens whose progress the drawing needs (a cross-fade with offsets, say). It
 * runs on the app's frames and clock, so that a test can step it.
 */
export function useAnimatedValue(
  durationMs: number,
  frames: FrameScheduler = browserFrames(),
): AnimatedValue {
  const [value, setValue] = useState(0);
  const current = useRef(0);
  const cancel = useRef<(() => void) | null>(null);

  const stop = useCallback(() => {
    cancel.current?.();
    cancel.current = null;
  }, []);

  const animateTo = useCallback(
    (target: number, from?: number) => {
      stop();
      const start = from ?? current.current;
      const span = Math.abs(target - start) * durationMs;
      const began = frames.now();
      const step = () => {
        const done = span === 0 ? 1 : Math.min(1, (frames.now() - began) / span);
        const v = start + (target - start) * done;
        current.current = v;
        setValue(v);
        cancel.current = done < 1 ? frames.requestFrame(step) : null;
      };
      current.current = start;
      setValue(start);
      cancel.current = frames.requestFrame(step);
    },
    [durationMs, frames, stop],
  );

  useEffect(() => stop, [stop]);
  return { value, animateTo };
}
