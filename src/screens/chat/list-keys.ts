import type { KeyboardEvent } from 'react';

const bubbleSelector = '[data-bubble]';
/** Controls of a bubble's content (a photo, a file, a retry button) that Tab walks inside it. */
const bubbleControlSelector = '[data-bubble-control]';
const focusable =
  'a[href], button:not([disabled]), input:not([disabled]), textarea:not([disabled]), select:not([disabled]), [tabindex]:not([tabindex="-1"])';

function centreOf(el: HTMLElement): { x: number; y: number } {
  const box = el.getBoundingClientRect();
  return { x: box.left + box.width / 2, y: box.top + box.height / 2 };
}

/**
 * The message list is one tab stop: the arrow keys go from bubble to bubble (up is
 * older), Enter taps the focused bubble, and Tab leaves the list for whatever follows it
 * instead of walking through every link and chip inside it. A bubble whose content has
 * controls of its own (a photo to open, a file) is walked by Tab first, and Shift+Tab
 * from one of them goes back to the bubble.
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
  if (e.key === 'Tab' && current !== null && target !== current && e.shiftKey) {
    e.preventDefault();
    current.focus();
    return;
  }
  if (e.key === 'Tab' && current !== null && !e.shiftKey) {
    const inner = [...current.querySelectorAll<HTMLElement>(bubbleControlSelector)].find(
      (el) =>
        el !== target && target.compareDocumentPosition(el) & Node.DOCUMENT_POSITION_FOLLOWING,
    );
    if (inner !== undefined) {
      e.preventDefault();
      inner.focus();
      return;
    }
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
