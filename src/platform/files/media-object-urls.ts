import type { FileStore } from './file-store';

interface Shown {
  url: Promise<string | null>;
  users: number;
}

/**
 * Object URLs of local media files, for images and players: one URL per file however many
 * views show it, released when the last of them lets go, so that the file is not held open
 * for the rest of the run.
 */
export class MediaObjectUrls {
  private readonly _shown = new Map<string, Shown>();

  constructor(private readonly _files: Pick<FileStore, 'readBlob'>) {}

  /**
   * A URL of the file, or null when there is none. Each call needs one `release`, unless
   * its promise failed first: a failed read leaves nothing to release.
   */
  acquire(path: string): Promise<string | null> {
    let shown = this._shown.get(path);
    if (shown === undefined) {
      const url = this._files
        .readBlob(path)
        .then((blob) => (blob === null ? null : URL.createObjectURL(blob)));
      const entry: Shown = { url, users: 0 };
      shown = entry;
      this._shown.set(path, entry);
      // A failed read is the caller's to see; the entry must not outlive it. Only this
      // entry goes: one made since (after a release and a new acquire) holds its own URL.
      url.catch(() => {
        if (this._shown.get(path) === entry) this._shown.delete(path);
      });
    }
    shown.users += 1;
    return shown.url;
  }

  release(path: string): void {
    const shown = this._shown.get(path);
    if (shown === undefined) return;
    shown.users -= 1;
    if (shown.users > 0) return;
    this._shown.delete(path);
    void shown.url.then(
      (url) => {
        if (url !== null) URL.revokeObjectURL(url);
      },
      () => {
        // Never made: nothing to release.
      },
    );
  }

  /** How many files have a URL at the moment. */
  get size(): number {
    return this._shown.size;
  }
}
