import { joinPath } from '../../platform/files/file-path';
import type { FileStore } from '../../platform/files/file-store';

const maxRecents = 40;

/**
 * The recently used emoji, newest first, in memory and in emoji_recent.json. The file is
 * replaced whole on every pick (atomically, in the order of the picks).
 */
export class EmojiRecents {
  list: string[] = [];
  private _loaded = false;
  /** The write in progress, and whether another must follow it with the newer list. */
  private _writing: Promise<void> | null = null;
  private _again = false;

  constructor(private readonly _files: FileStore | null) {}

  async load(): Promise<void> {
    if (this._loaded) return;
    // Set first, so that a failed load is not repeated in this run.
    this._loaded = true;
    const file = this._file();
    if (file === null) return;
    try {
      const text = await this._files!.readText(file);
      if (text === null) return;
      const json: unknown = JSON.parse(text);
      if (Array.isArray(json) && json.every((e) => typeof e === 'string')) this.list = json;
    } catch {
      // An unreadable file reads as no recents; the next pick writes a good one.
    }
  }

  add(emoji: string): void {
    const at = this.list.indexOf(emoji);
    if (at >= 0) this.list.splice(at, 1);
    this.list.unshift(emoji);
    if (this.list.length > maxRecents) this.list.length = maxRecents;
    void this._save();
  }

  private _file(): string | null {
    return this._files === null
      ? null
      : joinPath(this._files.rootPath('appSupport'), 'emoji_recent.json');
  }

  /** Settles when the file holds the list as it is now. */
  async whenSaved(): Promise<void> {
    while (this._writing !== null) await this._writing;
  }

  // Quick picks coalesce: one write runs at a time, and the next one takes the newest list.
  private _save(): Promise<void> {
    if (this._writing !== null) {
      this._again = true;
      return this._writing;
    }
    this._writing = this._write().finally(() => {
      this._writing = null;
      if (this._again) {
        this._again = false;
        void this._save();
      }
    });
    return this._writing;
  }

  private async _write(): Promise<void> {
    const file = this._file();
    if (file === null) return;
    try {
      await this._files!.replaceText(file, JSON.stringify(this.list));
    } catch {
      // The list stays as changed in memory for this run.
    }
  }
}
