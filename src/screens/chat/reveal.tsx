import { useLayoutEffect, useRef, useState, type ReactNode } from 'react';

const revealMs = 180;

/**
 * A slot that grows and shrinks with its content (180 ms, ease-out cubic), clipped to its
 * bounds; empty, it takes no height.
 */
export function Reveal({ children }: { children?: ReactNode }) {
  const inner = useRef<HTMLDivElement>(null);
  const [height, setHeight] = useState(0);
  useLayoutEffect(() => {
    const el = inner.current;
    if (el === null) return;
    const measure = () => setHeight(el.getBoundingClientRect().height);
    measure();
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(measure);
    observer.observe(el);
    return () => observer.disconnect();
  }, []);
  return (
    <div
      style={{
        blockSize: height,
        overflow: 'hidden',
        transition: `block-size ${revealMs}ms cubic-bezier(0.215, 0.61, 0.355, 1)`,
      }}
    >
      <div ref={inner}>{children}</div>
    </div>
  );
}
