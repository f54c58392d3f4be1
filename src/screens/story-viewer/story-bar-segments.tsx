import { useLayoutEffect, useRef } from 'react';
import type { BarView } from './story-bar';
import styles from './story-viewer.module.css';

/**
 * One segment per story of the group: those before the shown one full, later ones empty,
 * the shown one filling as its bar runs. The filling is a compositor animation that the
 * bar's state restarts, so nothing redraws on every frame.
 */
export function StoryBarSegments({
  count,
  current,
  bar,
  storyKey,
}: {
  count: number;
  current: number;
  bar: BarView;
  /** Changes whenever the bar may have changed. */
  storyKey: string;
}) {
  const fill = useRef<HTMLDivElement>(null);
  const { value, durationMs, running } = bar;
  useLayoutEffect(() => {
    const el = fill.current;
    if (el === null) return undefined;
    el.style.transform = `scaleX(${value})`;
    if (!running || typeof el.animate !== 'function') return undefined;
    const animation = el.animate([{ transform: `scaleX(${value})` }, { transform: 'scaleX(1)' }], {
      duration: Math.max(0, (1 - value) * durationMs),
      fill: 'forwards',
      easing: 'linear',
    });
    return () => animation.cancel();
  }, [value, durationMs, running, storyKey]);
  return (
    <div className={styles.segments} aria-hidden="true">
      {Array.from({ length: count }, (_, i) => (
        <div key={i} className={styles.segment}>
          <div
            ref={i === current ? fill : undefined}
            className={styles.segmentFill}
            data-testid={i === current ? 'story-bar' : undefined}
            data-running={i === current && running ? '' : undefined}
            style={{ transform: i < current ? 'scaleX(1)' : i > current ? 'scaleX(0)' : undefined }}
          />
        </div>
      ))}
    </div>
  );
}
