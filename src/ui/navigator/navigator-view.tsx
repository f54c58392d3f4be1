/*
 * Turns the navigator's stack into elements, one host for each entry, keyed so that a host
 * survives changes around it. A host builds its route's content and gives it, through
 * `RouteContext`, the scope that the route hooks read. Page hosts also hand their elements to the
 * transition and focus hooks, while a pop-up gets no wrapper here and only a time limit on its
 * exit.
 */
import { useEffect, useLayoutEffect, useMemo, useRef } from 'react';
import { useNotifier } from '../use-notifier';
import type { Navigator, RouteEntry } from './navigator';
import {
  NavigatorContext,
  RouteContext,
  type BackSwipe,
  type RouteScope,
} from './navigator-context';
import type { CoveredPage } from './page-transition';
import { isPage, usePageTransitions } from './use-page-transitions';
import { useRouteFocus } from './use-route-focus';
import styles from './navigator-view.module.css';

// A pop-up that never reports the end of its closing animation is dropped after this.
const popupExitLimitMs = 1000;

/** Draws a navigator's pages and pop-ups; the glides and the focus moves live in hooks. */
export function NavigatorView({ navigator }: { navigator: Navigator }) {
  // The entries and their phases are read anew in each render, so this subscription is what brings
  // a push or pop to the screen.
  useNotifier(navigator);
  const { register, beginBackSwipe, isCovered } = usePageTransitions(navigator);
  const { onFocusCapture, registerHost } = useRouteFocus(navigator);
  const entries = navigator.entries;

  // Pop-ups do not count, nor do pages on their way out. With pages A and B and a pop-up on top, A
  // is inert and B is not; once B is popped, A can be used again even while B is still in the
  // list.
  const hasPageAbove = (entry: RouteEntry): boolean =>
    entries.slice(entries.indexOf(entry) + 1).some((e) => isPage(e) && e.phase === 'live');

  return (
    <NavigatorContext.Provider value={navigator}>
      <div className={styles.navigator} onFocusCapture={onFocusCapture}>
        {entries.map((entry) =>
          isPage(entry) ? (
            <PageHost
              key={entry.key}
              entry={entry}
              navigator={navigator}
              covered={isCovered(entry)}
              inert={entry.phase !== 'live' || hasPageAbove(entry)}
              register={register}
              registerHost={registerHost}
              beginBackSwipe={beginBackSwipe}
            />
          ) : (
            <PopupHost
              key={entry.key}
              entry={entry}
              navigator={navigator}
              beginBackSwipe={beginBackSwipe}
            />
          ),
        )}
      </div>
    </NavigatorContext.Provider>
  );
}

interface HostProps {
  entry: RouteEntry;
  navigator: Navigator;
  beginBackSwipe: (entry: RouteEntry) => BackSwipe | null;
}

/**
 * The scope must stay the same object between renders: it is a context value, and `usePopGuard`
 * takes its guard off and adds it again whenever the scope changes.
 */
function useScope({ entry, navigator, beginBackSwipe }: HostProps): RouteScope {
  return useMemo(
    () => ({ navigator, entry, beginBackSwipe: () => beginBackSwipe(entry) }),
    [navigator, entry, beginBackSwipe],
  );
}

function PageHost(
  props: HostProps & {
    covered: boolean;
    inert: boolean;
    register: (entry: RouteEntry, page: CoveredPage | null) => void;
    registerHost: (entry: RouteEntry, host: HTMLElement | null) => void;
  },
) {
  const { entry, covered, inert, register, registerHost } = props;
  const scope = useScope(props);
  // Built once for an entry; getting the same element back lets React skip the content when only
  // `covered` or `inert` changed.
  const content = useMemo(() => entry.route.build(), [entry]);
  const host = useRef<HTMLDivElement>(null);
  const scrim = useRef<HTMLDivElement>(null);
  // A layout effect, so the elements are registered before the page is first painted, and before
  // layout effects of the view itself, as React runs a child's first.
  useLayoutEffect(() => {
    if (host.current !== null && scrim.current !== null) {
      register(entry, { host: host.current, scrim: scrim.current });
      registerHost(entry, host.current);
    }
    // Null takes the registration back, so the hooks are not left holding elements that have gone
    // from the page.
    return () => {
      register(entry, null);
      registerHost(entry, null);
    };
  }, [entry, register, registerHost]);
  return (
    <div
      ref={host}
      className={styles.page}
      data-route={entry.route.name}
      data-covered={covered ? '' : undefined}
      inert={inert}
      // Said outright as well: tools that read roles from the page, not from the browser's
      // tree, would otherwise find a covered page's controls while the next one glides in.
      aria-hidden={inert || undefined}
    >
      <div className={styles.content}>
        <RouteContext.Provider value={scope}>{content}</RouteContext.Provider>
      </div>
      <div ref={scrim} className={styles.scrim} />
    </div>
  );
}

function PopupHost(props: HostProps) {
  const { entry, navigator } = props;
  const scope = useScope(props);
  const content = useMemo(() => entry.route.build(), [entry]);
  const exiting = entry.phase !== 'live';
  useEffect(() => {
    if (!exiting) return;
    // Runs out only if the pop-up stays mounted: when `finishExit` removes the entry first,
    // unmounting clears the timer. Other renders during the exit do not restart it, as the
    // dependencies stay the same.
    const timer = setTimeout(() => navigator.removeExited(entry), popupExitLimitMs);
    return () => clearTimeout(timer);
  }, [exiting, navigator, entry]);
  return <RouteContext.Provider value={scope}>{content}</RouteContext.Provider>;
}
