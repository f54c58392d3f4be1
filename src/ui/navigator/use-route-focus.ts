import { useCallback, useEffect, useLayoutEffect, useRef, type FocusEvent } from 'react';
import type { Navigator, RouteEntry } from './navigator';
import { isPage } from './use-page-transitions';

const focusable =
  'button:not([disabled]), [href], input:not([disabled]), select:not([disabled]), textarea:not([disabled]), [tabindex]:not([tabindex="-1"])';

/** The marker of a heading that the navigator focused; it draws no ring (it is no control). */
export const pageFocusAttribute = 'data-page-focus';

function canTakeFocus(el: HTMLElement | undefined): el is HTMLElement {
  return el !== undefined && el.isConnected && el.closest('[inert]') === null;
}

/**
 * Where a page's keyboard focus starts: its main heading, so that a screen reader reads
 * the new page's title, else its first control, else the page itself.
 */
function focusPage(host: HTMLElement): void {
  const heading = host.querySelector<HTMLElement>(headingSelector);
  const target = heading ?? host.querySelector<HTMLElement>(focusable) ?? host;
  const added = !target.hasAttribute('tabindex');
  if (target === heading || target === host) {
    if (added) target.tabIndex = -1;
    target.setAttribute(pageFocusAttribute, '');
  }
  // The page may still be gliding in: scrolling it into view would shift the navigator.
  target.focus({ preventScroll: true });
  if (target === host) handOverToTitle(host, added);
}

const headingSelector = 'h1, [role="heading"][aria-level="1"]';

/**
 * A page whose content arrives after it opens (its code in a chunk of its own) holds the focus
 * itself, which a screen reader cannot name; its title takes the focus over once it has
 * one, unless the person has moved on meanwhile.
 */
function handOverToTitle(host: HTMLElement, addedTabIndex: boolean): void {
  const observer = new MutationObserver(() => {
    if (document.activeElement !== host) {
      observer.disconnect();
      return;
    }
    const title = [...host.querySelectorAll<HTMLElement>(headingSelector)].find(
      (h) => (h.textContent ?? '').trim() !== '',
    );
    if (title === undefined) return;
    observer.disconnect();
    host.removeAttribute(pageFocusAttribute);
    if (addedTabIndex) host.removeAttribute('tabindex');
    if (!title.hasAttribute('tabindex')) title.tabIndex = -1;
    title.setAttribute(pageFocusAttribute, '');
    title.focus({ preventScroll: true });
  });
  observer.observe(host, { childList: true, subtree: true, characterData: true });
}

export interface RouteFocus {
  /** Put on the navigator's element: keeps track of the control last focused in it. */
  onFocusCapture(event: FocusEvent): void;
  /** A page host hands in its element once mounted (null when it goes). */
  registerHost(entry: RouteEntry, host: HTMLElement | null): void;
}

/**
 * Keyboard focus across navigation: a pushed page takes focus (its title first), and a
 * pop gives it back to the control that opened the popped route. Pop-ups move focus into
 * themselves; their pop is handled here like a page's, so focus never falls to the body.
 */
export function useRouteFocus(navigator: Navigator): RouteFocus {
  const hosts = useRef(new Map<number, HTMLElement>());
  // The last control focused inside the navigator, pop-ups' portals included (React's
  // focus events bubble through portals).
  const lastFocused = useRef<HTMLElement | null>(null);
  const openers = useRef(new WeakMap<RouteEntry, HTMLElement>());
  const previousStack = useRef<readonly RouteEntry[]>(navigator.stack);

  // The opener is noted the moment a route is pushed, before the new content renders and
  // perhaps focuses something of its own.
  useEffect(() => {
    const seen = new WeakSet<RouteEntry>(navigator.entries);
    return navigator.addListener(() => {
      for (const entry of navigator.entries) {
        if (seen.has(entry)) continue;
        seen.add(entry);
        const opener = lastFocused.current;
        if (opener !== null) openers.current.set(entry, opener);
      }
    });
  }, [navigator]);

  useLayoutEffect(() => {
    const before = previousStack.current;
    const stack = navigator.stack;
    previousStack.current = stack;
    const top = stack[stack.length - 1];
    if (top === undefined || top === before[before.length - 1]) return;
    const index = before.indexOf(top);
    if (index < 0) {
      // Pushed (or put in place of the old top).
      const host = hosts.current.get(top.key);
      if (isPage(top) && host !== undefined) focusPage(host);
      return;
    }
    // Popped back to `top`: the route right above it was opened from it.
    const popped = before[index + 1];
    const opener = popped === undefined ? undefined : openers.current.get(popped);
    if (canTakeFocus(opener)) opener.focus({ preventScroll: true });
    else {
      const host = hosts.current.get(top.key);
      if (isPage(top) && host !== undefined) focusPage(host);
    }
  });

  const onFocusCapture = useCallback((event: FocusEvent) => {
    if (event.target instanceof HTMLElement) lastFocused.current = event.target;
  }, []);

  const registerHost = useCallback((entry: RouteEntry, host: HTMLElement | null) => {
    if (host === null) hosts.current.delete(entry.key);
    else hosts.current.set(entry.key, host);
  }, []);

  return { onFocusCapture, registerHost };
}
