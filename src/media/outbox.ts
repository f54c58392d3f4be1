import type { FileBlobs } from '../platform/files/file-blobs';
import { baseName, isInside } from '../platform/files/file-path';
import type { FileStore } from '../platform/files/file-store';
import { blobReader, readImageSize, type ImageSize } from '../platform/image-header';
import { randomIds } from '../util/random-ids';

/** A file to prepare: a path in the file store, or a file the user picked. */
export type MediaSource = string | File;

export interface OutboxFiles {
  files: FileStore;
  blobs: FileBlobs;
  /** Fresh version-4 UUID texts. */
  randomUuid?: () => string;
}

/**
 * The folder "outbox" in the app-support folder, where files wait to be uploaded. Every
 * file is named by a fresh UUID and an extension.
 */
export class Outbox {
  readonly folder: string;
  readonly files: FileStore;
  readonly blobs: FileBlobs;
  private readonly _randomUuid: () => string;

  constructor({ files, blobs, randomUuid = randomIds }: OutboxFiles) {
    this.files = files;
    this.blobs = blobs;
    this.folder = `${files.rootPath('appSupport')}/outbox`;
    this._randomUuid = randomUuid;
  }

  /** A fresh outbox path ending in `ext` (which may be empty); makes the folder first. */
  async _outboxPath(ext: string, uuid: string = this._randomUuid()): Promise<string> {
    await this.files.createDirectory(this.folder);
    return `${this.folder}/${uuid}${ext}`;
  }

  newUuid(): string {
    return this._randomUuid();
  }

  /** For the composer's voice recorder. */
  newVoicePath(): Promise<string> {
    return this._outboxPath('.m4a');
  }

  /** For the quick-video recorder. */
  newQuickVideoPath(): Promise<string> {
    return this._outboxPath('.mp4');
  }

  /**
   * Whether `path`, with its "." and ".." segments resolved, lies inside the outbox. A
   * path that merely contains "/outbox/" may still point elsewhere
   * (".../outbox/../accounts.json").
   */
  holds(path: string): boolean {
    const resolved = resolvePath(path);
    return resolved !== null && isInside(resolved, this.folder);
  }

  /**
   * A copy of a file the outbox does not own (the media cache's, say) under a fresh outbox
   * name ending in `ext`: clean-up and compression may then delete the copy, never the
   * original. Failures (a vanished source, a full disk) propagate.
   */
  async copyIntoOutbox(path: string, ext: string): Promise<string> {
    const to = await this._outboxPath(ext);
    await this.files.copy(path, to);
    return to;
  }

  /** Deletes a file the caller no longer needs, if it is one of the outbox's; never fails. */
  async cleanOutbox(path: string | null | undefined): Promise<void> {
    if (path === null || path === undefined || !this.holds(path)) return;
    try {
      await this.files.delete(resolvePath(path) ?? path);
    } catch {
      // A file that cannot be deleted now stays until the outbox is next cleared.
    }
  }

  /** The file's length in bytes; 0 when it cannot be read. */
  async fileSize(path: string): Promise<number> {
    try {
      return (await this.blobs.blob(path))?.size ?? 0;
    } catch {
      return 0;
    }
  }

  /** The pixel size from the image's header; null when it is not a readable image. */
  async _imageSize(path: string): Promise<ImageSize | null> {
    try {
      const blob = await this.blobs.blob(path);
      return blob === null ? null : await readImageSize(blobReader(blob));
    } catch {
      return null;
    }
  }

  /** The source as a blob; fails when a path has no file. */
  async blobOf(source: MediaSource): Promise<Blob> {
    if (typeof source !== 'string') return source;
    const blob = await this.blobs.blob(source);
    if (blob === null) throw new Error(`No file at ${source}`);
    return blob;
  }

  /** Copies the source unchanged to `to`; failures (a vanished source, a full disk) propagate. */
  async copyIn(source: MediaSource, to: string): Promise<void> {
    if (typeof source === 'string') await this.files.copy(source, to);
    else await this.blobs.writeBlob(to, source);
  }

  /** Deletes a file of the app's that is no longer needed; failures are ignored. */
  async deleteQuietly(path: string): Promise<void> {
    try {
      await this.files.delete(path);
    } catch {
      // Left behind: a stray file costs space, not correctness.
    }
  }
}

/** The name of a source: the picked file's own, or the path's last segment. */
export function sourceName(source: MediaSource): string {
  return typeof source === 'string' ? baseName(source) : source.name;
}

/** `path` with "." and ".." segments and repeated slashes resolved; null when it climbs past the top. */
export function resolvePath(path: string): string | null {
  if (!path.startsWith('/')) return null;
  const out: string[] = [];
  for (const segment of path.split('/')) {
    if (segment === '' || segment === '.') continue;
    if (segment === '..') {
      if (out.pop() === undefined) return null;
    } else out.push(segment);
  }
  return '/' + out.join('/');
}
