import { useRef, useState, type ReactNode } from 'react';
import styles from './call-screen.module.css';

const fireAt = -60;
const maxLift = -140;

/**
 * A control that fires on a tap, a key press or an upward swipe of 60 px or more; a shorter
 * swipe springs back. It fires once only: the call it answers or declines is on its way.
 */
export function SwipeUp({
  label,
  onFire,
  children,
}: {
  label: string;
  onFire: () => void;
  children: ReactNode;
}) {
  const [offset, setOffset] = useState(0);
  const fired = useRef(false);
  const drag = useRef<{ id: number; startY: number; moved: boolean; offset: number } | null>(null);
  const fire = () => {
    if (fired.current) return;
    fired.current = true;
    onFire();
  };
  const end = (commit: boolean) => {
    const d = drag.current;
    drag.current = null;
    if (d === null) return;
    if (commit && d.moved && d.offset <= fireAt) fire();
    else if (commit && !d.moved) fire();
    setOffset(0);
  };
  return (
    <button
      type="button"
      aria-label={label}
      className={styles.swipeUp}
      style={{ transform: `translateY(${offset}px)` }}
      onPointerDown={(e) => {
        e.currentTarget.setPointerCapture(e.pointerId);
        drag.current = { id: e.pointerId, startY: e.clientY, moved: false, offset: 0 };
      }}
      onPointerMove={(e) => {
        const d = drag.current;
        if (d === null || d.id !== e.pointerId) return;
        const dy = e.clientY - d.startY;
        if (Math.abs(dy) > 4) d.moved = true;
        if (!d.moved) return;
        d.offset = Math.min(0, Math.max(maxLift, dy));
        setOffset(d.offset);
      }}
      onPointerUp={() => end(true)}
      onPointerCancel={() => end(false)}
      onKeyDown={(e) => {
        if (e.key === 'Enter' || e.key === ' ') {
          e.preventDefault();
          fire();
        }
      }}
      // A pointer press is handled above; a click without one comes from assistive tech.
      onClick={(e) => {
        if (e.detail === 0) fire();
      }}
    >
      {children}
    </button>
  );
}
