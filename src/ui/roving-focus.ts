import { useCallback, useLayoutEffect, useRef, type FocusEvent, type KeyboardEvent } from 'react';

export interface RovingFocusOptions {
  /** The items among the container's descendants, in reading order. */
  readonly items: string;
  /** The item that is the tab stop when none was focused yet (the selected tab); else the first. */
  readonly preferred?: string;
}

export interface RovingFocusHandlers<T extends HTMLElement> {
  readonly ref: (element: T | null) => void;
  readonly onKeyDown: (e: KeyboardEvent<T>) => void;
  readonly onFocus: (e: FocusEvent<T>) => void;
}

/**
 * A group that is one tab stop, as a grid or a tab list is in every toolkit: Tab enters it
 * at the last focused item, the arrow keys move between items (up and down by what lies
 * above or below on screen, so grids of sections with short rows work too), Home and End
 * go to the ends, and Tab leaves it. Items are rendered with tabIndex -1; the tab stop is
 * set on the element itself, so the items' own renders do not move it.
 */
export function useRovingFocus<T extends HTMLElement>(
  options: RovingFocusOptions,
): RovingFocusHandlers<T> {
  const container = useRef<T | null>(null);
  const current = useRef<HTMLElement | null>(null);
  const { items, preferred } = options;

  const keepOneStop = useCallback(() => {
    const root = container.current;
    if (root === null) return;
    const all = [...root.querySelectorAll<HTMLElement>(items)];
    let stop = current.current;
    if (stop === null || !stop.isConnected || !all.includes(stop))
      stop =
        (preferred === undefined ? null : root.querySelector<HTMLElement>(preferred)) ??
        all[0] ??
        null;
    for (const el of all) el.tabIndex = el === stop ? 0 : -1;
  }, [items, preferred]);

  // After every render: items come and go (a virtualised grid, new tabs).
  useLayoutEffect(keepOneStop);

  const ref = useCallback((element: T | null) => {
    container.current = element;
  }, []);

  const onFocus = useCallback(
    (e: FocusEvent<T>) => {
      const item = e.target instanceof HTMLElement ? e.target.closest<HTMLElement>(items) : null;
      if (item === null || !e.currentTarget.contains(item)) return;
      current.current = item;
      keepOneStop();
    },
    [items, keepOneStop],
  );

  const onKeyDown = useCallback(
    (e: KeyboardEvent<T>) => {
      const from = e.target instanceof HTMLElement ? e.target.closest<HTMLElement>(items) : null;
      if (from === null || e.altKey || e.ctrlKey || e.metaKey) return;
      const all = [...e.currentTarget.querySelectorAll<HTMLElement>(items)];
      const next = nextItem(all, from, e.key);
      if (next === undefined) return;
      e.preventDefault();
      if (next === null) return;
      next.focus();
      next.scrollIntoView?.({ block: 'nearest', inline: 'nearest' });
    },
    [items],
  );

  return { ref, onKeyDown, onFocus };
}

/** The item a key moves to: null for a key of ours with nowhere to go, undefined for other keys. */
export function nextItem(
  all: readonly HTMLElement[],
  from: HTMLElement,
  key: string,
): HTMLElement | null | undefined {
  const at = all.indexOf(from);
  switch (key) {
    case 'ArrowLeft':
      return all[at - 1] ?? null;
    case 'ArrowRight':
      return all[at + 1] ?? null;
    case 'Home':
      return all[0] ?? null;
    case 'End':
      return all[all.length - 1] ?? null;
    case 'ArrowUp':
    case 'ArrowDown':
      return vertically(all, from, key === 'ArrowDown');
    default:
      return undefined;
  }
}

/** The item on the nearest row above or below, closest in x to the one focused. */
function vertically(
  all: readonly HTMLElement[],
  from: HTMLElement,
  down: boolean,
): HTMLElement | null {
  const box = from.getBoundingClientRect();
  const centre = box.left + box.width / 2;
  let best: HTMLElement | null = null;
  let bestRow = Infinity;
  let bestX = Infinity;
  for (const el of all) {
    if (el === from) continue;
    const r = el.getBoundingClientRect();
    const gap = down ? r.top - (box.bottom - 1) : box.top + 1 - r.bottom;
    if (gap < 0) continue;
    const row = Math.round(gap);
    const x = Math.abs(r.left + r.width / 2 - centre);
    if (row < bestRow - 1 || (Math.abs(row - bestRow) <= 1 && x < bestX)) {
      best = el;
      bestRow = Math.min(row, bestRow);
      bestX = x;
    }
  }
  return best;
}
