import { ApiException } from '../api/api-exception';
import type { JsonMap } from '../models/json';
import { isSafeMediaId, type MediaInfo } from '../models/media';
import { joinPath } from '../platform/files/file-path';
import type { FileStore } from '../platform/files/file-store';
import { ChangeNotifier } from '../util/change-notifier';
import { MediaCacheSlots } from './media-cache-slots';
import { DebugNotes } from './media-debug-notes';

/** What the cache needs of `ApiClient`. */
export interface MediaCacheApi {
  download(
    url: string,
    file: string,
    onProgress: (fraction: number) => void,
    log: (step: string) => void,
  ): Promise<void>;
  sendDebugLog(events: ReadonlyArray<Readonly<JsonMap>>): Promise<void>;
}

export interface MediaCacheOptions {
  /** Milliseconds since the epoch: stopwatches and the times of debug events. */
  now?: () => number;
}

/** Progress is published in steps of at least this much (and always at the end). */
export const progressStep = 0.03;

const previewSuffix = '.p8';

function decodeBase64(text: string): Uint8Array | null {
  try {
    const binary = atob(text);
    const bytes = new Uint8Array(binary.length);
    for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
    return bytes;
  } catch {
    // The server sends valid Base64; anything else simply has no thumbnail.
    return null;
  }
}

/**
 * The server's media on this device: answers from memory or disk, else downloads the file or
 * its preview with at most four downloads at once. Media ids become file names, so a medium
 * whose id is not of the safe shape is never looked up, written or fetched.
 */
export class MediaCache extends ChangeNotifier {
  private _dir: string | null = null;
  private readonly _loads = new Map<string, Promise<string | null>>();
  /** Whether each load is still a background one; a foreground request can make it not. */
  private readonly _loadIsBackground = new Map<string, { background: boolean; asked: number }>();
  private _requests = 0;
  private readonly _files = new Map<string, string>();
  private readonly _thumbs = new Map<string, Uint8Array | null>();
  private readonly _slots = new MediaCacheSlots();
  private readonly _gone = new Set<string>();
  /** Keys of gone media already looked for on disk: whether a copy was there. */
  private readonly _lostChecks = new Map<string, boolean | 'checking'>();
  private readonly _progress = new Map<string, number>();
  private readonly _now: () => number;
  private readonly _notes: DebugNotes;

  constructor(
    private readonly _api: MediaCacheApi,
    private readonly _store: FileStore,
    { now = Date.now }: MediaCacheOptions = {},
  ) {
    super();
    this._now = now;
    this._notes = new DebugNotes(now, (batch) => this._api.sendDebugLog(batch));
  }

  /** The cache folder, "media/" under the app-support folder. */
  get folder(): string {
    return joinPath(this._store.rootPath('appSupport'), 'media');
  }

  async get(
    info: MediaInfo,
    { background = false, preview = false }: { background?: boolean; preview?: boolean } = {},
  ): Promise<string | null> {
    if (!isSafeMediaId(info.id)) return null;
    const hit = this.cached(info, { preview });
    if (hit !== null) return hit;
    const wantPreview = preview && info.hasPreview;
    const key = wantPreview ? info.id + previewSuffix : info.id;
    const running = this._loads.get(key);
    if (running !== undefined) {
      if (!background) {
        // Still looking at the disk, it will ask for a slot as a foreground request;
        // already waiting, it moves to the front.
        const state = this._loadIsBackground.get(key);
        if (state !== undefined) {
          state.background = false;
          state.asked = ++this._requests;
        }
        this._slots.promote(key);
      }
      return running;
    }
    const state = { background, asked: ++this._requests };
    this._loadIsBackground.set(key, state);
    const load = this._load(info, wantPreview, state, key);
    this._loads.set(key, load);
    void load.then(() => {
      this._loads.delete(key);
      this._loadIsBackground.delete(key);
    });
    return load;
  }

  cached(info: MediaInfo, { preview = false }: { preview?: boolean } = {}): string | null {
    return this._files.get(info.id) ?? (preview ? this.cachedPreviewOnly(info) : null);
  }

  cachedPreviewOnly(info: MediaInfo): string | null {
    return this._files.get(info.id + previewSuffix) ?? null;
  }

  progressOf(info: MediaInfo, { preview = false }: { preview?: boolean } = {}): number | null {
    const key = preview && info.hasPreview ? info.id + previewSuffix : info.id;
    return this._progress.get(key) ?? null;
  }

  /** Fetches in the background what a chat shows first: a photo's preview, a video's preview. */
  prefetch(info: MediaInfo): void {
    const wanted = info.kind === 'photo' || (info.kind === 'video' && info.hasPreview);
    if (!wanted || this.cached(info, { preview: true }) !== null) return;
    void this.get(info, { preview: true, background: true });
  }

  isGone(info: MediaInfo): boolean {
    return info.expired || this._gone.has(info.id);
  }

  markGone(id: string): void {
    if (this._gone.has(id)) return;
    this._gone.add(id);
    this.notifyListeners();
  }

