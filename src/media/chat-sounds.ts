import { isJsonMap } from '../models/json';
import type { FileStore } from '../platform/files/file-store';
import type { NotificationsChannel } from '../platform/notifications-channel';

/** The least time between two plays of the same sound; a play within it is dropped. */
export const chatSoundGaps: Readonly<Record<string, number>> = {
  in: 450,
  out: 200,
  edit: 1200,
  other: 1500,
};
const otherGap = 400;

/** An arriving or changed message right after our own sent one waits this long after it. */
const afterOutgoing = 320;

export interface ChatSoundsOptions {
  files: FileStore;
  channel: Pick<NotificationsChannel, 'chatSound'>;
  now?: () => number;
}

/**
 * The short in-app sounds of the chat, under two switches kept in "sounds.json": the open
 * chat's sounds ("in", "out", "edit") and the sound of other chats ("other"). One per
 * app; never fails.
 */
export class ChatSounds {
  private _inChat = true;
  private _otherChats = true;
  private _loading: Promise<void> | null = null;
  private readonly _last = new Map<string, number>();
  private readonly _files: FileStore;
  private readonly _channel: Pick<NotificationsChannel, 'chatSound'>;
  private readonly _now: () => number;
  private readonly _path: string;

  constructor({ files, channel, now = Date.now }: ChatSoundsOptions) {
    this._files = files;
    this._channel = channel;
    this._now = now;
    this._path = `${files.rootPath('appSupport')}/sounds.json`;
  }

  async play(name: string): Promise<void> {
    await this._load();
    if (!(name === 'other' ? this._otherChats : this._inChat)) return;
    const now = this._now();
    const last = this._last.get(name);
    if (last !== undefined && now - last < (chatSoundGaps[name] ?? otherGap)) return;
    this._last.set(name, now);
    const out = this._last.get('out');
    if ((name === 'in' || name === 'edit') && out !== undefined && now - out < afterOutgoing)
      await new Promise((resolve) => setTimeout(resolve, afterOutgoing - (now - out)));
    try {
      await this._channel.chatSound({ name });
    } catch {
      // A sound that cannot play (no native handler, no audio yet) is simply not heard.
    }
  }

  async inChat(): Promise<boolean> {
    await this._load();
    return this._inChat;
  }

  async otherChats(): Promise<boolean> {
    await this._load();
    return this._otherChats;
  }

  async setInChat(on: boolean): Promise<void> {
    await this._load();
    this._inChat = on;
    await this._save();
  }

  async setOtherChats(on: boolean): Promise<void> {
    await this._load();
    this._otherChats = on;
    await this._save();
  }

  private _load(): Promise<void> {
    this._loading ??= this._read();
    return this._loading;
  }

  private async _read(): Promise<void> {
    let json: unknown;
    try {
      const text = await this._files.readText(this._path);
      if (text === null) return;
      json = JSON.parse(text);
    } catch {
      // An unreadable file leaves the switches on.
      return;
    }
    if (!isJsonMap(json)) return;
    // "in_app" is the older single switch, read for either key that is missing.
    const older = json['in_app'];
    const own = (key: string) => (key in json ? json[key] : older);
    this._inChat = own('in_chat') !== false;
    this._otherChats = own('other') !== false;
  }

  private async _save(): Promise<void> {
    try {
      await this._files.replaceText(
        this._path,
        JSON.stringify({ in_chat: this._inChat, other: this._otherChats }),
      );
    } catch {
      // The switch holds for this run; it is saved again with the next change.
    }
  }
}
