import { useCallback, useSyncExternalStore } from 'react';
import type { ChangeNotifier } from '../../util/change-notifier';

/**
 * One value of a notifier; the caller re-renders only when that value changes (compared
 * with ===), not on every notification.
 */
export function useStoreValue<N extends ChangeNotifier, V>(notifier: N, read: (n: N) => V): V {
  const subscribe = useCallback((change: () => void) => notifier.addListener(change), [notifier]);
  const snapshot = () => read(notifier);
  return useSyncExternalStore(subscribe, snapshot, snapshot);
}
