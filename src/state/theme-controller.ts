import { isJsonMap, type JsonMap } from '../models/json';
import type { Micros } from '../models/time';
import { dirName, joinPath } from '../platform/files/file-path';
import type { FileStore } from '../platform/files/file-store';
import type { Brightness } from '../theme/color-scheme';
import { ChangeNotifier } from '../util/change-notifier';
import { ChatBackground } from '../theme/chat-background';
import { BackgroundPhoto, type BackgroundChoice } from './background-photo';
import { HomeTab, sameOrder } from './home-tab';

export type ThemeMode = 'system' | 'light' | 'dark';
const themeModes: readonly string[] = ['system', 'light', 'dark'];

/** The marker id of a background that is the brightness's (or chat's) photo. */
export const photoBackgroundId = 'photo';

export interface ThemeControllerOptions {
  /** The clock that names kept pictures, in epoch microseconds. */
  now?: () => Micros;
}

function chatIdFromKey(key: string): number | null {
  if (!/^-?\d+$/.test(key)) return null;
  const id = Number(key);
  return Number.isSafeInteger(id) ? id : null;
}

/**
 * The user's appearance choices, kept in theme.json in the app-support folder: the theme
 * mode, the chat background of each brightness and of single chats (photos live in
 * backgrounds/ beside the file), and the order of the home screen's chat tabs.
 * Nothing here reports an error: without a readable or writable file the choices live in
 * memory only.
 */
export class ThemeController extends ChangeNotifier {
  /**
   * Until the user picks a mode, the app follows the device's light or dark setting: a
   * fresh install looks like the rest of the device. A stored mode it cannot read is dark.
   */
  private _mode: ThemeMode = 'system';
  private _bgLight: string | null = null;
  private _bgDark: string | null = null;
  private _photoLight: BackgroundPhoto | null = null;
  private _photoDark: BackgroundPhoto | null = null;
  private _chats = new Map<number, JsonMap>();
  private _tabs: readonly HomeTab[] = HomeTab.values;
  private _backgroundsDir: string | null = null;
  private _themePath: string | null = null;
  private readonly _now: () => Micros;
  private _lastKept = 0;

  private constructor(
    private readonly _files: FileStore | null,
    options: ThemeControllerOptions,
  ) {
    super();
    this._now = options.now ?? (() => Date.now() * 1000);
  }

  /** The controller with the stored choices, or the defaults where none can be read. Never fails. */
  static async load(
    files: FileStore | null,
    options: ThemeControllerOptions = {},
  ): Promise<ThemeController> {
    const controller = new ThemeController(files, options);
    if (files === null) return controller;
    try {
      const themePath = joinPath(files.rootPath('appSupport'), 'theme.json');
      controller._themePath = themePath;
      controller._backgroundsDir = joinPath(dirName(themePath), 'backgrounds');
      const text = await files.readText(themePath);
      if (text !== null) controller._apply(JSON.parse(text));
    } catch {
      // An unreadable or broken file: keep what was read so far (at worst the defaults).
    }
    return controller;
  }

  get mode(): ThemeMode {
    return this._mode;
  }
  get bgLight(): string | null {
    return this._bgLight;
  }
  get bgDark(): string | null {
    return this._bgDark;
  }
  get photoLight(): BackgroundPhoto | null {
    return this._photoLight;
  }
  get photoDark(): BackgroundPhoto | null {
    return this._photoDark;
  }
  /** Chats with their own background; each entry is the JSON object {id, photo?} as stored. */
  get chats(): ReadonlyMap<number, Readonly<JsonMap>> {
    return this._chats;
  }
  get tabs(): readonly HomeTab[] {
    return this._tabs;
  }
  /** Absolute path of the backgrounds folder beside theme.json; null without a file store. */
  get backgroundsDir(): string | null {
    return this._backgroundsDir;
  }

  async set(mode: ThemeMode): Promise<void> {
    if (mode === this._mode) return;
    this._mode = mode;
    await this._changed();
  }

