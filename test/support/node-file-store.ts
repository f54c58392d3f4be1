import { randomUUID } from 'node:crypto';
import {
  mkdir,
  mkdtemp,
  readdir,
  readFile,
  rename,
  rm,
  stat,
  unlink,
  writeFile,
} from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { baseName, dirName, isInside, pathSegments } from '../../src/platform/files/file-path';
import {
  isReplacementName,
  replacementName,
  type FileRoot,
  type FileStore,
} from '../../src/platform/files/file-store';
import { OrderedWrites } from '../../src/platform/files/ordered-writes';

const rootFolders: Record<FileRoot, string> = {
  appSupport: 'app-support',
  temporary: 'temporary',
  databases: 'databases',
};

function isMissing(e: unknown): boolean {
  const code = (e as { code?: unknown } | null)?.code;
  return code === 'ENOENT' || code === 'ENOTDIR';
}

/** The file store on a fresh temporary folder of the real file system, for tests. */
export class NodeFileStore implements FileStore {
  private readonly _writes = new OrderedWrites();

  private constructor(readonly base: string) {}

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

  async readBytes(path: string): Promise<Uint8Array | null> {
    try {
      return new Uint8Array(await readFile(this._checked(path)));
    } catch (e) {
      if (isMissing(e)) return null;
      throw e;
    }
  }

  replaceText(path: string, text: string): Promise<void> {
    return this._replace(path, new TextEncoder().encode(text));
  }

  replaceBytes(path: string, bytes: Uint8Array): Promise<void> {
    return this._replace(path, bytes);
  }

  async copy(from: string, to: string): Promise<void> {
    const bytes = await readFile(this._checked(from));
    await this._replace(to, new Uint8Array(bytes));
  }

  async delete(path: string): Promise<boolean> {
    try {
      await unlink(this._checked(path));
      return true;
    } catch (e) {
      if (isMissing(e)) return false;
      throw e;
    }
  }

  async list(dir: string): Promise<string[]> {
    try {
      const names = await readdir(this._checked(dir, true));
      return names.filter((n) => !isReplacementName(n)).sort();
    } catch (e) {
      if (isMissing(e)) return [];
      throw e;
    }
  }

  async exists(path: string): Promise<boolean> {
    try {
      await stat(this._checked(path));
      return true;
    } catch (e) {
      if (isMissing(e)) return false;
      throw e;
    }
  }

  async createDirectory(path: string): Promise<void> {
    await mkdir(this._checked(path, true), { recursive: true });
  }

  /** Refuses paths outside the roots, like the browser's store. */
  private _checked(path: string, directory = false): string {
    pathSegments(path);
    const inRoot = Object.keys(rootFolders).some((root) => {
      const top = this.rootPath(root as FileRoot);
      return isInside(path, top) || (directory && path === top);
    });
    if (!inRoot) throw new Error(`Outside the app's folders: ${path}`);
    return path;
  }

  private _replace(path: string, bytes: Uint8Array): Promise<void> {
    const target = this._checked(path);
    return this._writes.run(target, async () => {
      const dir = dirName(target);
      await mkdir(dir, { recursive: true });
      const partial = join(dir, replacementName(baseName(target), randomUUID()));
      try {
        await writeFile(partial, bytes);
        await rename(partial, target);
      } catch (e) {
        await rm(partial, { force: true });
        throw e;
      }
    });
  }
}
