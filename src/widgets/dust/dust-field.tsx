/*
 * Joins the dust loop to a real canvas for as long as the component is mounted. The layout effect
 * sizes a pixel buffer to the canvas, then hands the loop two callbacks: one measures where the
 * overlay stands, the other lets the raster draw into the buffer and copies just the changed
 * region out. The buffer, its raster and the pixel ratio are shared between sizing and painting
 * through the effect's closure.
 */
import { useLayoutEffect, useRef } from 'react';
import type { FrameScheduler } from '../../ui/frames';
import type { DustController } from './dust-controller';
import { DustLoop } from './dust-loop';
import { DustRaster } from './dust-raster';
import styles from './dust-field.module.css';

/**
 * The overlay over the message list where bubbles crumble. It takes no pointer events, so
 * the list beneath gets every touch, and it draws only while clouds exist.
 */
export function DustField({
  controller,
  frames,
}: {
  controller: DustController;
  frames: Pick<FrameScheduler, 'requestFrame'>;
}) {
  const canvasRef = useRef<HTMLCanvasElement>(null);
  useLayoutEffect(() => {
    const canvas = canvasRef.current;
    const ctx = canvas?.getContext('2d') ?? null;
    if (canvas === null || ctx === null) return undefined;
    let dpr = 1;
    let pixels: ImageData | null = null;
    let raster: DustRaster | null = null;
    // Read once per pass: every cloud scattered in one commit asks for it.
    let origin: { x: number; y: number } | null = null;
    const fit = () => {
      const box = canvas.getBoundingClientRect();
      dpr = window.devicePixelRatio || 1;
      const w = Math.round(box.width * dpr);
      const h = Math.round(box.height * dpr);
      // Assigning a canvas its width wipes it even when the value is the same, so an unchanged
      // size returns early. The raster check still lets the first run through when the box happens
      // to match the canvas's default size.
      if (canvas.width === w && canvas.height === h && raster !== null) return;
      canvas.width = w;
      canvas.height = h;
      // `createImageData` throws on a zero side, so an empty box leaves no raster and painting
      // returns early.
      pixels = w > 0 && h > 0 ? ctx.createImageData(w, h) : null;
      raster = pixels === null ? null : new DustRaster(pixels);
    };
    fit();
    const loop = new DustLoop(controller, frames, {
      origin() {
        if (origin === null) {
          const box = canvas.getBoundingClientRect();
          origin = box.width > 0 || box.height > 0 ? { x: box.left, y: box.top } : null;
          // Forgotten once the current pass ends, so a scatter after a scroll measures afresh.
          queueMicrotask(() => (origin = null));
        }
        return origin;
      },
      paint: (nowMs) => {
        if (raster === null || pixels === null) return;
        const box = raster.paint(controller.clouds, nowMs, dpr);
        if (box !== null)
          ctx.putImageData(pixels, 0, 0, box.x0, box.y0, box.x1 - box.x0, box.y1 - box.y0);
      },
    });
    const observer = typeof ResizeObserver === 'undefined' ? null : new ResizeObserver(fit);
    observer?.observe(canvas);
    // The loop is disposed before the clear, so neither a waiting frame nor a queued paint can
    // draw again afterwards.
    return () => {
      observer?.disconnect();
      loop.dispose();
      ctx.clearRect(0, 0, canvas.width, canvas.height);
    };
  }, [controller, frames]);
  return <canvas ref={canvasRef} className={styles.field} aria-hidden data-dust="" />;
}
