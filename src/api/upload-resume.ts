import { isJsonMap, type JsonMap } from '../models/json';
import { joinPath } from '../platform/files/file-path';
import type { FileStore } from '../platform/files/file-store';

/** How long an upload in pieces may rest before it is started afresh: 20 hours. */
export const resumeLifetimeMs = 72_000 * 1000;

export const resumeFileName = 'uploads_in_pieces.json';

/** An upload in pieces that the server holds: its id and the piece size it chose. */
export interface ResumeEntry {
  id: string;
  /** The server's piece size; a resumed upload keeps cutting pieces of this size. */
  chunk: number;
}

interface Stored {
  id: string;
  at: number;
  chunk?: number;
}

function stored(value: unknown): Stored | null {
  if (!isJsonMap(value) || typeof value['id'] !== 'string') return null;
  const at = value['at'];
  const chunk = value['chunk'];
  return {
    id: value['id'],
    at: typeof at === 'number' && Number.isFinite(at) ? at : 0,
    ...(typeof chunk === 'number' && Number.isSafeInteger(chunk) && chunk > 0 ? { chunk } : {}),
  };
}

/**
 * The uploads in pieces that can be continued, by resume key, kept in "uploads_in_pieces.json"
 * of the app-support folder. One store serves every `ApiClient` of the run. Errors never reach
 * the caller: at worst an upload starts again from byte 0.
 */
export class UploadResume {
  private readonly _entries = new Map<string, Stored>();
  private _loaded: Promise<void> | null = null;

  constructor(
    private readonly _files: FileStore,
    private readonly _now: () => number = Date.now,
    private readonly _defaultChunk = 4_194_304,
  ) {}

  private get _path(): string {
    return joinPath(this._files.rootPath('appSupport'), resumeFileName);
  }

  async find(key: string): Promise<ResumeEntry | null> {
    await this._load();
    const entry = this._entries.get(key);
    if (entry === undefined) return null;
    if (this._expired(entry)) {
      this._entries.delete(key);
      await this._save();
      return null;
    }
    return { id: entry.id, chunk: entry.chunk ?? this._defaultChunk };
  }

  async remember(key: string, id: string, chunk: number): Promise<void> {
    await this._load();
    for (const [k, entry] of this._entries) if (this._expired(entry)) this._entries.delete(k);
    this._entries.set(key, { id, at: this._now(), chunk });
    await this._save();
  }

  async touch(key: string): Promise<void> {
    await this._load();
    const entry = this._entries.get(key);
    if (entry === undefined) return;
    entry.at = this._now();
    await this._save();
  }

  async forget(key: string): Promise<void> {
    await this._load();
    if (this._entries.delete(key)) await this._save();
  }

  private _expired(entry: Stored): boolean {
    return this._now() - entry.at > resumeLifetimeMs;
  }

  private _load(): Promise<void> {
    this._loaded ??= (async () => {
      try {
        const text = await this._files.readText(this._path);
        if (text === null) return;
        const json: unknown = JSON.parse(text);
        if (!isJsonMap(json)) return;
        for (const [key, value] of Object.entries(json)) {
          const entry = stored(value);
          if (entry !== null) this._entries.set(key, entry);
        }
      } catch {
        // An unreadable or malformed file only means that no upload is continued.
      }
    })();
    return this._loaded;
  }

  private async _save(): Promise<void> {
    const json: JsonMap = {};
    for (const [key, entry] of this._entries)
      json[key] = {
        id: entry.id,
        at: entry.at,
        ...(entry.chunk === undefined ? {} : { chunk: entry.chunk }),
      };
    try {
      // The store's replacement writes a side file and renames it, so a crash never
      // leaves half a map behind.
      await this._files.replaceText(this._path, JSON.stringify(json));
    } catch {
      // A failed save costs at most a fresh start of the upload after a restart.
    }
  }
}
