import { baseName, pathSegments } from './file-path';
import {
  isReplacementName,
  replacementName,
  type FileInfo,
  type FileRoot,
  type FileStore,
  type FileWriter,
  type WriteMode,
} from './file-store';
import { OrderedWrites } from './ordered-writes';
import { OpfsWriteLink } from './opfs-write-link';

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

function isWrongKind(e: unknown): boolean {
  return (
    e instanceof DOMException && (e.name === 'NotFoundError' || e.name === 'TypeMismatchError')
  );
}

/** The browser's origin private file system, with one top-level folder per root. */
export class OpfsFileStore implements FileStore {
  private readonly _ops = new OrderedWrites();
  private readonly _link = new OpfsWriteLink();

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
    const blob = await this.readBlob(path);
    return blob === null ? null : blob.text();
  }

  async readBytes(path: string): Promise<Uint8Array | null> {
    const blob = await this.readBlob(path);
    return blob === null ? null : new Uint8Array(await blob.arrayBuffer());
  }

  readBlob(path: string): Promise<Blob | null> {
    return this._ops.run(path, async () => {
      const file = await this._file(path);
      return file === null ? null : file.getFile();
    });
  }

  async readRange(
    path: string,
    start = 0,
    end?: number,
  ): Promise<ReadableStream<Uint8Array> | null> {
    const blob = await this.readBlob(path);
    return blob === null ? null : blob.slice(start, end).stream();
  }

  replaceText(path: string, text: string): Promise<void> {
    return this._ops.run(path, () => this._replaceNow(path, text));
  }

  replaceBytes(path: string, bytes: Uint8Array): Promise<void> {
    return this._ops.run(path, () => this._replaceNow(path, bytes));
  }

  async append(path: string, bytes: Uint8Array): Promise<void> {
    const writer = await this.openWriter(path, 'append');
    try {
      await writer.write(bytes);
    } finally {
      await writer.close();
    }
  }

  openWriter(path: string, mode: WriteMode): Promise<FileWriter> {
    return this._ops.run(path, async () => {
      const segments = this._fileSegments(path);
      const written =
        mode === 'replace'
          ? [...segments.slice(0, -1), replacementName(baseName(path), crypto.randomUUID())]
          : segments;
      const handle = await this._link.ask({
        op: 'open',
        segments: written,
        truncate: mode !== 'append',
      });
      if (handle === undefined) throw new Error(`No writer for ${path}`);
      const side = mode === 'replace';
      return new OpfsFileWriter(path, {
        inOrder: (step) => this._ops.run(path, step),
        write: async (bytes) => {
          await this._link.ask({ op: 'write', handle, bytes });
        },
        close: async () => {
          await this._link.ask({ op: 'close', handle });
        },
        finish: () => (side ? this._moveNow(written, path) : Promise.resolve()),
        drop: () => (side ? this._removeSegments(written) : Promise.resolve()),
      });
    });
  }

  copy(from: string, to: string): Promise<void> {
    return this._ops.run([from, to], async () => {
      const source = await this._file(from);
      if (source === null) throw new DOMException(`No file at ${from}`, 'NotFoundError');
      await this._replaceNow(to, await source.getFile());
    });
  }

  move(from: string, to: string): Promise<void> {
    return this._ops.run([from, to], () => this._moveNow(this._fileSegments(from), to));
  }

  delete(path: string): Promise<boolean> {
    return this._ops.run(path, () => this._remove(path, false));
  }

  deleteDirectory(path: string): Promise<boolean> {
    return this._ops.run(path, () => this._remove(path, true));
  }

  list(dir: string): Promise<string[]> {
    return this._ops.run(dir, async () => {
      const handle = (await this._directory(
        this._segments(dir),
        false,
      )) as ListableDirectory | null;
      if (handle === null) return [];
      const names: string[] = [];
      for await (const name of handle.keys())
        if (!isReplacementName(name) && !name.endsWith(swapSuffix)) names.push(name);
      return names.sort();
    });
  }

  async exists(path: string): Promise<boolean> {
    return (await this.stat(path)) !== null;
  }

  stat(path: string): Promise<FileInfo | null> {
    return this._ops.run(path, async () => {
      const segments = this._segments(path);
      const parent = await this._directory(segments.slice(0, -1), false);
      if (parent === null) return null;
      const name = segments[segments.length - 1] ?? '';
      try {
        const file = await (await parent.getFileHandle(name)).getFile();
        return { size: file.size, modifiedMs: file.lastModified, directory: false };
      } catch (e) {
        if (!isWrongKind(e)) throw e;
      }
      try {
        await parent.getDirectoryHandle(name);
        // Folders carry no time of their own here.
        return { size: 0, modifiedMs: 0, directory: true };
      } catch (e) {
        if (!isWrongKind(e)) throw e;
      }
      return null;
    });
  }

  createDirectory(path: string): Promise<void> {
    return this._ops.run(path, async () => {
      await this._directory(this._segments(path), true);
    });
  }

  /** Moves the file at `segments` over `to`; a writer's side file takes its name this way. */
  private async _moveNow(segments: readonly string[], to: string): Promise<void> {
    const target = this._fileSegments(to);
    const parent = await this._directory(segments.slice(0, -1), false);
    if (parent === null)
      throw new DOMException(`No file at /${segments.join('/')}`, 'NotFoundError');
    const source = (await parent.getFileHandle(segments[segments.length - 1] ?? '')) as MovableFile;
    const dir = await this._directory(target.slice(0, -1), true);
    if (dir === null) throw new Error(`Cannot create the folder of ${to}`);
    await source.move(dir, target[target.length - 1] ?? '');
  }

  private async _removeSegments(segments: readonly string[]): Promise<void> {
    const parent = await this._directory(segments.slice(0, -1), false);
    await parent?.removeEntry(segments[segments.length - 1] ?? '').catch((e: unknown) => {
      if (!isNotFound(e)) throw e;
    });
  }

  private async _remove(path: string, directory: boolean): Promise<boolean> {
    const segments = directory ? this._segments(path) : this._fileSegments(path);
    const dir = await this._directory(segments.slice(0, -1), false);
    if (dir === null) return false;
    const name = baseName(path);
    try {
      // A folder must be a folder and a file a file: look it up as what was asked for.
      if (directory) await dir.getDirectoryHandle(name);
      else await dir.getFileHandle(name);
      await dir.removeEntry(name, { recursive: directory });
      return true;
    } catch (e) {
      if (isWrongKind(e)) return false;
      throw e;
    }
  }

  private _segments(path: string): string[] {
    const segments = pathSegments(path);
    if (!knownFolders.has(segments[0] ?? '')) throw new Error(`Outside the app's folders: ${path}`);
    return segments;
  }

  /** The segments of a file's path: a file lies inside a root, never at its top. */
  private _fileSegments(path: string): string[] {
    const segments = this._segments(path);
    if (segments.length < 2) throw new Error(`Not a file inside a root: ${path}`);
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
      if (isWrongKind(e)) return null;
      throw e;
    }
  }

  private async _replaceNow(path: string, content: string | Uint8Array | Blob): Promise<void> {
    const segments = this._fileSegments(path);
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
  }
}

/** What a writer needs of its store: ordering on its path and the worker's open handle. */
interface WriterPort {
  inOrder(step: () => Promise<void>): Promise<void>;
  write(bytes: Uint8Array): Promise<void>;
  close(): Promise<void>;
  /** Puts the written file in place (a side file takes the target's name). */
  finish(): Promise<void>;
  /** Gives up the written file (a side file is removed). */
  drop(): Promise<void>;
}

class OpfsFileWriter implements FileWriter {
  private _open = true;

  constructor(
    private readonly _path: string,
    private readonly _port: WriterPort,
  ) {}

  write(bytes: Uint8Array): Promise<void> {
    return this._port.inOrder(async () => {
      if (!this._open) throw new Error(`The writer of ${this._path} is closed.`);
      await this._port.write(bytes);
    });
  }

  close(): Promise<void> {
    return this._port.inOrder(async () => {
      if (!this._open) return;
      this._open = false;
      await this._port.close();
      await this._port.finish();
    });
  }

  abort(): Promise<void> {
    return this._port.inOrder(async () => {
      if (!this._open) return;
      this._open = false;
      await this._port.close().catch(() => {
        // The handle may already be gone with a failed write; the file is given up.
      });
      await this._port.drop();
    });
  }
}
