import { useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import styles from './row-motion.module.css';

export const flashMs = 520;

/** The flash's rise takes its first quarter; the fall eases out over the rest. */
const rise = 0.25;

/**
 * Flashes a bubble when its message is edited: a tint of the theme's primary colour and a
 * slight swell. A build never flashes for the edit it was built with, so opening a chat
 * with edited messages shows none.
 */
export function Changed({
  editedAt,
  mine,
  children,
}: {
  editedAt: number | null;
  mine: boolean;
  children?: ReactNode;
}) {
  const box = useRef<HTMLDivElement>(null);
  const tint = useRef<HTMLDivElement>(null);
  const [last, setLast] = useState(editedAt);
  const [flashes, setFlashes] = useState(0);
  if (editedAt !== last) {
    setLast(editedAt);
    if (editedAt !== null) setFlashes((n) => n + 1);
  }

  useLayoutEffect(() => {
    const el = box.current;
    const over = tint.current;
    if (flashes === 0 || el === null || over === null || typeof el.animate !== 'function')
      return undefined;
    const timing = { duration: flashMs };
    const swell = el.animate(
      [
        { transform: 'scale(1)', easing: 'linear' },
        { transform: 'scale(1.025)', offset: rise, easing: 'ease-out' },
        { transform: 'scale(1)' },
      ],
      timing,
    );
    const glow = over.animate(
      [
        { opacity: 0, easing: 'linear' },
        { opacity: 0.16, offset: rise, easing: 'ease-out' },
        { opacity: 0 },
      ],
      timing,
    );
    // A second edit restarts the flash from the start.
    return () => {
      swell.cancel();
      glow.cancel();
    };
  }, [flashes]);

  return (
    <div ref={box} className={styles.changed} data-mine={mine ? '' : undefined}>
      {children}
      {flashes > 0 && <div ref={tint} className={styles.flash} data-edit-flash={flashes} />}
    </div>
  );
}
