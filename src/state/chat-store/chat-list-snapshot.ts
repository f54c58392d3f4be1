import { localDbVersion } from '../../data/local-db-schema';
import { Chat } from '../../models/chat';
import { joinPath } from '../../platform/files/file-path';
import type { FileStore } from '../../platform/files/file-store';

/**
 * A copy of an account's chat list kept beside its cache. A reload reads it while the SQL
 * worker is still starting (tens of milliseconds after the session is ready), so that the
 * list is drawn as soon as the session is. The cache stays the truth: the store shows the
 * copy only until the cache's own list is in, and writes the copy again a moment after the
 * list changes. Signing out deletes it with the cache.
 */
export class ChatListSnapshot {
  /** How many removals each user's copy has had: a writer made before one writes nothing. */
  private readonly _removals = new Map<number, number>();

  constructor(private readonly _files: Promise<FileStore | null>) {}

  /** The copy's chats, or null when there is none or it cannot be used. */
  async read(uid: number): Promise<Chat[] | null> {
    const files = await this._files;
    if (files === null) return null;
    const text = await files.readText(pathOf(files, uid)).catch(() => null);
    if (text === null) return null;
    try {
      const kept = JSON.parse(text) as { version?: unknown; chats?: unknown };
      // A copy written by another version of the cache's forms is not read: the cache's
      // own rows are moved on by its schema steps, and this copy is not.
      if (kept.version !== localDbVersion || !Array.isArray(kept.chats)) return null;
      return kept.chats.map((json) => Chat.fromJson(json));
    } catch {
      // A broken copy only means the list waits for the cache, as without one.
      return null;
    }
  }

  /** Writes `uid`'s copy; after a removal of that copy, a writer made before it does nothing. */
  writer(uid: number): (chats: Iterable<Chat>) => Promise<void> {
    const removals = this._removals.get(uid) ?? 0;
    const removed = () => (this._removals.get(uid) ?? 0) !== removals;
    return async (chats) => {
      const files = await this._files;
      if (files === null || removed()) return;
      const text = JSON.stringify({
        version: localDbVersion,
        chats: [...chats].map((chat) => chat.toJson()),
      });
      // Written beside the copy under a name of its own, then moved over it: a write cut short
      // (a reload, a kill) leaves the copy as it was, and the removal knows both names, so no
      // side file outlives a sign-out.
      const path = pathOf(files, uid);
      const next = nextOf(path);
      const writer = await files.openWriter(next, 'truncate');
      try {
        await writer.write(new TextEncoder().encode(text));
      } finally {
        await writer.close();
      }
      await files.move(next, path);
      // Signed out while this was written: what it wrote goes too.
      if (removed()) await deleteBoth(files, path);
    };
  }

  /** Deletes `uid`'s copy; writes asked for before it are done first, later ones never. */
  async remove(uid: number): Promise<void> {
    this._removals.set(uid, (this._removals.get(uid) ?? 0) + 1);
    const files = await this._files;
    if (files !== null) await deleteBoth(files, pathOf(files, uid));
  }
}

function nextOf(path: string): string {
  return `${path}.next`;
}

/** The copy and a side file of its that a cut-short write left; both are tried. */
async function deleteBoth(files: FileStore, path: string): Promise<void> {
  const results = await Promise.allSettled([files.delete(path), files.delete(nextOf(path))]);
  const failed = results.find((r) => r.status === 'rejected');
  if (failed !== undefined) throw failed.reason;
}

function pathOf(files: FileStore, uid: number): string {
  return joinPath(files.rootPath('appSupport'), `chat-list-${uid}.json`);
}

/**
 * When the running store writes its list's copy: a while after a change (changes come in
 * bursts), and at once when the app goes to the background, where a reload or a kill is
 * likeliest next. One write at a time; a change meanwhile is written after it.
 */
export class SnapshotSchedule {
  private _timer: ReturnType<typeof setTimeout> | null = null;
  private _writing: Promise<void> | null = null;
  private _again = false;
  private _stopped = false;
  private _reported = false;

  constructor(
    private readonly _write: () => Promise<void>,
    private readonly _reportError: (error: unknown) => void,
    private readonly _delayMs = 1000,
  ) {}

  /** Something changed: written within the delay. */
  soon(): void {
    if (this._stopped || this._timer !== null) return;
    this._timer = setTimeout(() => {
      this._timer = null;
      this.now();
    }, this._delayMs);
  }

  now(): void {
    if (this._stopped) return;
    if (this._timer !== null) clearTimeout(this._timer);
    this._timer = null;
    if (this._writing !== null) {
      this._again = true;
      return;
    }
    this._writing = this._write()
      .catch((error: unknown) => {
        // Told once: a copy that cannot be written (a full disk) fails at every change.
        if (!this._reported) this._reportError(error);
        this._reported = true;
      })
      .finally(() => {
        this._writing = null;
        if (this._again) {
          this._again = false;
          this.now();
        }
      });
  }

  /** No write starts from now on (one under way finishes). */
  stop(): void {
    this._stopped = true;
    if (this._timer !== null) clearTimeout(this._timer);
    this._timer = null;
  }
}
