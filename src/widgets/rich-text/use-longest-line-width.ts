import { useCallback, useRef } from 'react';

/**
 * The width of the longest line the text was laid out in. A block that wraps is as wide
 * as its container, even when every line ends well short of it; a bubble around it should
 * hug the lines instead.
 */
export function longestLineWidth(element: HTMLElement): number {
  const range = element.ownerDocument.createRange();
  range.selectNodeContents(element);
  // One rectangle per piece per line: pieces on one line share their vertical middle.
  const lines = new Map<number, { left: number; right: number }>();
  for (const r of range.getClientRects()) {
    if (r.width === 0) continue;
    const key = Math.round((r.top + r.bottom) / 2);
    const line = lines.get(key);
    if (line === undefined) lines.set(key, { left: r.left, right: r.right });
    else {
      line.left = Math.min(line.left, r.left);
      line.right = Math.max(line.right, r.right);
    }
  }
  let widest = 0;
  for (const { left, right } of lines.values()) widest = Math.max(widest, right - left);
  return Math.ceil(widest);
}

/**
 * A ref for the text's element that, when `on`, sets its width to its longest line, again
 * whenever its container changes width or the content changes.
 */
export function useLongestLineWidth(
  on: boolean,
  content: unknown,
): (element: HTMLElement | null) => void {
  const observer = useRef<ResizeObserver | null>(null);
  return useCallback(
    (element: HTMLElement | null) => {
      observer.current?.disconnect();
      observer.current = null;
      if (!on || element === null || typeof ResizeObserver === 'undefined') return;
      const fit = () => {
        // Laid out at the full width first, so that the lines wrap as the container allows.
        element.style.width = '';
        const width = longestLineWidth(element);
        if (width > 0) element.style.width = `${width}px`;
      };
      const container = element.parentElement;
      observer.current = new ResizeObserver(fit);
      if (container !== null) observer.current.observe(container);
      fit();
    },
    // A new content is measured again.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [on, content],
  );
}
