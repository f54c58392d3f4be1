import { runJob } from '../platform/job-worker';
import type { OverlayPngRequest } from './overlay-png-worker';
import type { PhotoComposeRequest } from './photo-compose-worker';

/**
 * The overlay as straight-alpha PNG bytes, encoded in a fresh worker, over the earlier
 * overlay `under` (a PNG) when one is given.
 */
export function overlayPng(
  rgba: Uint8Array,
  width: number,
  height: number,
  under: Blob | null = null,
): Promise<Uint8Array> {
  const request: OverlayPngRequest = { rgba: rgba.slice(), width, height, under };
  return runJob<Uint8Array>('overlay-png', request, [request.rgba.buffer]);
}

/**
 * The photo decoded upright, resized to width × height, with the overlay laid over it, as
 * JPEG bytes at quality 92; composed in a fresh worker. Fails with "The photo couldn't be
 * read" when the file is not a picture.
 */
export function layOverPhoto(
  photo: Blob,
  rgba: Uint8Array,
  width: number,
  height: number,
): Promise<Uint8Array> {
  const request: PhotoComposeRequest = { photo, overlay: rgba.slice(), width, height };
  return runJob<Uint8Array>('photo-compose', request, [request.overlay.buffer]);
}
