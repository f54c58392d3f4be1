// What the real server learns of an uploaded picture: its pixel size, read from its header.
import { open } from 'node:fs/promises';
import { readImageSize } from '../src/platform/image-header';
import type { DevMedia } from './world';

export async function pictureFacts(
  path: string,
  kind: string,
): Promise<Pick<DevMedia, 'width' | 'height'>> {
  if (kind !== 'photo') return {};
  const file = await open(path, 'r');
  try {
    const size = await readImageSize(async (offset, length) => {
      const buffer = new Uint8Array(length);
      const { bytesRead } = await file.read(buffer, 0, length, offset);
      return buffer.subarray(0, bytesRead);
    });
    return size === null ? {} : { width: size.width, height: size.height };
  } finally {
    await file.close();
  }
}

/** Picture kinds shown to others without a second look: only pictures that carry no script. */
const pictureTypes: ReadonlyArray<[type: string, test: (head: Uint8Array) => boolean]> = [
  ['image/jpeg', (h) => h[0] === 0xff && h[1] === 0xd8 && h[2] === 0xff],
  ['image/png', (h) => ascii(h, 0, 8) === '\x89PNG\r\n\x1a\n'],
  ['image/gif', (h) => ascii(h, 0, 6) === 'GIF87a' || ascii(h, 0, 6) === 'GIF89a'],
  ['image/webp', (h) => ascii(h, 0, 4) === 'RIFF' && ascii(h, 8, 4) === 'WEBP'],
];

function ascii(bytes: Uint8Array, at: number, length: number): string {
  return String.fromCharCode(...bytes.subarray(at, at + length));
}

/**
 * The picture type of a file, decided by its bytes (what the uploader said counts for
 * nothing): a JPEG, PNG, GIF or WebP whose header reads; null for anything else.
 */
export async function pictureTypeOf(path: string): Promise<string | null> {
  const file = await open(path, 'r');
  try {
    const read = async (offset: number, length: number) => {
      const buffer = new Uint8Array(length);
      const { bytesRead } = await file.read(buffer, 0, length, offset);
      return buffer.subarray(0, bytesRead);
    };
    const head = await read(0, 16);
    const found = pictureTypes.find(([, test]) => test(head));
    if (found === undefined) return null;
    return (await readImageSize(read)) === null ? null : found[0];
  } finally {
    await file.close();
  }
}

/** Types a browser shows as they are and never runs: everything else goes as plain bytes. */
const passive = /^(image\/(jpeg|png|gif|webp)|video\/(mp4|webm|quicktime)|audio\/[a-z0-9.+-]+)$/;

/** The Content-Type a download is served with: a passive type as it is, else plain bytes. */
export function servedType(mime: string): string {
  return passive.test(mime.toLowerCase()) ? mime : 'application/octet-stream';
}
