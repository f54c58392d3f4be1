/*
 * Opens real files as Blobs and saves Blobs to paths, with no root check or ordering of its own. A
 * save streams into a partial file and renames it over the target at the end, so a failed stream
 * leaves the old content in place.
 */
import { randomUUID } from 'node:crypto';
import { createWriteStream, openAsBlob } from 'node:fs';
import { rename, rm } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import { Readable } from 'node:stream';
import { pipeline } from 'node:stream/promises';
import type { ReadableStream as NodeReadableStream } from 'node:stream/web';
import { baseName } from '../../src/platform/files/file-path';
import type { FileBlobs } from '../../src/platform/files/file-blobs';
import { replacementName } from '../../src/platform/files/file-store';

/** Blobs of a `NodeFileStore`'s real files, read lazily and written from a stream. */
export class NodeFileBlobs implements FileBlobs {
  async blob(path: string): Promise<Blob | null> {
    try {
      return await openAsBlob(path);
    } catch (e) {
      if ((e as { code?: unknown }).code === 'ENOENT') return null;
      throw e;
    }
  }

  async writeBlob(path: string, blob: Blob): Promise<void> {
    // Sits beside the target so that the rename stays within one file system; that folder must
    // already exist.
    const partial = join(dirname(path), replacementName(baseName(path), randomUUID()));
    try {
      await pipeline(
        Readable.fromWeb(blob.stream() as NodeReadableStream<Uint8Array>),
        createWriteStream(partial),
      );
      await rename(partial, path);
    } catch (e) {
      // With force, a partial file that was never created raises no second error to hide the
      // first.
      await rm(partial, { force: true });
      throw e;
    }
  }
}
