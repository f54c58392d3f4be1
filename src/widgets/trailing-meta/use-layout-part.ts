import { useContext, useLayoutEffect, useRef, type RefObject } from 'react';
import { PartHostContext, type LayoutPart } from './layout-part';

/**
 * Lays a part out: inside a bubble, the bubble does it with its other parts (and is told
 * when this part changes on its own); alone, the part does it itself whenever it renders
 * or its container changes width.
 */
export function useLayoutPart(part: LayoutPart, root: RefObject<HTMLElement | null>): void {
  const host = useContext(PartHostContext);
  const latest = useRef(part);
  useLayoutEffect(() => {
    latest.current = part;
  });

  useLayoutEffect(() => {
    if (host === null) return undefined;
    return host.add({
      get element() {
        return latest.current.element;
      },
      reset: () => latest.current.reset(),
      measure: () => latest.current.measure(),
      place: (m, w) => latest.current.place(m, w),
      apply: (p) => latest.current.apply(p),
    });
  }, [host]);

  // Every render may change the content; the bubble coalesces these into one layout.
  useLayoutEffect(() => {
    if (host !== null) {
      host.invalidate();
      return;
    }
    layOutAlone(latest.current);
  });

  useLayoutEffect(() => {
    const container = root.current?.parentElement;
    if (host !== null || container == null || typeof ResizeObserver === 'undefined') {
      return undefined;
    }
    let lastWidth = -1;
    const observer = new ResizeObserver(() => {
      const width = container.getBoundingClientRect().width;
      if (width === lastWidth) return;
      lastWidth = width;
      layOutAlone(latest.current);
    });
    observer.observe(container);
    return () => observer.disconnect();
  }, [host, root]);
}

function layOutAlone(part: LayoutPart): void {
  part.reset();
  const m = part.measure();
  if (m !== null) part.apply(part.place(m, m.maxWidth));
}
