import type { ReactNode } from 'react';
import type { Navigator } from '../navigator/navigator';
import { useRoute } from '../navigator/navigator-context';
import { popupRoute } from '../navigator/route';

export interface RoutePopupState<T> {
  /** False once the route is popped: the pop-up animates itself closed. */
  open: boolean;
  /** Pops the route with `result` (it answers the push). */
  close: (result?: T) => void;
  /** Hand to the pop-up's own open-state changes: a dismissal pops the route. */
  onOpenChange: (open: boolean) => void;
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
    onOpenChange: (open) => {
      if (!open) route.pop(undefined);
    },
    onOpenChangeComplete: (open) => {
      if (!open) route.finishExit();
    },
  });
}

/**
 * Shows a pop-up control as a pop-up route of `navigator`: the back button closes it,
 * and the promise answers with what it was closed with (undefined when dismissed).
 */
export function pushPopup<T>(
  navigator: Navigator,
  name: string,
  render: (state: RoutePopupState<T>) => ReactNode,
): Promise<T | undefined> {
  return navigator.push(popupRoute<T>(() => <RoutePopup<T>>{render}</RoutePopup>, { name }));
}
