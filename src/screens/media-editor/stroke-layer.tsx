/*
 * Shows the strokes on a canvas sized in device pixels and keeps it current in two ways: a full
 * paint when the state or size changes, and a paint in the next animation frame when the state's
 * repaint counter fires.
 */
import { useEffect, useLayoutEffect, useRef } from 'react';
import type { _MediaEditorScreenState, StageSize } from './editor-state';
import { paintStrokes } from './strokes-painter';
import styles from './media-editor.module.css';

/**
 * The strokes' own canvas over the picture, at the screen's pixel density. It repaints on
 * the state's repaint counter alone, once per frame at most, so drawing rebuilds nothing.
 */
export function StrokeLayer({ state, size }: { state: _MediaEditorScreenState; size: StageSize }) {
  const canvasRef = useRef<HTMLCanvasElement>(null);
  const density = window.devicePixelRatio || 1;
  const W = Math.max(1, Math.round(size.width * density));
  const H = Math.max(1, Math.round(size.height * density));

  // Setting a canvas's width or height erases it, so the strokes are painted again in the same
  // layout effect, before the browser can show an empty layer.
  useLayoutEffect(() => {
    const canvas = canvasRef.current;
    const ctx = canvas?.getContext('2d');
    if (canvas === null || ctx === null || ctx === undefined) return;
    canvas.width = W;
    canvas.height = H;
    paintStrokes(ctx, state._strokes, W, H);
  }, [state, W, H]);

  useEffect(() => {
    let frame: number | null = null;
    const off = state._repaint.addListener(() => {
      if (frame !== null) return;
      frame = requestAnimationFrame(() => {
        // Cleared before painting, so a later change can request a new frame; until then further
        // notifications share this one.
        frame = null;
        const ctx = canvasRef.current?.getContext('2d');
        if (ctx !== null && ctx !== undefined) paintStrokes(ctx, state._strokes, W, H);
        canvasRef.current?.setAttribute('data-painted', String(state._repaint.value));
      });
    });
    return () => {
      off();
      if (frame !== null) cancelAnimationFrame(frame);
    };
  }, [state, W, H]);

  return (
    <canvas ref={canvasRef} className={styles.strokes} data-testid="stroke-layer" aria-hidden />
  );
}
