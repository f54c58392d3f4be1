import type { KeyboardEvent } from 'react';

const bubbleSelector = '[data-bubble]';
/** Controls of a bubble's content (a photo, a file, a retry button) that Tab walks inside it. */
const bubbleControlSelector = '[data-bubble-control]';
const focusable =
  'a[href], button:not([disabled]), input:not([disabled]), textarea:not([disabled]), select:not([disabled]), [tabindex]:not([tabindex="-1"])';

/** The bubble a focused element belongs to: its own, or the one whose bot buttons hold it. */
function bubbleOf(target: HTMLElement): HTMLElement | null {
  const own = target.closest<HTMLElement>(bubbleSelector);
  if (own !== null) return own;
  const keyboard = target.closest<HTMLElement>('[data-keyboard]');
  return keyboard?.parentElement?.querySelector<HTMLElement>(`:scope > ${bubbleSelector}`) ?? null;
}

/** What Tab walks inside a bubble: its content's controls, then the bot's buttons under it. */
function controlsOf(bubble: HTMLElement): HTMLElement[] {
  const keyboard = bubble.parentElement?.querySelector<HTMLElement>(':scope > [data-keyboard]');
  return [bubble, ...(keyboard === null || keyboard === undefined ? [] : [keyboard])].flatMap(
    (part) => [...part.querySelectorAll<HTMLElement>(`${bubbleControlSelector}, ${focusable}`)],
  );
}

function centreOf(el: HTMLElement): { x: number; y: number } {
  const box = el.getBoundingClientRect();
  return { x: box.left + box.width / 2, y: box.top + box.height / 2 };
}

/**
 * The message list is one tab stop: the arrow keys go from bubble to bubble (up is
 * older), Enter taps the focused bubble, and Tab leaves the list for whatever follows it
 * instead of walking through every link and chip inside it. A bubble whose content has
 * controls of its own (a photo to open, a file, a poll's options) is walked by Tab first,
 * and Shift+Tab walks back to the bubble.
 */
export function moveBetweenBubbles(e: KeyboardEvent<HTMLElement>): void {
  const list = e.currentTarget;
  const target = e.target instanceof HTMLElement ? e.target : null;
  if (target === null) return;
  const bubbles = [...list.querySelectorAll<HTMLElement>(bubbleSelector)];
  const current = bubbleOf(target);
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
  // A bubble with controls of its own is walked by Tab before the list is left.
  if (e.key === 'Tab' && current !== null && target !== list) {
    const inside = controlsOf(current).filter(
      (el) => el.matches(bubbleControlSelector) || el.tabIndex >= 0,
    );
    const at = inside.indexOf(target);
    const next = e.shiftKey
      ? at > 0
        ? inside[at - 1]
        : at === 0
          ? current
          : undefined
      : inside[at + 1];
    if (next !== undefined) {
      e.preventDefault();
      next.focus();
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