  /**
   * Whether the medium is gone with no copy here. The disk can only be asked asynchronously:
   * the first answer for a gone medium is false while its files are looked for, and
   * listeners hear when the answer is known.
   */
  isLost(info: MediaInfo, { preview = false }: { preview?: boolean } = {}): boolean {
    if (!this.isGone(info) || this.cached(info, { preview }) !== null) return false;
    if (!isSafeMediaId(info.id)) return true;
    const key = preview ? info.id + previewSuffix : info.id;
    const known = this._lostChecks.get(key);
    if (known === true || known === false) return !known;
    if (known === undefined) {
      this._lostChecks.set(key, 'checking');
      void this._lookForCopy(info.id, preview).then((found) => {
        this._lostChecks.set(key, found);
        this.notifyListeners();
      });
    }
    return false;
  }

  /** Makes the sender's own copy the cache's full file of `id`. Failures are ignored. */
  async adopt(id: string, path: string): Promise<void> {
    if (!isSafeMediaId(id)) return;
    try {
      const target = joinPath(await this._folder(), id);
      // The copy goes to a side name and is renamed, so a crash never leaves half a medium
      // that would be served for good.
      if (!(await this._store.exists(target))) await this._store.copy(path, target);
      this._files.set(id, target);
    } catch {
      // The medium is still on the server; the cache fetches it when it is shown.
    }
  }

  thumb(info: MediaInfo): Uint8Array | null {
    if (info.thumb === null) return null;
    if (!this._thumbs.has(info.id)) this._thumbs.set(info.id, decodeBase64(info.thumb));
    return this._thumbs.get(info.id) ?? null;
  }

  /** Bytes of every file under "media/" and "outbox/". */
  async sizeOnDisk(): Promise<number> {
    const root = this._store.rootPath('appSupport');
    return (
      (await this._sizeOf(joinPath(root, 'media'))) + (await this._sizeOf(joinPath(root, 'outbox')))
    );
  }

  async clear(): Promise<void> {
    await this._store.deleteDirectory(this.folder);
    this._dir = null;
    this._files.clear();
    this._thumbs.clear();
    this._lostChecks.clear();
    this.notifyListeners();
  }

  note(event: Readonly<JsonMap>): void {
    this._notes.add(event);
  }

  get debugState(): string {
    const progress = [...this._progress].map(([k, v]) => `${k}: ${v}`).join(', ');
    return (
      `running=${this._slots.running} high=${this._slots.waitingHigh} low=${this._slots.waitingLow}` +
      ` inflight=${[...this._loads.keys()].join(',')} progress={${progress}}`
    );
  }

  private async _folder(): Promise<string> {
    if (this._dir === null) {
      await this._store.createDirectory(this.folder);
      this._dir = this.folder;
    }
    return this._dir;
  }

  private async _lookForCopy(id: string, preview: boolean): Promise<boolean> {
    try {
      const dir = this.folder;
      for (const key of preview ? [id, id + previewSuffix] : [id]) {
        const path = joinPath(dir, key);
        if (await this._store.exists(path)) {
          this._files.set(key, path);
          return true;
        }
      }
      return false;
    } catch {
      // A disk that cannot be asked holds no copy that could be shown.
      return false;
    }
  }

  private async _sizeOf(path: string): Promise<number> {
    const info = await this._store.stat(path);
    if (info === null) return 0;
    if (!info.directory) return info.size;
    let total = 0;
    for (const name of await this._store.list(path))
      total += await this._sizeOf(joinPath(path, name));
    return total;
  }

  private async _load(
    info: MediaInfo,
    preview: boolean,
    state: { readonly background: boolean; readonly asked: number },
    key: string,
  ): Promise<string | null> {
    let path: string;
    try {
      const dir = await this._folder();
      path = joinPath(dir, key);
      if (await this._store.exists(path)) {
        this._files.set(key, path);
        return path;
      }
      const full = joinPath(dir, info.id);
      if (preview && (await this._store.exists(full))) {
        this._files.set(info.id, full);
        return full;
      }
    } catch {
      // A disk that cannot be asked is not worth a download.
      return null;
    }
    if (this.isGone(info)) return null;

    const started = this._now();
    const elapsed = () => this._now() - started;
    const timing: Record<string, number> = { queued: this._slots.running };
    await this._slots.take(key, state.background, state.asked);
    const background = state.background;
    timing['slot'] = elapsed();
    this._progress.set(key, 0);
    this.notifyListeners();

    let published = 0;
    let result: string | null = null;
    // Only media of the safe id shape reach this point, and each of them has an address.
    const url = preview ? info.previewUrl : info.url;
    if (url === null) throw new TypeError(`Medium ${info.id} has no address.`);
    try {
      await this._api.download(
        url,
        path,
        (fraction) => {
          if (fraction - published < progressStep && !(fraction >= 1 && published < 1)) return;
          published = fraction;
          this._progress.set(key, fraction);
          this.notifyListeners();
        },
        (step) => {
          timing[step] = elapsed();
        },
      );
      this._files.set(key, path);
      result = path;
    } catch (e) {
      // Only a 410 is remembered; any other failure is tried again at the next request.
      if (e instanceof ApiException && e.statusCode === 410) this._gone.add(info.id);
    } finally {
      this._notes.add({
        ev: 'download',
        id: info.id,
        kind: info.kind,
        preview,
        bg: background,
        ok: result !== null,
        kb: Math.floor(info.size / 1024),
        ...timing,
        total: elapsed(),
      });
      this._slots.release();
      this._progress.delete(key);
      this.notifyListeners();
    }
    return result;
  }
}
