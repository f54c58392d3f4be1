import { useLayoutEffect, useRef, type ReactNode } from 'react';

export interface RiseInProps {
  children?: ReactNode;
  delayMs: number;
  durationMs: number;
  /** Where it starts, as a fraction of its own width and height (0.25 down: { x: 0, y: 0.25 }). */
  offset: { readonly x: number; readonly y: number };
  /** The start size factor; 1 for none. */
  scale: number;
  className?: string | undefined;
}

/**
 * Fades in while sliding from `offset` to its place (and growing from `scale`), after
 * `delayMs`. Until then it waits unseen at its start; if it leaves the screen first, its
 * animation simply goes with it.
 */
export function RiseIn({ children, delayMs, durationMs, offset, scale, className }: RiseInProps) {
  const box = useRef<HTMLDivElement>(null);
  const { x, y } = offset;
  useLayoutEffect(() => {
    const el = box.current;
    if (el === null || typeof el.animate !== 'function' || durationMs <= 0) return;
    const from = `translate(${x * 100}%, ${y * 100}%)${scale === 1 ? '' : ` scale(${scale})`}`;
    const animation = el.animate(
      [
        { opacity: 0, transform: from },
        { opacity: 1, transform: 'none' },
      ],
      {
        duration: durationMs,
        delay: delayMs,
        easing: 'cubic-bezier(0.215, 0.61, 0.355, 1)',
        fill: 'backwards',
      },
    );
    // Leaving mid-way cancels it, which rejects `finished`: that is no failure.
    animation.finished?.catch(() => {});
    return () => animation.cancel();
    // Runs once, on entry: later prop changes do not replay it.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  return (
    <div ref={box} className={className}>
      {children}
    </div>
  );
}
