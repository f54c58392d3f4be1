import { useRef, type ReactNode } from 'react';
import { layoutWidth, type LayoutPart } from './layout-part';
import { measureBody } from './line-end';
import { useLayoutPart } from './use-layout-part';
import styles from './trailing-meta.module.css';

/**
 * Its child laid out loosely, reporting to the bubble around it how wide the child really
 * is (text: its longest line), so the bubble hugs text whose meta row went elsewhere.
 */
export function MeasuredWidth({ children }: { children?: ReactNode }) {
  const root = useRef<HTMLDivElement>(null);
  const bodyBox = useRef<HTMLDivElement>(null);
  const part: LayoutPart = {
    get element() {
      return root.current;
    },
    reset: () => undefined,
    measure() {
      const r = root.current;
      const b = bodyBox.current;
      if (r === null || b === null) return null;
      return { maxWidth: layoutWidth(r), body: measureBody(b).size, meta: null, end: null };
    },
    place: (m, maxWidth) => ({
      natural: Math.min(m.body.width, maxWidth),
      width: null,
      height: null,
      metaX: null,
      metaY: null,
      shares: false,
    }),
    apply: () => undefined,
  };
  useLayoutPart(part, root);
  return (
    <div ref={root} className={styles.measured} data-measured-width="">
      <div ref={bodyBox} className={styles.body}>
        {children}
      </div>
    </div>
  );
}
