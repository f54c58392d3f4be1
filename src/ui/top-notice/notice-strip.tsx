import { useState } from 'react';
import { useNotifier } from '../use-notifier';
import type { TopNoticeMessengerState } from './top-notice-messenger-state';
import styles from './top-notice.module.css';
import { lazyCode } from '../loaded-code';

// The animation code is not on the first screen: it loads with the first notice, and stays
// mounted after it so that a notice leaving still plays its exit.
const NoticeMotion = lazyCode(async () => (await import('./notice-motion')).default);

/** The band under the app bar that shows every notice no line takes. */
export function NoticeStrip({ state }: { state: TopNoticeMessengerState }) {
  useNotifier(state);
  const current = state.current;
  const notice = current !== null && current.line === null ? current : null;
  const [used, setUsed] = useState(false);
  if (notice !== null && !used) setUsed(true);
  return (
    <div className={styles.band} role="status" aria-live="polite">
      {(used || notice !== null) && <NoticeMotion notice={notice} state={state} />}
    </div>
  );
}
