/*
 * Implements the file store on real files below one temporary base folder. Operations pass through
 * a shared OrderedWrites under their path, check that the path lies in a root, and then touch the
 * disk. Whole-file replacements and copies are built under a side name in the target's folder and
 * renamed into place, so a failure midway leaves the old file whole. Writers share the store's
 * OrderedWrites and use the target's path as key, even while their bytes go to a side file.
 */
import { randomUUID } from 'node:crypto';
import { openAsBlob } from 'node:fs';
import {
  copyFile,
  mkdir,
  mkdtemp,
  open,
  readdir,
  readFile,
  rename,
  rm,
  stat,
  unlink,
  writeFile,
  type FileHandle,
} from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { baseName, dirName, isInside, pathSegments } from '../../src/platform/files/file-path';
import {
  isReplacementName,
  replacementName,
  type FileInfo,
  type FileRoot,
  type FileStore,
  type FileWriter,
  type WriteMode,
} from '../../src/platform/files/file-store';
import { OrderedWrites } from '../../src/platform/files/ordered-writes';

const rootFolders: Record<FileRoot, string> = {
  appSupport: 'app-support',
  temporary: 'temporary',
  databases: 'databases',
};

/**
 * ENOTDIR counts too: it is what a path such as notes.txt/part gives when notes.txt is a file, and
 * nothing can exist there.
 */
function isMissing(e: unknown): boolean {
  const code = (e as { code?: unknown } | null)?.code;
  return code === 'ENOENT' || code === 'ENOTDIR';
}

/** The file store on a fresh temporary folder of the real file system, for tests. */
export class NodeFileStore implements FileStore {
  private readonly _ops = new OrderedWrites();

  private constructor(readonly base: string) {}

  /**
   * The random suffix from mkdtemp keeps stores apart. Only the base folder is made here; the root
   * folders appear with the first write or createDirectory below them.
   */
  static async create(): Promise<NodeFileStore> {
    return new NodeFileStore(await mkdtemp(join(tmpdir(), 'quorvale-files-')));
  }

  /** Removes the whole temporary folder. */
  async dispose(): Promise<void> {
    await rm(this.base, { recursive: true, force: true });
  }

  rootPath(root: FileRoot): string {
    return join(this.base, rootFolders[root]);
  }

  async readText(path: string): Promise<string | null> {
    const bytes = await this.readBytes(path);
    return bytes === null ? null : new TextDecoder().decode(bytes);
  }

  readBytes(path: string): Promise<Uint8Array | null> {
    return this._ops.run(path, async () => {
      try {
        return new Uint8Array(await readFile(this._checked(path)));
      } catch (e) {
        // The refusal thrown by _checked carries no error code, so it is rethrown here and not
        // taken for a missing file.
        if (isMissing(e)) return null;
        throw e;
      }
    });
  }

  readBlob(path: string): Promise<Blob | null> {
    return this._ops.run(path, async () => {
      const file = this._checked(path);
      // openAsBlob reports a missing file with a bare TypeError, so look first.
      try {
        // A folder gives null as well, since only regular files have a blob.
        if (!(await stat(file)).isFile()) return null;
      } catch (e) {
        if (isMissing(e)) return null;
        throw e;
      }
      return openAsBlob(file);
    });
  }

  /**
   * The end is exclusive and defaults to the file's end: start 2 and end 5 give bytes 2, 3 and 4.
   * The stream is consumed after the queued operation has finished, so it does not hold up later
   * operations on the path.
   */
  async readRange(
    path: string,
    start = 0,
    end?: number,
  ): Promise<ReadableStream<Uint8Array> | null> {
    const blob = await this.readBlob(path);
    return blob === null ? null : blob.slice(start, end).stream();
  }

  replaceText(path: string, text: string): Promise<void> {
    return this._replace(path, new TextEncoder().encode(text));
  }

  replaceBytes(path: string, bytes: Uint8Array): Promise<void> {
    return this._replace(path, bytes);
  }

