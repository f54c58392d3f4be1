import { baseName, dirName, pathSegments } from './file-path';
import { isReplacementName, replacementName, type FileRoot, type FileStore } from './file-store';
import { OrderedWrites } from './ordered-writes';

// Parts of the file system API that Chromium has and TypeScript's DOM types lack (newer DOM
// types have keys(); an intersection agrees with both).
type ListableDirectory = FileSystemDirectoryHandle & {
  keys(): AsyncIterable<string>;
};
interface MovableFile extends FileSystemFileHandle {
  move(parent: FileSystemDirectoryHandle, name: string): Promise<void>;
}

const rootFolders: Record<FileRoot, string> = {
  appSupport: 'app-support',
  temporary: 'temporary',
  databases: 'databases',
};
const knownFolders = new Set(Object.values(rootFolders));

// Chromium shows the file it writes an open stream into under this suffix until the stream
// closes; it belongs to a write in progress, not to the folder's content.
const swapSuffix = '.crswap';

function isNotFound(e: unknown): boolean {
  return e instanceof DOMException && e.name === 'NotFoundError';
}

/** The browser's origin private file system, with one top-level folder per root. */
export class OpfsFileStore implements FileStore {
  private readonly _writes = new OrderedWrites();

  private constructor(private readonly _top: FileSystemDirectoryHandle) {}

  /** The store, or null where the browser offers no origin private file system. */
  static async open(): Promise<OpfsFileStore | null> {
    try {
      return new OpfsFileStore(await navigator.storage.getDirectory());
    } catch {
      // No file system here (an old WebView, a private window): callers keep state in memory.
      return null;
    }
  }

  rootPath(root: FileRoot): string {
    return '/' + rootFolders[root];
  }

  async readText(path: string): Promise<string | null> {
    const file = await this._file(path);
    return file === null ? null : (await file.getFile()).text();
  }

  async readBytes(path: string): Promise<Uint8Array | null> {
    const file = await this._file(path);
    return file === null ? null : new Uint8Array(await (await file.getFile()).arrayBuffer());
  }

  replaceText(path: string, text: string): Promise<void> {
    return this._replace(path, text);
  }

  replaceBytes(path: string, bytes: Uint8Array): Promise<void> {
    return this._replace(path, bytes);
  }

  async copy(from: string, to: string): Promise<void> {
    const source = await this._file(from);
    if (source === null) throw new DOMException(`No file at ${from}`, 'NotFoundError');
    await this._replace(to, await source.getFile());
  }

  async delete(path: string): Promise<boolean> {
    const dir = await this._directory(this._segments(dirName(path)), false);
    if (dir === null) return false;
    try {
      await dir.removeEntry(baseName(path));
      return true;
    } catch (e) {
      if (isNotFound(e)) return false;
      throw e;
    }
  }

  async list(dir: string): Promise<string[]> {
    const handle = (await this._directory(this._segments(dir), false)) as ListableDirectory | null;
    if (handle === null) return [];
    const names: string[] = [];
    for await (const name of handle.keys())
      if (!isReplacementName(name) && !name.endsWith(swapSuffix)) names.push(name);
    return names.sort();
  }

  async exists(path: string): Promise<boolean> {
    const segments = this._segments(path);
    const parent = await this._directory(segments.slice(0, -1), false);
    if (parent === null) return false;
    const name = segments[segments.length - 1] ?? '';
    for (const get of [
      () => parent.getFileHandle(name),
      () => parent.getDirectoryHandle(name),
    ] as const) {
      try {
        await get();
        return true;
      } catch (e) {
        if (
          !(e instanceof DOMException) ||
          (e.name !== 'NotFoundError' && e.name !== 'TypeMismatchError')
        )
          throw e;
      }
    }
    return false;
  }

  async createDirectory(path: string): Promise<void> {
    await this._directory(this._segments(path), true);
  }

  private _segments(path: string): string[] {
    const segments = pathSegments(path);
    if (!knownFolders.has(segments[0] ?? '')) throw new Error(`Outside the app's folders: ${path}`);
    return segments;
  }

  private async _directory(
    segments: readonly string[],
    create: boolean,
  ): Promise<FileSystemDirectoryHandle | null> {
    let dir = this._top;
    for (const name of segments) {
      try {
        dir = await dir.getDirectoryHandle(name, { create });
      } catch (e) {
        if (!create && isNotFound(e)) return null;
        throw e;
      }
    }
    return dir;
  }

  private async _file(path: string): Promise<FileSystemFileHandle | null> {
    const segments = this._segments(path);
    const dir = await this._directory(segments.slice(0, -1), false);
    if (dir === null) return null;
    try {
      return await dir.getFileHandle(segments[segments.length - 1] ?? '');
    } catch (e) {
      if (isNotFound(e)) return null;
      throw e;
    }
  }

  private _replace(path: string, content: string | Uint8Array | Blob): Promise<void> {
    const segments = this._segments(path);
    if (segments.length < 2) throw new Error(`Not a file inside a root: ${path}`);
    return this._writes.run(path, async () => {
      const dir = await this._directory(segments.slice(0, -1), true);
      if (dir === null) throw new Error(`Cannot create the folder of ${path}`);
      const name = segments[segments.length - 1] ?? '';
      const partialName = replacementName(name, crypto.randomUUID());
      const partial = (await dir.getFileHandle(partialName, { create: true })) as MovableFile;
      try {
        const stream = await partial.createWritable();
        await stream.write(content as FileSystemWriteChunkType);
        await stream.close();
        await partial.move(dir, name);
      } catch (e) {
        await dir.removeEntry(partialName).catch(() => {
          // The partial file may never have been written; nothing else to tidy.
        });
        throw e;
      }
    });
  }
}
