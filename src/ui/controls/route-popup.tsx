import type { ReactNode } from 'react';
import { useRoute } from '../navigator/navigator-context';

export interface RoutePopupState<T> {
  /** False once the route is popped: the pop-up animates itself closed. */
  open: boolean;
  /** Pops the route with `result` (it answers the push). */
  close: (result?: T) => void;
  /** Hand to the pop-up's animation end: the route goes once the pop-up has closed. */
  onOpenChangeComplete: (open: boolean) => void;
}

/** Ties a pop-up control's open state to the pop-up route it is shown in. */
export function RoutePopup<T>({
  children,
}: {
  children: (state: RoutePopupState<T>) => ReactNode;
}) {
  const route = useRoute();
  return children({
    open: !route.exiting,
    close: (result) => route.pop(result),
    onOpenChangeComplete: (open) => {
      if (!open) route.finishExit();
    },
  });
}
