import { createContext, useCallback, useContext, useEffect, useLayoutEffect, useRef } from 'react';
import { ChangeNotifier } from '../../util/change-notifier';
import { useNotifier } from '../use-notifier';
import type { Navigator, PopGuard, RouteEntry } from './navigator';

export const NavigatorContext = createContext<Navigator | null>(null);

/** What a route's content can do with its own place on the stack. */
export interface RouteScope {
  readonly navigator: Navigator;
  readonly entry: RouteEntry;
  /** Set by the view: drives this page's transition from a back-swipe gesture. */
  readonly beginBackSwipe: () => BackSwipe | null;
}

export const RouteContext = createContext<RouteScope | null>(null);

/** A back swipe in progress: the page follows the finger and then goes or comes back. */
export interface BackSwipe {
  /** `dx`: how far the finger has moved rightwards since the start, in pixels. */
  update(dx: number): void;
  /** `velocityX` in pixels per second; rightwards is positive. */
  end(velocityX: number): void;
  cancel(): void;
}

export function useNavigator(): Navigator {
  const navigator = useContext(NavigatorContext);
  if (navigator === null) throw new Error('useNavigator is used outside a NavigatorView.');
  return navigator;
}

export interface RouteHandle {
  /** This route is the top of its navigator. */
  readonly isCurrent: boolean;
  /** Popped and on its way out (pop-ups show themselves closing). */
  readonly exiting: boolean;
  pop(result?: unknown): void;
  /** A pop-up reports that its closing animation is over. */
  finishExit(): void;
}

/** The route that the calling component is part of; re-renders when the stack changes. */
export function useRoute(): RouteHandle {
  const scope = useContext(RouteContext);
  if (scope === null) throw new Error('useRoute is used outside a route.');
  const { navigator, entry } = scope;
  useNotifier(navigator);
  const pop = useCallback(
    (result?: unknown) => {
      if (navigator.isCurrent(entry)) navigator.pop(result);
    },
    [navigator, entry],
  );
  const finishExit = useCallback(() => navigator.removeExited(entry), [navigator, entry]);
  return {
    isCurrent: navigator.isCurrent(entry),
    exiting: entry.phase !== 'live',
    pop,
    finishExit,
  };
}

/** True when the caller's route is the top one, or when it is in no route at all. */
export function useIsCurrentRoute(): boolean {
  const scope = useContext(RouteContext);
  const navigator = useContext(NavigatorContext);
  // Subscribing to an absent navigator is not possible; a stand-in that never notifies is.
  useNotifier(navigator ?? inertNavigator);
  return scope === null || scope.navigator.isCurrent(scope.entry);
}

const inertNavigator = new ChangeNotifier();

/**
 * Lets the caller's page refuse to be popped by the back button, a back swipe or
 * `maybePop`: `guard` answers whether it may go (it can ask the user first). An explicit
 * `pop` still closes the page.
 */
export function usePopGuard(guard: PopGuard): void {
  const scope = useContext(RouteContext);
  const latest = useRef(guard);
  // Before the paint, not after: a back pressed as soon as a change shows (a chosen row,
  // then Escape) must meet the guard of what it sees.
  useLayoutEffect(() => {
    latest.current = guard;
  });
  useEffect(() => {
    if (scope === null) return;
    return scope.navigator.addPopGuard(scope.entry, () => latest.current());
  }, [scope]);
}

/**
 * Starts a back swipe of the caller's page, or null when the page cannot be swiped back
 * (it is the first page, not on top, or guards its pop).
 */
export function useBackSwipe(): () => BackSwipe | null {
  const scope = useContext(RouteContext);
  return useCallback(() => scope?.beginBackSwipe() ?? null, [scope]);
}
