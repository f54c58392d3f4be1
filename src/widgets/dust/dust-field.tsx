import { useLayoutEffect, useRef } from 'react';
import type { FrameScheduler } from '../../ui/frames';
import type { DustController } from './dust-controller';
import { DustLoop } from './dust-loop';
import { paintDust } from './dust-painter';
import styles from './dust-field.module.css';

/**
 * The overlay over the message list where bubbles crumble. It takes no pointer events, so
 * the list beneath gets every touch, and it draws only while clouds exist.
 */
export function DustField({
  controller,
  frames,
}: {
  controller: DustController<ImageBitmap>;
  frames: Pick<FrameScheduler, 'requestFrame'>;
}) {
  const canvasRef = useRef<HTMLCanvasElement>(null);
  useLayoutEffect(() => {
    const canvas = canvasRef.current;
    const ctx = canvas?.getContext('2d') ?? null;
    if (canvas === null || ctx === null) return undefined;
    let size = { width: 0, height: 0, dpr: 1 };
    // Read once per pass: every cloud scattered in one commit asks for it.
    let origin: { x: number; y: number } | null = null;
    const fit = () => {
      const box = canvas.getBoundingClientRect();
      const dpr = window.devicePixelRatio || 1;
      size = { width: box.width, height: box.height, dpr };
      const w = Math.round(box.width * dpr);
      const h = Math.round(box.height * dpr);
      if (canvas.width !== w) canvas.width = w;
      if (canvas.height !== h) canvas.height = h;
    };
    fit();
    const loop = new DustLoop(controller, frames, {
      origin() {
        if (origin === null) {
          const box = canvas.getBoundingClientRect();
          origin = box.width > 0 || box.height > 0 ? { x: box.left, y: box.top } : null;
          queueMicrotask(() => (origin = null));
        }
        return origin;
      },
      paint: (nowMs) => paintDust(ctx, controller.clouds, nowMs, size),
    });
    const observer = typeof ResizeObserver === 'undefined' ? null : new ResizeObserver(fit);
    observer?.observe(canvas);
    return () => {
      observer?.disconnect();
      loop.dispose();
      ctx.clearRect(0, 0, canvas.width, canvas.height);
    };
  }, [controller, frames]);
  return <canvas ref={canvasRef} className={styles.field} aria-hidden data-dust="" />;
}
