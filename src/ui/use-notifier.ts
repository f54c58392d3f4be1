import { useCallback, useSyncExternalStore } from 'react';
import type { ChangeNotifier } from '../util/change-notifier';

/**
 * Re-renders the calling component whenever `notifier` notifies, and returns the
 * notifier so that a component can read its fields right away.
 */
export function useNotifier<T extends ChangeNotifier>(notifier: T): T {
  const subscribe = useCallback(
    (onChange: () => void) => notifier.addListener(onChange),
    [notifier],
  );
  useSyncExternalStore(
    subscribe,
    () => notifier.version,
    () => notifier.version,
  );
  return notifier;
}
