import { useCallback } from 'react';
import { useTopNoticeMessenger } from './top-notice-messenger';

/** A page's 4-second notice at the top, shown only while `alive` says the page is. */
export function usePageNotice(alive: () => boolean): (text: string) => void {
  const messenger = useTopNoticeMessenger();
  return useCallback(
    (text: string) => {
      if (alive()) messenger?.showSnackBar({ content: text, durationMs: 4000 });
    },
    [messenger, alive],
  );
}