  async setTabOrder(tabs: readonly HomeTab[]): Promise<void> {
    const order = HomeTab.orderFrom(tabs.map((t) => t.id));
    if (sameOrder(order, this._tabs)) return;
    this._tabs = order;
    await this._changed();
  }

  /** The background of chats without their own. */
  choiceFor(brightness: Brightness): BackgroundChoice {
    const id = brightness === 'dark' ? this._bgDark : this._bgLight;
    const photo = brightness === 'dark' ? this._photoDark : this._photoLight;
    return {
      background: ChatBackground.byId(id, brightness),
      photo: id === photoBackgroundId ? photo : null,
    };
  }

  /** The background of one chat: its own when it has one, else the global choice. */
  choiceForChat(chatId: number | null, brightness: Brightness): BackgroundChoice {
    const entry = chatId === null ? undefined : this._chats.get(chatId);
    if (entry === undefined) return this.choiceFor(brightness);
    const id = typeof entry.id === 'string' ? entry.id : null;
    return {
      background: ChatBackground.byId(id, brightness),
      photo: id === photoBackgroundId ? BackgroundPhoto.from(entry.photo) : null,
    };
  }

  hasOwn(chatId: number): boolean {
    return this._chats.has(chatId);
  }

  photoOfChat(chatId: number): BackgroundPhoto | null {
    return BackgroundPhoto.from(this._chats.get(chatId)?.photo);
  }

  /**
   * The absolute path of the photo's file. A name that is not a bare name (it has "/" or
   * "..") is never joined to the backgrounds folder; it stays as written and, being no
   * absolute path, reads as missing, so the preset under it shows.
   */
  pathOf(photo: BackgroundPhoto): string {
    const dir = this._backgroundsDir;
    if (photo.isAbsolute || dir === null || !photo.isBareName) return photo.file;
    return joinPath(dir, photo.file);
  }

  /** Chooses a preset for a brightness; that brightness's photo stays stored for later. */
  async setBackground(brightness: Brightness, background: ChatBackground): Promise<void> {
    const current = this.choiceFor(brightness);
    if (current.photo === null && current.background.id === background.id) return;
    if (brightness === 'dark') this._bgDark = background.id;
    else this._bgLight = background.id;
    await this._changed();
  }

  async setChatBackground(chatId: number, background: ChatBackground): Promise<void> {
    const old = this._chats.get(chatId);
    if (old !== undefined && old.id === background.id) return;
    const entry: JsonMap = { id: background.id };
    if (old !== undefined && 'photo' in old) entry.photo = old.photo;
    this._chats.set(chatId, entry);
    await this._changed();
  }

  /** Chooses a photo for a brightness; the one it replaces is deleted unless still in use. */
  async setPhoto(brightness: Brightness, photo: BackgroundPhoto): Promise<void> {
    const old = brightness === 'dark' ? this._photoDark : this._photoLight;
    if (brightness === 'dark') {
      this._photoDark = photo;
      this._bgDark = photoBackgroundId;
    } else {
      this._photoLight = photo;
      this._bgLight = photoBackgroundId;
    }
    await this._changed();
    if (old !== null && old.file !== photo.file) await this._forget(old);
  }

  async setChatPhoto(chatId: number, photo: BackgroundPhoto): Promise<void> {
    const old = this.photoOfChat(chatId);
    this._chats.set(chatId, { id: photoBackgroundId, photo: photo.toJson() });
    await this._changed();
    if (old !== null && old.file !== photo.file) await this._forget(old);
  }

  /** The chat follows the global choice again. */
  async clearChatBackground(chatId: number): Promise<void> {
    const entry = this._chats.get(chatId);
    if (entry === undefined) return;
    this._chats.delete(chatId);
    await this._changed();
    const photo = BackgroundPhoto.from(entry.photo);
    if (photo !== null) await this._forget(photo);
  }

