import { blobReader, readImageSize } from '../../src/platform/image-header';
import {
  fittedSize,
  type ImageBounds,
  type ImageReencoder,
} from '../../src/platform/image-reencoder';

/** The smallest JPEG whose frame header tells the given size; its pixels are not there. */
export function jpegHeader(width: number, height: number): Uint8Array<ArrayBuffer> {
  // SOI, an APP0 segment to walk past, SOF0 with the size, EOI.
  return new Uint8Array([
    0xff,
    0xd8,
    0xff,
    0xe0,
    0x00,
    0x04,
    0x00,
    0x00,
    0xff,
    0xc0,
    0x00,
    0x0b,
    0x08,
    height >> 8,
    height & 0xff,
    width >> 8,
    width & 0xff,
    0x01,
    0x01,
    0x11,
    0x00,
    0xff,
    0xd9,
  ]);
}

/** A PNG signature and header telling the given size. */
export function pngHeader(width: number, height: number): Uint8Array<ArrayBuffer> {
  const b = new Uint8Array(33);
  b.set([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13, 0x49, 0x48, 0x44, 0x52]);
  new DataView(b.buffer).setUint32(16, width);
  new DataView(b.buffer).setUint32(20, height);
  return b;
}

/**
 * Stands for the browser's codecs where pixels do not matter: reads the source's size from
 * its header and writes a JPEG header of the fitted size. Fails, as a decoder would, on
 * what is not an image; `fail` makes it fail on anything.
 */
export class FakeImageReencoder implements ImageReencoder {
  calls: { bounds: ImageBounds; quality: number }[] = [];
  fail = false;

  async toJpeg(source: Blob, bounds: ImageBounds, quality: number): Promise<Blob> {
    this.calls.push({ bounds, quality });
    const size = await readImageSize(blobReader(source));
    if (this.fail || size === null) throw new Error('cannot decode');
    const { width, height } = fittedSize(size.width, size.height, bounds);
    return new Blob([jpegHeader(width, height)], { type: 'image/jpeg' });
  }
}
