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
