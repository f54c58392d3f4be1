// The worker of one photo flattening: the photo file and the overlay in, the JPEG out.
import { serveJob } from '../platform/job-serve';
import { blobReader, readImageSize } from '../platform/image-header';
import {
  areaResize,
  blendOver,
  jpegOrientation,
  jpegReduction,
  orientedSize,
} from './photo-compose';

export interface PhotoComposeRequest {
  photo: Blob;
  /** Straight RGBA, width × height. */
  overlay: Uint8Array;
  width: number;
  height: number;
}

export const unreadablePhoto = "The photo couldn't be read";

/** The photo decoded upright, reduced by the decoder where it is a large JPEG. */
async function decodePhoto(photo: Blob, w: number, h: number): Promise<ImageBitmap> {
  const head = new Uint8Array(await photo.slice(0, 128 * 1024).arrayBuffer());
  if (head.length > 3 && head[0] === 0xff && head[1] === 0xd8) {
    const stored = await readImageSize(blobReader(photo));
    if (stored !== null) {
      const c = jpegReduction(stored.width, stored.height, w, h);
      // The browser sizes a bitmap after turning it upright, so the reduced size is turned too.
      const [ow, oh] = orientedSize(stored.width, stored.height, jpegOrientation(head));
      try {
        return await createImageBitmap(photo, {
          imageOrientation: 'from-image',
          ...(c > 1 ? { resizeWidth: Math.ceil(ow / c), resizeHeight: Math.ceil(oh / c) } : {}),
          resizeQuality: 'medium',
        });
      } catch {
        // A JPEG the reduced decode refuses gets the plain decode below.
      }
    }
  }
  try {
    return await createImageBitmap(photo, { imageOrientation: 'from-image' });
  } catch (e) {
    throw new Error(unreadablePhoto, { cause: e });
  }
}

serveJob<PhotoComposeRequest, Uint8Array>(async ({ photo, overlay, width, height }) => {
  const bitmap = await decodePhoto(photo, width, height);
  const sw = bitmap.width;
  const sh = bitmap.height;
  const canvas = new OffscreenCanvas(sw, sh);
  const ctx = canvas.getContext('2d');
  if (ctx === null) throw new Error('No 2D drawing context for the photo');
  // A see-through picture gets white behind it, as a JPEG has no transparency.
  ctx.fillStyle = '#fff';
  ctx.fillRect(0, 0, sw, sh);
  ctx.drawImage(bitmap, 0, 0);
  bitmap.close();
  let pixels: Uint8Array | Uint8ClampedArray = ctx.getImageData(0, 0, sw, sh).data;
  if (sw !== width || sh !== height) pixels = areaResize(pixels, sw, sh, width, height);
  blendOver(pixels, overlay);
  const out = new OffscreenCanvas(width, height);
  const outCtx = out.getContext('2d');
  if (outCtx === null) throw new Error('No 2D drawing context for the photo');
  // Every pixel is opaque, so the canvas keeps the bytes exactly as blended.
  outCtx.putImageData(
    new ImageData(
      new Uint8ClampedArray(pixels.buffer as ArrayBuffer, pixels.byteOffset, pixels.length),
      width,
      height,
    ),
    0,
    0,
  );
  const jpeg = new Uint8Array(
    await (await out.convertToBlob({ type: 'image/jpeg', quality: 0.92 })).arrayBuffer(),
  );
  return { value: jpeg, transfer: [jpeg.buffer] };
});
