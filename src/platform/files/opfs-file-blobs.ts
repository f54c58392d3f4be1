import { baseName, pathSegments } from './file-path';
import { replacementName } from './file-store';
import type { FileBlobs } from './file-blobs';
import { OrderedWrites } from './ordered-writes';

interface MovableFile extends FileSystemFileHandle {
  move(parent: FileSystemDirectoryHandle, name: string): Promise<void>;
}

function isNotFound(e: unknown): boolean {
  return (
    e instanceof DOMException && (e.name === 'NotFoundError' || e.name === 'TypeMismatchError')
  );
}

/**
 * Blobs of the origin private file system, on the same folders as `OpfsFileStore` (a
 * path's first segment is the root's folder).
 */
export class OpfsFileBlobs implements FileBlobs {
  private readonly _writes = new OrderedWrites();

  constructor(private readonly _top: FileSystemDirectoryHandle) {}

  static async open(): Promise<OpfsFileBlobs | null> {
    try {
      return new OpfsFileBlobs(await navigator.storage.getDirectory());
    } catch {
      // No file system here; the caller has no outbox either.
      return null;
    }
  }

  async blob(path: string): Promise<Blob | null> {
    const segments = pathSegments(path);
    try {
      let dir = this._top;
      for (const name of segments.slice(0, -1)) dir = await dir.getDirectoryHandle(name);
      return await (await dir.getFileHandle(segments[segments.length - 1] ?? '')).getFile();
    } catch (e) {
      if (isNotFound(e)) return null;
      throw e;
    }
  }

  /**
   * A stream of positioned writes into a new file at `path`, for writers that go back to
   * patch what they wrote (an MP4's sizes). The file is whole only once the stream closes.
   */
  async openWritable(path: string): Promise<FileSystemWritableFileStream> {
    const segments = pathSegments(path);
    let dir = this._top;
    for (const name of segments.slice(0, -1))
      dir = await dir.getDirectoryHandle(name, { create: true });
    const file = await dir.getFileHandle(baseName(path), { create: true });
    return file.createWritable();
  }

  writeBlob(path: string, blob: Blob): Promise<void> {
    const segments = pathSegments(path);
    if (segments.length < 2) throw new Error(`Not a file inside a root: ${path}`);
    return this._writes.run(path, async () => {
      let dir = this._top;
      for (const name of segments.slice(0, -1))
        dir = await dir.getDirectoryHandle(name, { create: true });
      const partialName = replacementName(baseName(path), crypto.randomUUID());
      const partial = (await dir.getFileHandle(partialName, { create: true })) as MovableFile;
      try {
        const stream = await partial.createWritable();
        // Piping a blob streams it from disk; nothing is read into memory whole.
        await blob.stream().pipeTo(stream);
        await partial.move(dir, baseName(path));
      } catch (e) {
        await dir.removeEntry(partialName).catch(() => {
          // The partial file may never have been written; nothing else to tidy.
        });
        throw e;
      }
    });
  }
}
