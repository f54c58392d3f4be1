import { createContext, useContext, useEffect, useState, type ReactNode } from 'react';
import { useNotifier } from '../use-notifier';
import { NoticeStrip } from './notice-strip';
import { TopNoticeMessengerState } from './top-notice-messenger-state';
import styles from './top-notice.module.css';

const MessengerContext = createContext<TopNoticeMessengerState | null>(null);

/** The nearest messenger, or null outside any. */
export function useTopNoticeMessenger(): TopNoticeMessengerState | null {
  return useContext(MessengerContext);
}

/**
 * The app's snack-bar messenger, placed once above every route: notices show at the top,
 * in a screen's NoticeLine or in the strip under the app bar.
 */
export function TopNoticeMessenger({ children }: { children?: ReactNode }) {
  const [state] = useState(() => new TopNoticeMessengerState());
  useEffect(() => () => state.shutDown(), [state]);
  return (
    <MessengerContext.Provider value={state}>
      <div className={styles.messenger}>
        {children}
        <NoticeStrip state={state} />
        <LineAnnouncer state={state} />
      </div>
    </MessengerContext.Provider>
  );
}

/**
 * Reads out notices that a NoticeLine shows (the strip is a live region of its own).
 * Only notices with text are read; a live region reads what changes in it.
 */
function LineAnnouncer({ state }: { state: TopNoticeMessengerState }) {
  useNotifier(state);
  const current = state.current;
  const text = current !== null && current.line !== null ? (current.text ?? '') : '';
  return (
    <div className={styles.visuallyHidden} aria-live="polite" aria-atomic="true">
      {text}
    </div>
  );
}
