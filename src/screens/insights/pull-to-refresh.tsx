/*
 * Turns a downward touch or pen drag into a call of onRefresh. The press stores its height in a
 * ref, moves turn the distance into the pull that sizes the spinner, and the release drops the
 * pull or, when it was long enough, starts the refresh.
 */
import { useRef, useState, type PointerEvent, type ReactNode } from 'react';
import { CircularProgress } from '../../ui/controls/progress';
import styles from './insights.module.css';

/** How far the list must be pulled down from its top to refresh. */
const pullToRefresh = 72;

/**
 * A scrolling column that refreshes when pulled down from its top; the spinner stays until
 * the refresh has finished.
 */
export function PullToRefresh({
  onRefresh,
  children,
}: {
  onRefresh: () => Promise<void>;
  children: ReactNode;
}) {
  const scroller = useRef<HTMLDivElement | null>(null);
  const start = useRef<number | null>(null);
  const [pull, setPull] = useState(0);
  const [refreshing, setRefreshing] = useState(false);

  const onDown = (event: PointerEvent<HTMLDivElement>) => {
    // The press counts only with the column at its very top, so a scroll begun further down starts
    // no pull; a running refresh blocks a second one.
    if (refreshing || event.pointerType === 'mouse' || (scroller.current?.scrollTop ?? 0) > 0)
      return;
    start.current = event.clientY;
  };
  const onMove = (event: PointerEvent<HTMLDivElement>) => {
    if (start.current === null) return;
    // Moving up gives 0, and 200 pixels down is cut to 120, a spinner area of 60.
    setPull(Math.max(0, Math.min(120, event.clientY - start.current)));
  };
  const onUp = () => {
    if (start.current === null) return;
    start.current = null;
    const far = pull >= pullToRefresh;
    setPull(0);
    if (!far) return;
    setRefreshing(true);
    // Cleared on failure as well, or the spinner would stay and block later pulls.
    void onRefresh().finally(() => setRefreshing(false));
  };

  return (
    <div
      ref={scroller}
      className={styles.scroller}
      onPointerDown={onDown}
      onPointerMove={onMove}
      onPointerUp={onUp}
      onPointerCancel={onUp}
      data-testid="insights-scroller"
    >
      {(refreshing || pull > 0) && (
        <div className={styles.pull} style={{ blockSize: refreshing ? 56 : pull / 2 }}>
          <CircularProgress value={null} ariaLabel="Refreshing" />
        </div>
      )}
      {children}
    </div>
  );
}
