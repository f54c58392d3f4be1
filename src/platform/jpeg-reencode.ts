import { fittedSize, type ImageBounds } from './image-reencoder';

/**
 * Decodes, scales and encodes as JPEG with the browser's own codecs. Runs in a worker or
 * on the page: both have createImageBitmap and OffscreenCanvas. The bitmap follows the
 * file's orientation tag, so a turned camera photo comes out upright.
 */
export async function reencodeToJpeg(
  source: Blob,
  bounds: ImageBounds,
  quality: number,
): Promise<Blob> {
  const bitmap = await createImageBitmap(source, { imageOrientation: 'from-image' });
  try {
    const { width, height } = fittedSize(bitmap.width, bitmap.height, bounds);
    const canvas = new OffscreenCanvas(width, height);
    const context = canvas.getContext('2d');
    if (context === null) throw new Error('No 2D drawing context for re-encoding');
    // JPEG has no transparency: a see-through PNG gets white, not black, behind it.
    context.fillStyle = '#fff';
    context.fillRect(0, 0, width, height);
    context.imageSmoothingQuality = 'high';
    context.drawImage(bitmap, 0, 0, width, height);
    return await canvas.convertToBlob({ type: 'image/jpeg', quality: quality / 100 });
  } finally {
    bitmap.close();
  }
}
