import type { KeyboardEvent } from 'react';

const bubbleSelector = '[data-bubble]';
const focusable =
  'a[href], button:not([disabled]), input:not([disabled]), textarea:not([disabled]), select:not([disabled]), [tabindex]:not([tabindex="-1"])';

function centreOf(el: HTMLElement): { x: number; y: number } {
  const box = el.getBoundingClientRect();
  return { x: box.left + box.width / 2, y: box.top + box.height / 2 };
}

/**
 * The message list is one tab stop: the arrow keys go from bubble to bubble (up is
 * older), Enter taps the focused bubble, and Tab leaves the list for whatever follows it
 * instead of walking through every link and chip inside it; only the controls that a
 * bubble marks as its own ("data-bubble-control") are reached by Tab on the way.
 */
export function moveBetweenBubbles(e: KeyboardEvent<HTMLElement>): void {
  const list = e.currentTarget;
  const target = e.target instanceof HTMLElement ? e.target : null;
  if (target === null) return;
  const bubbles = [...list.querySelectorAll<HTMLElement>(bubbleSelector)];
  const current = target.closest<HTMLElement>(bubbleSelector);
  if (e.key === 'ArrowUp' || e.key === 'ArrowDown') {
    if (bubbles.length === 0) return;
    e.preventDefault();
    const at = current === null ? -1 : bubbles.indexOf(current);
    const next =
      at < 0
        ? e.key === 'ArrowUp'
          ? bubbles[bubbles.length - 1]
          : bubbles[0]
        : bubbles[Math.min(Math.max(at + (e.key === 'ArrowUp' ? -1 : 1), 0), bubbles.length - 1)];
    next?.focus();
    next?.scrollIntoView?.({ block: 'nearest' });
    return;
  }
  if (e.key === 'Enter' && current !== null && current === target) {
    e.preventDefault();
    const { x, y } = centreOf(current);
    current.dispatchEvent(new MouseEvent('click', { bubbles: true, clientX: x, clientY: y }));
    return;
  }
  // A bubble's own controls (a location's map and stop button) come before leaving.
  const controls =
    current === null ? [] : [...current.querySelectorAll<HTMLElement>('[data-bubble-control]')];
  const nextControl = controls[controls.indexOf(target) + 1];
  if (e.key === 'Tab' && !e.shiftKey && nextControl !== undefined) {
    e.preventDefault();
    nextControl.focus();
    return;
  }
  if (e.key === 'Tab' && target !== list && !e.shiftKey) {
    const after = [...document.querySelectorAll<HTMLElement>(focusable)].find(
      (el) =>
        el.tabIndex >= 0 &&
        !list.contains(el) &&
        list.compareDocumentPosition(el) & Node.DOCUMENT_POSITION_FOLLOWING,
    );
    if (after !== undefined) {
      e.preventDefault();
      after.focus();
    }
  } else if (e.key === 'Tab' && target !== list && e.shiftKey) {
    e.preventDefault();
    list.focus();
  }
}
