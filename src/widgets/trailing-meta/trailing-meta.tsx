/*
 * Draws a body and its meta row, then sets the row by hand once the DOM can be measured.
 * `useLayoutPart` takes the part object built on each render, and either the bubble around it or
 * the hook itself runs its steps. `reset` takes off the last placement, `measure` reads sizes,
 * `place` turns them into positions through `trailingMetaLayout`, and `apply` writes those as
 * inline styles. Reads come after `reset` because a width left from the last layout would be
 * measured in place of the room there is now.
 */
import { useRef, type ReactNode } from 'react';
import { trailingMetaLayout, type Size } from './geometry';
import { layoutScale, layoutWidth, type LayoutPart } from './layout-part';
import { measureBody } from './line-end';
import { useLayoutPart } from './use-layout-part';
import styles from './trailing-meta.module.css';

export interface TrailingMetaProps {
  /** The message text, or the reaction chips. */
  body: ReactNode;
  /** The time-and-ticks row. */
  meta: ReactNode;
  className?: string | undefined;
}

/**
 * Null becomes the empty string, which removes the inline property and lets the stylesheet decide
 * again.
 */
function px(value: number | null): string {
  return value === null ? '' : `${value}px`;
}

/**
 * Divides a surrounding transform out: a row 40 px wide drawn at scale 0.9 has a rectangle of 36,
 * and 36 / 0.9 is 40 again.
 */
function sizeOf(element: HTMLElement): Size {
  const box = element.getBoundingClientRect();
  const scale = layoutScale(element);
  return { width: box.width / scale, height: box.height / scale };
}

/**
 * The body with the meta row at the end of its last line when there is room for it (6 px
 * after the line, on the body's bottom), else right-aligned 2 px under it. Reports the
 * width its content needs to the bubble around it.
 */
export function TrailingMeta({ body, meta, className }: TrailingMetaProps) {
  const root = useRef<HTMLDivElement>(null);
  const bodyBox = useRef<HTMLDivElement>(null);
  const metaBox = useRef<HTMLDivElement>(null);

  const part: LayoutPart = {
    get element() {
      return root.current;
    },
    reset() {
      const r = root.current;
      const m = metaBox.current;
      if (r === null || m === null) return;
      r.style.width = '';
      r.style.height = '';
      r.classList.remove(styles.placed ?? '');
      m.style.left = '';
      m.style.top = '';
    },
    measure() {
      const r = root.current;
      const b = bodyBox.current;
      const m = metaBox.current;
      if (r === null || b === null || m === null) return null;
      const measured = measureBody(b);
      return { maxWidth: layoutWidth(r), body: measured.size, meta: sizeOf(m), end: measured.end };
    },
    // Numbers only, no DOM. With `maxWidth` 300, a body of 200 by 40 whose last line ends at 120
    // and a meta of 50 by 14, the line needs 120 + 6 + 50 = 176, so the meta shares it at x 150, y
    // 26.
    place(measure, maxWidth) {
      const meta = measure.meta ?? { width: 0, height: 0 };
      const layout = trailingMetaLayout({ maxWidth, body: measure.body, meta, end: measure.end });
      return { ...layout, width: layout.width, height: layout.height };
    },
    apply(placement) {
      const r = root.current;
      const m = metaBox.current;
      if (r === null || m === null) return;
      r.style.width = px(placement.width);
      r.style.height = px(placement.height);
      r.classList.add(styles.placed ?? '');
      r.dataset.metaShares = String(placement.shares);
      m.style.left = px(placement.metaX);
      m.style.top = px(placement.metaY);
    },
  };
  useLayoutPart(part, root);

  return (
    <div
      ref={root}
      className={className === undefined ? styles.trailing : `${styles.trailing} ${className}`}
      data-trailing-meta=""
    >
      <div ref={bodyBox} className={styles.body}>
        {body}
      </div>
      <div ref={metaBox} className={styles.meta}>
        {meta}
      </div>
    </div>
  );
}
