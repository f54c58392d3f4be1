/*
 * Draws a stored photo on a canvas that fills its box, or renders nothing while there is no image.
 * One layout effect asks PhotoLoad for the photo at the current path and blur step; a change of
 * its image triggers a new render. A second effect then paints that image and repaints on resize.
 * Decoding and blurring run in a worker job, while cropping and veiling happen at paint time, so a
 * new `light` needs no decode.
 */
import { useLayoutEffect, useRef, useState } from 'react';
import type { BackdropPhotoRequest } from '../../media/backdrop-photo-worker';
import type { FileStore } from '../../platform/files/file-store';
import { runJob } from '../../platform/job-worker';
import { cssColor } from '../../theme/colors';
import { PhotoCache, PhotoLoad } from './photo-cache';
import { blurSigma, blurStep, coverSource, veil } from './photo-rules';
import styles from './chat-backdrop.module.css';

/**
 * Weak keys let a cache go once its file store is no longer in use.
 */
const caches = new WeakMap<FileStore, PhotoCache<ImageBitmap>>();

/** One photo cache per app: its file store stands for the app here. */
function cacheOf(files: FileStore): PhotoCache<ImageBitmap> {
  let cache = caches.get(files);
  if (cache === undefined) caches.set(files, (cache = new PhotoCache()));
  return cache;
}

/** Decodes the photo straight to `width` and blurs it past step 0, in a worker of its own. */
async function decodePhoto(files: FileStore, path: string, width: number, step: number) {
  const blob = await files.readBlob(path);
  // PhotoLoad catches this and shows no photo.
  if (blob === null) throw new Error(`No photo at ${path}`);
  const request: BackdropPhotoRequest = {
    blob,
    width,
    sigma: step === 0 ? 0 : blurSigma(step, width),
  };
  return runJob<ImageBitmap>('backdrop-photo', request);
}

/** The user's photo over the drawn backdrop, cover-fitted, blurred and veiled as chosen. */
export function PhotoBackdrop({
  files,
  path,
  light,
  blur,
}: {
  files: FileStore;
  path: string;
  light: number;
  blur: number;
}) {
  // PhotoLoad changes its own field, which React doesn't notice; raising this count forces the
  // render.
  const [, setShown] = useState(0);
  // Made once per mounted component, so `files` is read on the first render only.
  const [load] = useState(
    () =>
      new PhotoLoad<ImageBitmap>(
        cacheOf(files),
        (p, width, step) => decodePhoto(files, p, width, step),
        () => setShown((n) => n + 1),
      ),
  );
  const step = blurStep(blur);
  useLayoutEffect(() => {
    let mounted = true;
    // step / 12 rounds back to the same step, and depending on `step` rather than `blur` skips
    // reloads for small changes. In a layout effect, a cached photo appears before the browser
    // paints.
    void load.load(path, step / 12, () => mounted);
    return () => {
      // Also runs when path or step changes, so an answer to the old request is ignored.
      mounted = false;
    };
  }, [load, path, step]);

  const canvasRef = useRef<HTMLCanvasElement>(null);
  const image = load.image;
  useLayoutEffect(() => {
    const canvas = canvasRef.current;
    const ctx = canvas?.getContext('2d') ?? null;
    if (canvas === null || ctx === null || image === null) return undefined;
    const paint = () => {
      const box = canvas.getBoundingClientRect();
      if (!(box.width > 0 && box.height > 0)) return;
      const dpr = window.devicePixelRatio || 1;
      // Setting the size clears the canvas and resets its state, so the transform and smoothing
      // must be set afterwards, on every paint.
      canvas.width = Math.round(box.width * dpr);
      canvas.height = Math.round(box.height * dpr);
      ctx.setTransform(dpr, 0, 0, dpr, 0, 0);
      ctx.imageSmoothingQuality = 'medium';
      const src = coverSource(box.width, box.height, image.width, image.height);
      ctx.drawImage(image, src.left, src.top, src.width, src.height, 0, 0, box.width, box.height);
      const v = veil(light);
      if (v !== null) {
        ctx.fillStyle = cssColor(v);
        ctx.fillRect(0, 0, box.width, box.height);
      }
    };
    paint();
    const observer = typeof ResizeObserver === 'undefined' ? null : new ResizeObserver(paint);
    observer?.observe(canvas);
    return () => observer?.disconnect();
  }, [image, light]);
  // Must stay below the hooks, which have to run on every render.
  if (image === null) return null;
  return <canvas ref={canvasRef} className={styles.backdrop} aria-hidden data-photo-backdrop="" />;
}
