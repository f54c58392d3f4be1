/*
 * Works in two layout effects joined by the size state: the first measures the element and watches
 * it, the second fits the pixel buffer and calls draw before the browser paints.
 */
import { useLayoutEffect, useRef, useState, type RefObject } from 'react';

/**
 * A canvas kept at its laid-out size times the device pixel ratio, redrawn by `draw` in
 * logical pixels whenever its size or `draw` changes. Gives its laid-out width too.
 */
export function useCanvas(
  draw: (ctx: CanvasRenderingContext2D, width: number, height: number) => void,
): [RefObject<HTMLCanvasElement | null>, number] {
  const ref = useRef<HTMLCanvasElement | null>(null);
  const [size, setSize] = useState<{ w: number; h: number } | null>(null);

  useLayoutEffect(() => {
    const canvas = ref.current;
    if (canvas === null) return;
    const measure = () => {
      const { width, height } = canvas.getBoundingClientRect();
      // Keeping the old object for an equal size avoids a needless render and redraw.
      setSize((old) => (old?.w === width && old.h === height ? old : { w: width, h: height }));
    };
    measure();
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(measure);
    observer.observe(canvas);
    return () => observer.disconnect();
  }, []);

  useLayoutEffect(() => {
    const canvas = ref.current;
    if (canvas === null || size === null || size.w === 0 || size.h === 0) return;
    const ratio = globalThis.devicePixelRatio || 1;
    const pixelsW = Math.round(size.w * ratio);
    const pixelsH = Math.round(size.h * ratio);
    // Setting the width clears a canvas even when the value is the same, so draw cannot count on a
    // blank one.
    if (canvas.width !== pixelsW) canvas.width = pixelsW;
    if (canvas.height !== pixelsH) canvas.height = pixelsH;
    const ctx = canvas.getContext('2d');
    if (ctx === null) return;
    // Replaces whatever transform the last draw left; scaling instead would add up.
    ctx.setTransform(ratio, 0, 0, ratio, 0, 0);
    draw(ctx, size.w, size.h);
  }, [draw, size]);

  return [ref, size?.w ?? 0];
}
