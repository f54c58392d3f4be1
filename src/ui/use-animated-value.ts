import { useCallback, useEffect, useRef, useState } from 'react';

export interface AnimatedValue {
  /** 0..1, moving linearly; apply a curve when drawing. */
  readonly value: number;
  /** Runs to `target` (from `from` when given, else from where it is). */
  animateTo(target: number, from?: number): void;
}

/**
 * A value that runs between 0 and 1 over `durationMs` for a full sweep, frame by frame;
 * for small tweens whose progress the drawing needs (a cross-fade with offsets, say).
 */
export function useAnimatedValue(durationMs: number): AnimatedValue {
  const [value, setValue] = useState(0);
  const current = useRef(0);
  const frame = useRef<number | null>(null);

  const stop = useCallback(() => {
    if (frame.current !== null) cancelAnimationFrame(frame.current);
    frame.current = null;
  }, []);

  const animateTo = useCallback(
    (target: number, from?: number) => {
      stop();
      const start = from ?? current.current;
      const span = Math.abs(target - start) * durationMs;
      const began = performance.now();
      const step = (now: number) => {
        const done = span === 0 ? 1 : Math.min(1, (now - began) / span);
        const v = start + (target - start) * done;
        current.current = v;
        setValue(v);
        frame.current = done < 1 ? requestAnimationFrame(step) : null;
      };
      current.current = start;
      setValue(start);
      frame.current = requestAnimationFrame(step);
    },
    [durationMs, stop],
  );

  useEffect(() => stop, [stop]);
  return { value, animateTo };
}

/** The ease-out cubic curve. */
export function easeOutCubic(t: number): number {
  return 1 - (1 - t) ** 3;
}