  /**
   * Copies a picked picture into the backgrounds folder and names it there. When that
   * cannot be done, the photo names the picked file itself.
   */
  async keep(
    path: string,
    { blur, light }: { blur: number; light: number },
  ): Promise<BackgroundPhoto> {
    const dir = this._backgroundsDir;
    const files = this._files;
    if (dir !== null && files !== null) {
      try {
        await files.createDirectory(dir);
        const slash = path.lastIndexOf('/');
        const dot = path.lastIndexOf('.');
        const extension = dot > slash ? path.slice(dot).toLowerCase() : '.jpg';
        const name = `bg-${this._keptStamp()}${extension}`;
        await files.copy(path, joinPath(dir, name));
        return new BackgroundPhoto(name, light, blur);
      } catch {
        // Copying failed: fall back to the picture where it is.
      }
    }
    return new BackgroundPhoto(path, light, blur);
  }

  toJson(): JsonMap {
    const json: JsonMap = { mode: this._mode };
    if (this._bgLight !== null) json.bg_light = this._bgLight;
    if (this._bgDark !== null) json.bg_dark = this._bgDark;
    if (this._photoLight !== null) json.photo_light = this._photoLight.toJson();
    if (this._photoDark !== null) json.photo_dark = this._photoDark.toJson();
    if (!HomeTab.isDefaultOrder(this._tabs)) json.tabs = this._tabs.map((t) => t.id);
    if (this._chats.size > 0) {
      const chats: JsonMap = {};
      for (const [id, entry] of this._chats) chats[String(id)] = entry;
      json.chats = chats;
    }
    return json;
  }

  private _apply(json: unknown): void {
    if (!isJsonMap(json)) return;
    this._mode =
      typeof json.mode === 'string' && themeModes.includes(json.mode)
        ? (json.mode as ThemeMode)
        : 'dark';
    if (typeof json.bg_light === 'string') this._bgLight = json.bg_light;
    if (typeof json.bg_dark === 'string') this._bgDark = json.bg_dark;
    this._photoLight = BackgroundPhoto.from(json.photo_light);
    this._photoDark = BackgroundPhoto.from(json.photo_dark);
    this._tabs = HomeTab.orderFrom(json.tabs);
    this._chats.clear();
    if (isJsonMap(json.chats)) {
      for (const [key, entry] of Object.entries(json.chats)) {
        const id = chatIdFromKey(key);
        if (id !== null && isJsonMap(entry)) this._chats.set(id, entry);
      }
    }
  }

  private async _changed(): Promise<void> {
    this.notifyListeners();
    await this._save();
  }

  private async _save(): Promise<void> {
    if (this._files === null || this._themePath === null) return;
    try {
      await this._files.replaceText(this._themePath, JSON.stringify(this.toJson()));
    } catch {
      // The change stays in memory for this run; there is no one to tell.
    }
  }

  /** Whether a global photo or any chat still names this file. */
  private _inUse(file: string): boolean {
    if (this._photoLight?.file === file || this._photoDark?.file === file) return true;
    for (const entry of this._chats.values())
      if (BackgroundPhoto.from(entry.photo)?.file === file) return true;
    return false;
  }

  /**
   * Deletes a photo's file once nothing names it. Only bare names inside the backgrounds
   * folder are ours to delete: absolute paths (pictures kept where they were) and names
   * that would reach outside the folder are left alone.
   */
  private async _forget(photo: BackgroundPhoto): Promise<void> {
    const dir = this._backgroundsDir;
    if (this._files === null || dir === null || photo.isAbsolute || !photo.isBareName) return;
    if (this._inUse(photo.file)) return;
    try {
      await this._files.delete(joinPath(dir, photo.file));
    } catch {
      // A picture that cannot be deleted only costs space.
    }
  }

  /** Microsecond stamps for kept pictures, never repeated even within one clock tick. */
  private _keptStamp(): Micros {
    this._lastKept = Math.max(this._now(), this._lastKept + 1);
    return this._lastKept;
  }
}
