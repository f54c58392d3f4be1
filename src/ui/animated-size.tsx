import { useLayoutEffect, useRef, type ReactNode } from 'react';
import { prefersReducedMotion } from '../platform/frame-ticker';
import styles from './animated-size.module.css';

/** The ease-out cubic curve, as CSS writes it. */
export const easeOutCubicCss = 'cubic-bezier(0.33, 1, 0.68, 1)';

export interface AnimatedSizeProps {
  children: ReactNode;
  /** Which of its sizes follows the child's with an animation. */
  axis: 'height' | 'width';
  /** The edge that stays put while the size changes: the top or left (`start`), or the other. */
  anchor: 'start' | 'end';
  durationMs: number;
  /** A CSS easing. */
  easing: string;
  /** For the outer box, which takes part in the layout around it. */
  className?: string | undefined;
}

/**
 * A box that takes its child's size, and when the child's size changes runs its own from the
 * old size to the new one. It clips only while running: at rest the child is never cut off.
 * Under reduced motion it jumps.
 */
export function AnimatedSize({
  children,
  axis,
  anchor,
  durationMs,
  easing,
  className,
}: AnimatedSizeProps) {
  const outer = useRef<HTMLDivElement>(null);
  const inner = useRef<HTMLDivElement>(null);

  useLayoutEffect(() => {
    const box = outer.current!;
    const content = inner.current!;
    let last: number | null = null;
    let running: Animation | null = null;
    const observer = new ResizeObserver(([entry]) => {
      const size = entry?.borderBoxSize[0];
      if (size === undefined) return;
      const next = axis === 'height' ? size.blockSize : size.inlineSize;
      const previous = last;
      last = next;
      if (previous === null || previous === next || prefersReducedMotion()) return;
      // From wherever it is now, so a change while running carries on without a jump.
      const rect = box.getBoundingClientRect();
      const from = running === null ? previous : axis === 'height' ? rect.height : rect.width;
      running?.cancel();
      box.dataset.running = '';
      const animation = box.animate([{ [axis]: `${from}px` }, { [axis]: `${next}px` }], {
        duration: durationMs,
        easing,
      });
      running = animation;
      const done = () => {
        if (running !== animation) return;
        running = null;
        delete box.dataset.running;
      };
      animation.addEventListener('finish', done);
      animation.addEventListener('cancel', done);
    });
    observer.observe(content);
    return () => {
      observer.disconnect();
      running?.cancel();
    };
  }, [axis, durationMs, easing]);

  return (
    <div
      ref={outer}
      className={[styles.outer, className].filter(Boolean).join(' ')}
      data-axis={axis}
      data-anchor={anchor}
    >
      <div ref={inner} className={styles.inner}>
        {children}
      </div>
    </div>
  );
}
