// The worker of one backdrop photo: the file in, decoded to its width and blurred, out as a bitmap.
import { serveJob } from '../platform/job-serve';

export interface BackdropPhotoRequest {
  blob: Blob;
  width: number;
  /** The Gaussian blur's sigma in pixels; 0 for none. */
  sigma: number;
}

serveJob<BackdropPhotoRequest, ImageBitmap>(async ({ blob, width, sigma }) => {
  const bitmap = await createImageBitmap(blob, {
    imageOrientation: 'from-image',
    resizeWidth: width,
    resizeQuality: 'medium',
  });
  if (sigma <= 0) return { value: bitmap, transfer: [bitmap] };
  const { width: w, height: h } = bitmap;
  const ctx = new OffscreenCanvas(w, h).getContext('2d');
  if (ctx === null) return { value: bitmap, transfer: [bitmap] };
  // Drawn grown by 2.5 sigma on every side, so the blur's edges are clamped, not dark.
  ctx.filter = `blur(${sigma}px)`;
  const grow = 2.5 * sigma;
  ctx.drawImage(bitmap, -grow, -grow, w + 2 * grow, h + 2 * grow);
  bitmap.close();
  const blurred = ctx.canvas.transferToImageBitmap();
  return { value: blurred, transfer: [blurred] };
});
