import { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { flushSync } from 'react-dom';
import { useNotifier } from '../use-notifier';
import type { Navigator, RouteEntry } from './navigator';
import {
  NavigatorContext,
  RouteContext,
  type BackSwipe,
  type RouteScope,
} from './navigator-context';
import { PageTransition, type CoveredPage } from './page-transition';
import styles from './navigator-view.module.css';

// A fling faster than this (pixels per second) decides a back swipe whatever its distance.
const flingVelocity = 700;
// A pop-up that never reports the end of its closing animation is dropped after this.
const popupExitLimitMs = 1000;

function toggled(set: ReadonlySet<number>, key: number, on: boolean): ReadonlySet<number> {
  if (set.has(key) === on) return set;
  const next = new Set(set);
  if (on) next.add(key);
  else next.delete(key);
  return next;
}

function isPage(entry: RouteEntry): boolean {
  return entry.route.kind !== 'popup';
}

/** Draws a navigator's pages and pop-ups and runs the glide between pages. */
export function NavigatorView({ navigator }: { navigator: Navigator }) {
  useNotifier(navigator);
  const parts = useRef(new Map<number, CoveredPage>());
  const transitions = useRef(new Map<number, PageTransition>());
  // Pages that have fully come in (they hide what is under them).
  const [settled, setSettled] = useState<ReadonlySet<number>>(() => new Set());
  // Pages shown again under a page that the user is swiping away.
  const [revealed, setRevealed] = useState<ReadonlySet<number>>(() => new Set());
  const reveal = useCallback((key: number, on: boolean) => {
    flushSync(() => setRevealed((set) => toggled(set, key, on)));
  }, []);
  const started = useRef(new Set<string>());

  const entries = navigator.entries;

  const pageBelow = useCallback(
    (entry: RouteEntry, leaving: boolean): RouteEntry | null => {
      const list = navigator.entries;
      for (let i = list.indexOf(entry) - 1; i >= 0; i--) {
        const e = list[i];
        if (e === undefined || !isPage(e)) continue;
        if (e.phase === 'live' || (leaving && e.phase === 'covered-exit')) return e;
      }
      return null;
    },
    [navigator],
  );

  const partsOf = useCallback(
    (entry: RouteEntry | null): CoveredPage | null =>
      entry === null ? null : (parts.current.get(entry.key) ?? null),
    [],
  );

  const exit = useCallback(
    (entry: RouteEntry) => {
      const host = partsOf(entry)?.host;
      const below = pageBelow(entry, false);
      const belowParts = partsOf(below);
      let t = transitions.current.get(entry.key);
      if (host === undefined) {
        navigator.removeExited(entry);
        return;
      }
      if (t === undefined || t.covered?.host !== belowParts?.host) {
        t?.clear();
        t = new PageTransition(host, entry.route.kind, belowParts, 1);
        transitions.current.set(entry.key, t);
      }
      const transition = t;
      void transition.runTo(0).then(() => {
        flushSync(() => navigator.removeExited(entry));
        transition.clear();
        transitions.current.delete(entry.key);
        if (below !== null) reveal(below.key, false);
      });
    },
    [navigator, pageBelow, partsOf, reveal],
  );

  const enter = useCallback(
    (entry: RouteEntry) => {
      const host = partsOf(entry)?.host;
      if (host === undefined) return;
      const below = pageBelow(entry, true);
      const transition = new PageTransition(host, entry.route.kind, partsOf(below), 0);
      transitions.current.set(entry.key, transition);
      void transition.runTo(1).then(() => {
        if (transitions.current.get(entry.key) !== transition || entry.phase !== 'live') return;
        flushSync(() => setSettled((set) => toggled(set, entry.key, true)));
        transition.clear();
        transitions.current.delete(entry.key);
        // Replaced pages under this one can go now that they are hidden.
        for (const e of navigator.entries) {
          if (e === entry) break;
          if (e.phase === 'covered-exit') navigator.removeExited(e);
        }
      });
    },
    [navigator, pageBelow, partsOf],
  );

  useLayoutEffect(() => {
    for (const entry of navigator.entries) {
      if (!isPage(entry)) continue;
      if (entry.phase === 'live' && !started.current.has(`${entry.key}:in`)) {
        started.current.add(`${entry.key}:in`);
        if (entry.animateIn) enter(entry);
      } else if (entry.phase === 'exiting' && !started.current.has(`${entry.key}:out`)) {
        started.current.add(`${entry.key}:out`);
        exit(entry);
      }
    }
  });

  const beginBackSwipe = useCallback(
    (entry: RouteEntry): BackSwipe | null => {
      if (
        entry.route.kind !== 'page' ||
        !navigator.isCurrent(entry) ||
        !navigator.canPop ||
        entry._guards.size > 0 ||
        transitions.current.has(entry.key)
      )
        return null;
      const host = partsOf(entry)?.host;
      const below = pageBelow(entry, false);
      if (host === undefined || below === null) return null;
      reveal(below.key, true);
      const transition = new PageTransition(host, entry.route.kind, partsOf(below), 1);
      transitions.current.set(entry.key, transition);
      const width = host.getBoundingClientRect().width || 1;
      const stay = () => {
        void transition.runTo(1).then(() => {
          if (transitions.current.get(entry.key) !== transition) return;
          reveal(below.key, false);
          transition.clear();
          transitions.current.delete(entry.key);
        });
      };
      let done = false;
      return {
        update(dx) {
          if (!done) transition.seek(1 - dx / width);
        },
        end(velocityX) {
          if (done) return;
          done = true;
          const value = transition.value;
          const go = velocityX > flingVelocity || (velocityX > -flingVelocity && value < 0.5);
          if (go && navigator.isCurrent(entry)) navigator.pop();
          else stay();
        },
        cancel() {
          if (done) return;
          done = true;
          stay();
        },
      };
    },
    [navigator, pageBelow, partsOf, reveal],
  );

  const register = useCallback((entry: RouteEntry, page: CoveredPage | null) => {
    if (page === null) parts.current.delete(entry.key);
    else parts.current.set(entry.key, page);
  }, []);

  function isCovered(entry: RouteEntry): boolean {
    if (revealed.has(entry.key)) return false;
    const list = navigator.entries;
    for (let i = list.indexOf(entry) + 1; i < list.length; i++) {
      const e = list[i];
      if (e === undefined || !isPage(e) || e.phase !== 'live') continue;
      if (!e.animateIn || settled.has(e.key)) return true;
    }
    return false;
  }

  function hasPageAbove(entry: RouteEntry): boolean {
    const list = navigator.entries;
    return list.slice(list.indexOf(entry) + 1).some((e) => isPage(e) && e.phase === 'live');
  }

  return (
    <NavigatorContext.Provider value={navigator}>
      <div className={styles.navigator}>
        {entries.map((entry) =>
          isPage(entry) ? (
            <PageHost
              key={entry.key}
              entry={entry}
              navigator={navigator}
              covered={isCovered(entry)}
              inert={entry.phase !== 'live' || hasPageAbove(entry)}
              register={register}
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
  },
) {
  const { entry, covered, inert, register } = props;
  const scope = useScope(props);
  const content = useMemo(() => entry.route.build(), [entry]);
  const host = useRef<HTMLDivElement>(null);
  const scrim = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    if (host.current !== null && scrim.current !== null)
      register(entry, { host: host.current, scrim: scrim.current });
    return () => register(entry, null);
  }, [entry, register]);
  return (
    <div
      ref={host}
      className={styles.page}
      data-route={entry.route.name}
      data-covered={covered ? '' : undefined}
      inert={inert}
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
    const timer = setTimeout(() => navigator.removeExited(entry), popupExitLimitMs);
    return () => clearTimeout(timer);
  }, [exiting, navigator, entry]);
  return <RouteContext.Provider value={scope}>{content}</RouteContext.Provider>;
}
