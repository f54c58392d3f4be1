import { useCallback, useLayoutEffect, useReducer, useRef } from 'react';
import { flushSync } from 'react-dom';
import type { Navigator, RouteEntry } from './navigator';
import type { BackSwipe } from './navigator-context';
import { PageTransition, type CoveredPage } from './page-transition';
import type { DrivenTransition } from './route';

// A fling faster than this (pixels per second) decides a back swipe whatever its distance.
const flingVelocity = 700;

export function isPage(entry: RouteEntry): boolean {
  return entry.route.kind !== 'popup';
}

export interface PageTransitions {
  /** A page host hands in its elements once mounted (null when it goes). */
  register(entry: RouteEntry, page: CoveredPage | null): void;
  /** Starts a back swipe of `entry`, or null when it cannot be swiped back now. */
  beginBackSwipe(entry: RouteEntry): BackSwipe | null;
  /** The page is hidden under one that has fully come in. */
  isCovered(entry: RouteEntry): boolean;
}

/**
 * The glides between a navigator's pages: in on push, out on pop, and a back swipe that
 * follows the finger. What it remembers per page is keyed by the entry itself in weak
 * collections, so nothing outlives the page.
 */
export function usePageTransitions(navigator: Navigator): PageTransitions {
  const parts = useRef(new Map<number, CoveredPage>());
  const transitions = useRef(new WeakMap<RouteEntry, PageTransition>());
  // Pages that have fully come in (they hide what is under them), and pages shown again
  // under one that the user is swiping away.
  const settled = useRef(new WeakSet<RouteEntry>());
  const revealed = useRef(new WeakSet<RouteEntry>());
  const entered = useRef(new WeakSet<RouteEntry>());
  const exited = useRef(new WeakSet<RouteEntry>());
  // Pages running their own glide, until they leave the stack (then their route ends).
  const followed = useRef(new Set<RouteEntry>());
  const [, redraw] = useReducer((n: number) => n + 1, 0);

  const mark = useCallback((set: WeakSet<RouteEntry>, entry: RouteEntry, on: boolean) => {
    if (set.has(entry) === on) return;
    if (on) set.add(entry);
    else set.delete(entry);
    flushSync(redraw);
  }, []);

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

  /**
   * A page that runs its own glide: the view follows its value, shows the page below while
   * the value is under 1, and removes the page once a pop has brought it back to 0.
   */
  const follow = useCallback(
    (entry: RouteEntry, driven: DrivenTransition, host: HTMLElement) => {
      const below = pageBelow(entry, true);
      const transition = new PageTransition(
        host,
        entry.route.kind,
        partsOf(below),
        0,
        entry.route.look,
      );
      transitions.current.set(entry, transition);
      const animation = driven.animation;
      const draw = () => {
        transition.seek(animation.value);
        const inPlace = animation.value >= 1;
        mark(settled.current, entry, inPlace);
        if (inPlace) {
          for (const e of navigator.entries) {
            if (e === entry) break;
            if (e.phase === 'covered-exit') navigator.removeExited(e);
          }
        } else if (entry.phase !== 'live' && animation.value <= 0 && !animation.isAnimating) {
          off();
          flushSync(() => navigator.removeExited(entry));
          transition.clear();
          transitions.current.delete(entry);
        }
      };
      const off = animation.addListener(draw);
      followed.current.add(entry);
      transition.seek(animation.value);
      driven.didPush(entry, navigator);
    },
    [navigator, pageBelow, partsOf, mark],
  );

  const exit = useCallback(
    (entry: RouteEntry) => {
      const driven = entry.route.driven;
      if (driven !== undefined && transitions.current.has(entry)) {
        driven.didPop();
        // Already at rest at 0 (popped before it ever slid): nothing will move any more.
        if (driven.animation.value <= 0 && !driven.animation.isAnimating) {
          navigator.removeExited(entry);
          transitions.current.get(entry)?.clear();
          transitions.current.delete(entry);
        }
        return;
      }
      const host = partsOf(entry)?.host;
      const below = pageBelow(entry, false);
      const belowParts = partsOf(below);
      let t = transitions.current.get(entry);
      if (host === undefined) {
        navigator.removeExited(entry);
        return;
      }
      if (t === undefined || t.covered?.host !== belowParts?.host) {
        t?.clear();
        t = new PageTransition(host, entry.route.kind, belowParts, 1, entry.route.look);
        transitions.current.set(entry, t);
      }
      const transition = t;
      void transition.runTo(0).then(() => {
        flushSync(() => navigator.removeExited(entry));
        transition.clear();
        transitions.current.delete(entry);
        if (below !== null) mark(revealed.current, below, false);
      });
    },
    [navigator, pageBelow, partsOf, mark],
  );

  const enter = useCallback(
    (entry: RouteEntry) => {
      const host = partsOf(entry)?.host;
      if (host === undefined) return;
      const driven = entry.route.driven;
      if (driven !== undefined) return follow(entry, driven, host);
      const below = pageBelow(entry, true);
      const transition = new PageTransition(
        host,
        entry.route.kind,
        partsOf(below),
        0,
        entry.route.look,
      );
      transitions.current.set(entry, transition);
      void transition.runTo(1).then(() => {
        if (transitions.current.get(entry) !== transition) return;
        if (entry.phase !== 'live') {
          // Replaced while it came in: its replacement covers it now, and the page it was
          // covering must not keep this glide's shift and shade.
          transition.clear();
          transitions.current.delete(entry);
          return;
        }
        mark(settled.current, entry, true);
        transition.clear();
        transitions.current.delete(entry);
        // Replaced pages under this one can go now that they are hidden.
        for (const e of navigator.entries) {
          if (e === entry) break;
          if (e.phase === 'covered-exit') navigator.removeExited(e);
        }
      });
    },
    [navigator, pageBelow, partsOf, mark, follow],
  );

  useLayoutEffect(() => {
    for (const entry of followed.current) {
      if (navigator.entries.includes(entry)) continue;
      followed.current.delete(entry);
      transitions.current.get(entry)?.clear();
      transitions.current.delete(entry);
      entry.route.driven?.dispose();
    }
    for (const entry of navigator.entries) {
      if (!isPage(entry)) continue;
      if (entry.phase === 'live' && !entered.current.has(entry)) {
        entered.current.add(entry);
        if (entry.animateIn) enter(entry);
      } else if (entry.phase === 'exiting' && !exited.current.has(entry)) {
        exited.current.add(entry);
        exit(entry);
      }
    }
  });

  const beginBackSwipe = useCallback(
    (entry: RouteEntry): BackSwipe | null => {
      if (
        entry.route.kind !== 'page' ||
        // Such a page has its own swipe.
        entry.route.driven !== undefined ||
        !navigator.isCurrent(entry) ||
        !navigator.canPop ||
        entry._guards.size > 0 ||
        transitions.current.has(entry)
      )
        return null;
      const host = partsOf(entry)?.host;
      const below = pageBelow(entry, false);
      if (host === undefined || below === null) return null;
      mark(revealed.current, below, true);
      const transition = new PageTransition(
        host,
        entry.route.kind,
        partsOf(below),
        1,
        entry.route.look,
      );
      transitions.current.set(entry, transition);
      const width = host.getBoundingClientRect().width || 1;
      const stay = () => {
        void transition.runTo(1).then(() => {
          if (transitions.current.get(entry) !== transition) return;
          mark(revealed.current, below, false);
          transition.clear();
          transitions.current.delete(entry);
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
    [navigator, pageBelow, partsOf, mark],
  );

  const register = useCallback((entry: RouteEntry, page: CoveredPage | null) => {
    if (page === null) parts.current.delete(entry.key);
    else parts.current.set(entry.key, page);
  }, []);

  const isCovered = (entry: RouteEntry): boolean => {
    if (revealed.current.has(entry)) return false;
    const list = navigator.entries;
    for (let i = list.indexOf(entry) + 1; i < list.length; i++) {
      const e = list[i];
      if (e === undefined || !isPage(e) || e.phase !== 'live') continue;
      if (!e.animateIn || settled.current.has(e)) return true;
    }
    return false;
  };

  return { register, beginBackSwipe, isCovered };
}
