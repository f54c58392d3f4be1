import { useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { touchSlop } from '../gestures/directional-drag';
import { pullArmed, pullTravel, pullTrigger, scrolledAbove } from '../gestures/pull-distance';
import { CircularProgress } from './progress';
import styles from './pull-to-refresh.module.css';

export interface PullToRefreshProps {
  /** Runs on a pull past the mark; the spinner stays until it settles. */
  onRefresh: () => Promise<unknown>;
  /** False while the page has nothing to refresh: the pull then scrolls as usual. */
  enabled?: boolean;
  children?: ReactNode;
  className?: string | undefined;
}

type Touch0 = { readonly id: number; readonly x: number; readonly y: number };

/**
 * A list that refreshes when pulled down from its top by a finger. The pull is read from
 * touch events, not pointer events: the list under it scrolls natively, and a browser that
 * scrolls takes the pointer away, while it still reports the touches and lets the first
 * downward move at the top be kept from overscrolling. A mouse or a keyboard has no pull:
 * each page that holds one offers its Refresh action too.
 */
export function PullToRefresh({
  onRefresh,
  enabled = true,
  children,
  className,
}: PullToRefreshProps) {
  const box = useRef<HTMLDivElement>(null);
  const [travel, setTravel] = useState(0);
  const [refreshing, setRefreshing] = useState(false);
  const latest = useRef({ onRefresh, enabled });
  useLayoutEffect(() => {
    latest.current = { onRefresh, enabled };
  });

  useEffect(() => {
    const el = box.current;
    if (el === null) return;
    let mounted = true;
    let busy = false;
    let start: Touch0 | null = null;
    let pulling = false;
    let shown = 0;
    const ours = (e: TouchEvent) =>
      start === null ? undefined : [...e.changedTouches].find((t) => t.identifier === start?.id);
    const reset = () => {
      start = null;
      pulling = false;
      shown = 0;
      setTravel(0);
    };
    const down = (e: TouchEvent) => {
      const touch = e.touches[0];
      if (
        !latest.current.enabled ||
        busy ||
        e.touches.length !== 1 ||
        touch === undefined ||
        scrolledAbove(e.target)
      ) {
        if (pulling) reset();
        start = null;
        return;
      }
      start = { id: touch.identifier, x: touch.clientX, y: touch.clientY };
      pulling = false;
    };
    const move = (e: TouchEvent) => {
      const touch = ours(e);
      if (start === null || touch === undefined) return;
      const dx = touch.clientX - start.x;
      const dy = touch.clientY - start.y;
      if (!pulling) {
        // Upwards scrolls the list; sideways belongs to a swipe. Either gives the pull up.
        if (dy > 0 && dy >= Math.abs(dx)) pulling = true;
        else if (dy < 0 || Math.abs(dx) > touchSlop) start = null;
        if (!pulling) return;
      } else if (Math.abs(dx) > touchSlop && Math.abs(dx) > dy) {
        reset();
        return;
      }
      // Held from the first downward move, before the browser starts an overscroll.
      if (e.cancelable) e.preventDefault();
      shown = pullTravel(dy);
      setTravel(shown);
    };
    const up = (e: TouchEvent) => {
      if (ours(e) === undefined) return;
      const armed = pulling && pullArmed(shown);
      start = null;
      pulling = false;
      if (!armed) {
        reset();
        return;
      }
      busy = true;
      setRefreshing(true);
      setTravel(pullTrigger);
      void latest.current.onRefresh().finally(() => {
        busy = false;
        if (!mounted) return;
        setRefreshing(false);
        reset();
      });
    };
    const cancel = (e: TouchEvent) => {
      if (ours(e) !== undefined) reset();
    };
    el.addEventListener('touchstart', down, { passive: true });
    el.addEventListener('touchmove', move, { passive: false });
    el.addEventListener('touchend', up);
    el.addEventListener('touchcancel', cancel);
    return () => {
      mounted = false;
      el.removeEventListener('touchstart', down);
      el.removeEventListener('touchmove', move);
      el.removeEventListener('touchend', up);
      el.removeEventListener('touchcancel', cancel);
    };
  }, []);

  const shownAt = refreshing ? pullTrigger : travel;
  return (
    <div ref={box} className={className === undefined ? styles.box : `${styles.box} ${className}`}>
      {shownAt > 0 && (
        <div
          className={styles.indicator}
          style={{ transform: `translate(-50%, ${shownAt - 48}px)` }}
          data-testid="pull-indicator"
          data-armed={pullArmed(shownAt) ? '' : undefined}
          role={refreshing ? 'status' : undefined}
          aria-hidden={refreshing ? undefined : true}
        >
          <CircularProgress
            value={refreshing ? null : Math.min(1, shownAt / pullTrigger)}
            size={28}
            strokeWidth={3}
            ariaLabel={refreshing ? 'Refreshing' : 'Pull to refresh'}
          />
        </div>
      )}
      {children}
    </div>
  );
}