  /**
   * Bytes go straight onto the end of the target, with no side file. The close in finally releases
   * the handle even when the write fails.
   */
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
      const target = this._checked(path);
      await mkdir(dirName(target), { recursive: true });
      // In replace mode the target stays untouched until the writer closes; other modes write to
      // it directly, so their bytes are in the file at once.
      const written =
        mode === 'replace'
          ? join(dirName(target), replacementName(baseName(target), randomUUID()))
          : target;
      const handle = await open(written, mode === 'append' ? 'a' : 'w');
      return new NodeFileWriter(this._ops, target, written, handle);
    });
  }

  copy(from: string, to: string): Promise<void> {
    // Both paths are given as keys, because the copy reads one and replaces the other.
    return this._ops.run([from, to], async () => {
      const source = this._checked(from);
      const target = this._checked(to);
      const dir = dirName(target);
      await mkdir(dir, { recursive: true });
      // Copied file to file (never through memory) under a side name, then renamed.
      const partial = join(dir, replacementName(baseName(target), randomUUID()));
      try {
        await copyFile(source, partial);
        await rename(partial, target);
      } catch (e) {
        await rm(partial, { force: true });
        throw e;
      }
    });
  }

  /**
   * The rename replaces an existing target file. A missing source rejects, unlike delete, which
   * answers false.
   */
  move(from: string, to: string): Promise<void> {
    return this._ops.run([from, to], async () => {
      const source = this._checked(from);
      const target = this._checked(to);
      await mkdir(dirName(target), { recursive: true });
      await rename(source, target);
    });
  }

  delete(path: string): Promise<boolean> {
    return this._ops.run(path, async () => {
      try {
        await unlink(this._checked(path));
        return true;
      } catch (e) {
        if (isMissing(e)) return false;
        throw e;
      }
    });
  }

  deleteDirectory(path: string): Promise<boolean> {
    return this._ops.run(path, async () => {
      const dir = this._checked(path);
      // A missing path or a plain file gives false and nothing is removed. A root folder itself is
      // refused, because _checked is called without its directory flag.
      const there = await stat(dir).then(
        (s) => s.isDirectory(),
        (e: unknown) => {
          if (isMissing(e)) return false;
          throw e;
        },
      );
      if (there) await rm(dir, { recursive: true });
      return there;
    });
  }

  list(dir: string): Promise<string[]> {
    return this._ops.run(dir, async () => {
      try {
        const names = await readdir(this._checked(dir, true));
        // Side names of unfinished replacements are hidden, so callers see finished entries only.
        // Sorting makes the result independent of the order the file system returns; a missing
        // folder and an empty one both give an empty list.
        return names.filter((n) => !isReplacementName(n)).sort();
      } catch (e) {
        if (isMissing(e)) return [];
        throw e;
      }
    });
  }

  async exists(path: string): Promise<boolean> {
    return (await this.stat(path)) !== null;
  }

  stat(path: string): Promise<FileInfo | null> {
    return this._ops.run(path, async () => {
      try {
        // Folders report size 0 because their real size depends on the file system, and the
        // fractional modification time is cut to whole milliseconds, so 1000.7 becomes 1000.
        const s = await stat(this._checked(path, true));
        return {
          size: s.isDirectory() ? 0 : s.size,
          modifiedMs: Math.floor(s.mtimeMs),
          directory: s.isDirectory(),
        };
      } catch (e) {
        if (isMissing(e)) return null;
        throw e;
      }
    });
  }

  createDirectory(path: string): Promise<void> {
    return this._ops.run(path, async () => {
      await mkdir(this._checked(path, true), { recursive: true });
    });
  }

  /** Refuses paths outside the roots, like the browser's store. */
  private _checked(path: string, directory = false): string {
    // Called for the errors it may throw; its result is not used.
    pathSegments(path);
    const inRoot = Object.keys(rootFolders).some((root) => {
      const top = this.rootPath(root as FileRoot);
      // A root folder itself passes only for callers that accept folders, so listing the temporary
      // root works while reading it as a file is refused.
      return isInside(path, top) || (directory && path === top);
    });
    if (!inRoot) throw new Error(`Outside the app's folders: ${path}`);
    return path;
  }

  private _replace(path: string, bytes: Uint8Array): Promise<void> {
    return this._ops.run(path, () => this._replaceNow(this._checked(path), bytes));
  }

  private async _replaceNow(target: string, bytes: Uint8Array): Promise<void> {
    const dir = dirName(target);
    await mkdir(dir, { recursive: true });
    // The random part keeps two replacements of one file from sharing a side name.
    const partial = join(dir, replacementName(baseName(target), randomUUID()));
    try {
      await writeFile(partial, bytes);
      await rename(partial, target);
    } catch (e) {
      await rm(partial, { force: true });
      throw e;
    }
  }
}

/**
 * Writes through one open handle until close or abort, whichever comes first; after that both do
 * nothing and write throws. In replace mode close publishes the side file and abort deletes it. In
 * append mode there is no side file, so abort leaves the bytes already written.
 */
class NodeFileWriter implements FileWriter {
  private _open = true;

  constructor(
    private readonly _ops: OrderedWrites,
    private readonly _target: string,
    private readonly _written: string,
    private readonly _handle: FileHandle,
  ) {}

  write(bytes: Uint8Array): Promise<void> {
    return this._ops.run(this._target, async () => {
      if (!this._open) throw new Error(`The writer of ${this._target} is closed.`);
      let at = 0;
      // One call may take fewer bytes than asked: if 6 of 10 are written, the next round starts at
      // 6 and asks for 4. An empty array writes nothing.
      while (at < bytes.byteLength) {
        const { bytesWritten } = await this._handle.write(bytes, at, bytes.byteLength - at);
        at += bytesWritten;
      }
    });
  }

  close(): Promise<void> {
    return this._ops.run(this._target, async () => {
      if (!this._open) return;
      // Cleared before the handle closes, so a second close or a later abort cannot close it
      // twice.
      this._open = false;
      await this._handle.close();
      // The rename comes after the handle is closed, so the target never shows a half-written
      // replacement.
      if (this._written !== this._target) await rename(this._written, this._target);
    });
  }

  abort(): Promise<void> {
    return this._ops.run(this._target, async () => {
      if (!this._open) return;
      this._open = false;
      await this._handle.close().catch(() => {
        // Closing after a failed write may fail as well; the file is given up either way.
      });
      if (this._written !== this._target) await rm(this._written, { force: true });
    });
  }
}
