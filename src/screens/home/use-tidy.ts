import { useContext, useEffect, useMemo, useRef } from 'react';
import { useNavigator } from '../../ui/navigator';
import { useTopNoticeMessenger } from '../../ui/top-notice';
import type { TidyContext } from './chat-tidy';
import { PageAlive, useHomeServices } from './home-services';

/** The flows' context for the calling page: they stop once the page is gone. */
export function useTidyContext(): TidyContext {
  const services = useHomeServices();
  const navigator = useNavigator();
  const messenger = useTopNoticeMessenger();
  const pageAlive = useContext(PageAlive);
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return useMemo(
    () => ({
      store: services.store,
      navigator,
      notify: (notice) => void messenger?.showSnackBar(notice),
      alive: pageAlive ?? (() => mounted.current),
      haptic: services.haptic,
    }),
    [services, navigator, messenger, pageAlive],
  );
}

/** A primitive read of the store that re-renders only when it changes. */
export { useStoreValue } from './use-store-value';
