import type { ReactNode } from 'react';
import { useTheme } from '../../ui/theme-scope';
import styles from './story-ring.module.css';

export type RingState = 'none' | 'seen' | 'fresh';

/** The ring's colours in sweep order; the first comes again at the end so the sweep has no seam. */
export const ringColours = ['#22d3ee', '#3b82f6', '#8b5cf6', '#ec4899', '#f59e0b', '#22d3ee'];

/**
 * The ring around an avatar: none (the same room, nothing drawn), a faded still ring for
 * stories already seen, or a turning coloured ring for something new. The turning ring sits
 * in a layer of its own, so its animation repaints nothing around it.
 */
export function StoryRing({
  state,
  width,
  gap,
  children,
}: {
  state: RingState;
  width: number;
  gap: number;
  children: ReactNode;
}) {
  const theme = useTheme();
  // Rings and badges sit on the surface the lists use in each brightness.
  const surface =
    theme.brightness === 'dark'
      ? 'var(--q-surface-container, var(--q-surface))'
      : 'var(--q-surface-container-lowest, var(--q-surface))';
  const colours =
    state === 'seen'
      ? ringColours.map((c) => `color-mix(in srgb, ${c} 45%, ${surface})`)
      : ringColours;
  return (
    <span className={styles.ring} data-ring={state} style={{ padding: width }}>
      {state !== 'none' && (
        <span
          className={state === 'fresh' ? `${styles.sweep} ${styles.turning}` : styles.sweep}
          style={{ backgroundImage: `conic-gradient(${colours.join(', ')})` }}
          aria-hidden="true"
        />
      )}
      <span className={styles.disc} style={{ padding: gap, backgroundColor: surface }}>
        {children}
      </span>
    </span>
  );
}
