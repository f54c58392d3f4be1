/** Pixel size of an encoded image. */
export interface ImageSize {
  width: number;
  height: number;
}

/**
 * Reads `length` bytes at `offset`; fewer (or none) at the end of the file. Lets the header
 * reader fetch only the few bytes it needs from a large file.
 */
export type ByteReader = (offset: number, length: number) => Promise<Uint8Array>;

/** A reader over bytes already in memory. */
export function bytesReader(bytes: Uint8Array): ByteReader {
  return async (offset, length) => bytes.subarray(offset, offset + length);
}

/** A reader over a blob (a picked file, or a file of the origin private file system). */
export function blobReader(blob: Blob): ByteReader {
  return async (offset, length) =>
    new Uint8Array(await blob.slice(offset, offset + length).arrayBuffer());
}

const u16be = (b: Uint8Array, i: number) => ((b[i] ?? 0) << 8) | (b[i + 1] ?? 0);
const u16le = (b: Uint8Array, i: number) => (b[i] ?? 0) | ((b[i + 1] ?? 0) << 8);
const u24le = (b: Uint8Array, i: number) => u16le(b, i) | ((b[i + 2] ?? 0) << 16);
const u32be = (b: Uint8Array, i: number) => u16be(b, i) * 0x10000 + u16be(b, i + 2);
const i32le = (b: Uint8Array, i: number) => u16le(b, i) | (u16le(b, i + 2) << 16);

function startsWith(b: Uint8Array, at: number, ascii: string): boolean {
  for (let i = 0; i < ascii.length; i++) if (b[at + i] !== ascii.charCodeAt(i)) return false;
  return true;
}

function sized(width: number, height: number): ImageSize | null {
  return width > 0 && height > 0 ? { width, height } : null;
}

/**
 * The pixel size from the header of a PNG, GIF, JPEG, WebP or BMP image, without decoding
 * its pixels; null for anything else or a truncated header. A JPEG is walked segment by
 * segment, so a large block of camera metadata before the frame header costs no read.
 */
export async function readImageSize(read: ByteReader): Promise<ImageSize | null> {
  const head = await read(0, 32);
  if (startsWith(head, 0, '\x89PNG\r\n\x1a\n') && startsWith(head, 12, 'IHDR'))
    return sized(u32be(head, 16), u32be(head, 20));
  if (startsWith(head, 0, 'GIF87a') || startsWith(head, 0, 'GIF89a'))
    return head.length >= 10 ? sized(u16le(head, 6), u16le(head, 8)) : null;
  if (startsWith(head, 0, 'RIFF') && startsWith(head, 8, 'WEBP')) return webpSize(head);
  if (startsWith(head, 0, 'BM') && head.length >= 26)
    return sized(i32le(head, 18), Math.abs(i32le(head, 22)));
  if (head[0] === 0xff && head[1] === 0xd8) return jpegSize(read);
  return null;
}

function webpSize(b: Uint8Array): ImageSize | null {
  if (startsWith(b, 12, 'VP8 ') && b.length >= 30)
    return sized(u16le(b, 26) & 0x3fff, u16le(b, 28) & 0x3fff);
  if (startsWith(b, 12, 'VP8L') && b.length >= 25) {
    const bits = (b[21] ?? 0) | ((b[22] ?? 0) << 8) | ((b[23] ?? 0) << 16) | ((b[24] ?? 0) << 24);
    return sized((bits & 0x3fff) + 1, ((bits >>> 14) & 0x3fff) + 1);
  }
  if (startsWith(b, 12, 'VP8X') && b.length >= 30) return sized(u24le(b, 24) + 1, u24le(b, 27) + 1);
  return null;
}

// Start-of-frame markers carry the size; C4 (Huffman tables), C8 and CC are not frames.
function isFrameMarker(m: number): boolean {
  return m >= 0xc0 && m <= 0xcf && m !== 0xc4 && m !== 0xc8 && m !== 0xcc;
}

async function jpegSize(read: ByteReader): Promise<ImageSize | null> {
  let at = 2;
  // A bound on the walk, so that a corrupt file cannot keep it going.
  for (let segments = 0; segments < 1000; segments++) {
    const b = await read(at, 9);
    if (b.length < 4 || b[0] !== 0xff) return null;
    const marker = b[1] ?? 0;
    if (marker === 0xff) {
      at += 1; // fill byte
      continue;
    }
    if (marker === 0xd8 || marker === 0x01 || (marker >= 0xd0 && marker <= 0xd7)) {
      at += 2; // markers without a length
      continue;
    }
    if (marker === 0xd9 || marker === 0xda) return null; // image data before any frame header
    if (isFrameMarker(marker)) return b.length >= 9 ? sized(u16be(b, 7), u16be(b, 5)) : null;
    const length = u16be(b, 2);
    if (length < 2) return null;
    at += 2 + length;
  }
  return null;
}
