/*
 * Builds small image headers byte by byte and checks the size that readImageSize reports for them.
 * The helpers fill in just the fields the parser looks at, so there is no pixel data, and the RIFF
 * length fields stay zero because they are never read. One table covers the accepted formats and
 * the inputs that must give null; a separate test adds up the bytes requested.
 */
import { expect, it } from 'vitest';
import { jpegHeader, pngHeader } from '../../test/support/fake-image-reencoder';
import { bytesReader, readImageSize, type ByteReader } from './image-header';

const ascii = (s: string) => [...s].map((c) => c.charCodeAt(0));
const le16 = (n: number) => [n & 0xff, n >> 8];
const le24 = (n: number) => [n & 0xff, (n >> 8) & 0xff, n >> 16];
const le32 = (n: number) => [n & 0xff, (n >> 8) & 0xff, (n >> 16) & 0xff, (n >>> 24) & 0xff];
const riff = (chunk: string, body: number[]) =>
  new Uint8Array([
    ...ascii('RIFF'),
    0,
    0,
    0,
    0,
    ...ascii('WEBP'),
    ...ascii(chunk),
    0,
    0,
    0,
    0,
    ...body,
  ]);

/**
 * Both sides are stored minus one in 14 bits each, width lowest: 1000 × 16383 packs as 999 |
 * (16382 << 14).
 */
const vp8lBits = (w: number, h: number) => le32((w - 1) | ((h - 1) << 14));

/** A camera JPEG: a large metadata block, then tables, then a progressive frame header. */
function cameraJpeg(width: number, height: number): Uint8Array {
  const exif = new Uint8Array(60_000);
  // The length field counts itself and the payload but not the two marker bytes, hence 59,998. The
  // walk then goes from offset 2 to 2 + 2 + 59,998 = 60,002, where the table segment starts.
  exif.set([0xff, 0xe1, 59_998 >> 8, 59_998 & 0xff]);
  const sof = jpegHeader(width, height).slice(8);
  sof[1] = 0xc2;
  return new Uint8Array([0xff, 0xd8, ...exif, 0xff, 0xc4, 0x00, 0x02, ...sof]);
}

it.each([
  ['PNG', pngHeader(4000, 3000), { width: 4000, height: 3000 }],
  [
    'GIF',
    new Uint8Array([...ascii('GIF89a'), ...le16(320), ...le16(200)]),
    { width: 320, height: 200 },
  ],
  ['baseline JPEG', jpegHeader(1600, 1200), { width: 1600, height: 1200 }],
  ['camera JPEG', cameraJpeg(4032, 3024), { width: 4032, height: 3024 }],
  [
    'lossy WebP',
    riff('VP8 ', [0, 0, 0, 0x9d, 0x01, 0x2a, ...le16(640), ...le16(480)]),
    { width: 640, height: 480 },
  ],
  ['lossless WebP', riff('VP8L', [0x2f, ...vp8lBits(1000, 16383)]), { width: 1000, height: 16383 }],
  [
    'extended WebP',
    riff('VP8X', [0, 0, 0, 0, ...le24(4999), ...le24(2999)]),
    { width: 5000, height: 3000 },
  ],
  [
    'bottom-up BMP',
    new Uint8Array([
      ...ascii('BM'),
      ...new Array<number>(16).fill(0),
      ...le32(30),
      ...le32(-20 >>> 0),
    ]),
    { width: 30, height: 20 },
  ],
  ['text', new TextEncoder().encode('<svg width="10" height="10"/>'), null],
  ['a truncated PNG', pngHeader(10, 10).subarray(0, 20), null],
  ['a JPEG without a frame', new Uint8Array([0xff, 0xd8, 0xff, 0xda, 0, 2, 0xff, 0xd9]), null],
  ['a PNG of zero width', pngHeader(0, 10), null],
  ['nothing', new Uint8Array(0), null],
])('reads the size of %s', async (_, bytes, size) => {
  expect(await readImageSize(bytesReader(bytes))).toEqual(size);
});

it('reads only headers, however large the metadata before the frame', async () => {
  let read = 0;
  const counting: ByteReader = async (offset, length) => {
    read += length;
    return bytesReader(cameraJpeg(8, 6))(offset, length);
  };
  expect(await readImageSize(counting)).toEqual({ width: 8, height: 6 });
  // The walk asks for 32 bytes at the start and 9 at each of three segments, 59 in total.
  expect(read).toBeLessThan(100);
});
