/*
 * Draws the hint above the record button while a hold is running and not yet locked. The upward
 * drag becomes a share from 0 to 1, which shrinks and raises the pill, fades the arrow and closes
 * the lock icon past 0.7.
 */
import { Icon } from '../../../ui/icon';
import { useNotifier } from '../../../ui/use-notifier';
import { lockAtPx, type RecordBarState } from './record-bar-state';
import { arrowUpIcon, lockIcon, lockOpenIcon } from './record-icons';
import styles from './record.module.css';

/** Above the held button: how far is left to slide up before the recording locks. */
export function LockPill({ state }: { state: RecordBarState }) {
  // Stays above the early return because hooks must run on every render. Halfway up the share is
  // 0.5: the pill is 72 px high, sits 31 px above and its arrow is half faded.
  useNotifier(state);
  if (!state._holding || state._locked || !state.running) return null;
  const v = Math.min(1, Math.max(0, state._dragOffset.y / lockAtPx));
  return (
    <div
      className={styles.lockPill}
      style={{ blockSize: 84 - 24 * v, insetBlockEnd: `calc(100% + ${18 + 26 * v}px)` }}
      aria-hidden="true"
      data-testid="lock-pill"
    >
      <Icon icon={v > 0.7 ? lockIcon : lockOpenIcon} size={20} />
      {v < 0.85 && (
        <span style={{ opacity: 1 - v }}>
          <Icon icon={arrowUpIcon} size={20} />
        </span>
      )}
    </div>
  );
}
