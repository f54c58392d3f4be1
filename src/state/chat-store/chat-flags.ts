import type { StoreContext } from './store-context';
import type { UserSettings } from '../../models/account';
import { ChatFolder } from '../../models/chat-folder';
import type { Chat } from '../../models/chat';
import type { ChatSounds } from './chat-sounds';

const folderCap = 200;

/** What the flag operations call in the other modules. */
export interface ChatFlagsOpsCalls {
  _adoptChat(fresh: Chat): Promise<Chat>;
}

/** The per-user chat flags, folders, notify switches and drafts. */
export class ChatFlagsOps {
  constructor(
    private readonly _c: StoreContext,
    private readonly _x: ChatFlagsOpsCalls,
    private readonly _sounds: ChatSounds,
  ) {}

  /** The unsent texts of the composer, by chat; blank ones are not kept. */
  readonly drafts = new Map<number, string>();

  draftOf(chatId: number): string {
    return this.drafts.get(chatId) ?? '';
  }

  /** The drafts read from the cache at start. */
  loadDrafts(drafts: Iterable<readonly [number, string]>): void {
    this.drafts.clear();
    for (const [chatId, text] of drafts) this.drafts.set(chatId, text);
  }

  clear(): void {
    this.drafts.clear();
  }

  setStarred(chatId: number, on: boolean): Promise<void> {
    return this._adoptAnswer(this._c.api.setChatFlags(chatId, { starred: on }));
  }

  setPinned(chatId: number, on: boolean): Promise<void> {
    return this._adoptAnswer(this._c.api.setChatFlags(chatId, { pinned: on }));
  }

  setArchived(chatId: number, on: boolean): Promise<void> {
    return this._adoptAnswer(this._c.api.setChatFlags(chatId, { archived: on }));
  }

  mute(
    chatId: number,
    muted: boolean,
    { forHours = null }: { forHours?: number | null } = {},
  ): Promise<void> {
    return this._adoptAnswer(this._c.api.mute(chatId, muted, forHours));
  }

  /** Nothing changes before the server answers; its failure reaches the caller. */
  private async _adoptAnswer(request: Promise<Chat>): Promise<void> {
    const ticket = this._c.ticket();
    const chat = await request;
    if (ticket.live) await this._x._adoptChat(chat);
  }

  async saveFolders(folders: readonly ChatFolder[]): Promise<void> {
    const ticket = this._c.ticket();
    const saved = await this._c.api.setFolders(folders);
    if (!ticket.live) return;
    this._c.sideLists.folders = saved;
    this._c.changed();
  }

  /** Adds chats to one folder, each once, keeping the first 200. */
  addToFolder(folderId: number, chatIds: readonly number[]): Promise<void> {
    const list = this._c.sideLists.folders.map((f) =>
      f.id !== folderId
        ? new ChatFolder(f.id, f.name, [...f.chatIds])
        : new ChatFolder(
            f.id,
            f.name,
            [...new Set([...f.chatIds, ...chatIds])].slice(0, folderCap),
          ),
    );
    return this.saveFolders(list);
  }

  /** The user's notify switches, asked at every start; a failure keeps the last ones. */
  async loadNotifySettings(): Promise<void> {
    const ticket = this._c.ticket();
    try {
      this.noteNotifySettings(await ticket.keep(this._c.api.settings()));
    } catch {
      // The sound switches keep their last values.
    }
  }

  noteNotifySettings(settings: UserSettings): void {
    this._sounds.note(settings);
  }

  /** A blank draft removes the chat's draft; any other text is kept as typed. */
  setDraft(chatId: number, text: string): void {
    const draft = text.trim() === '' ? '' : text;
    if (draft === this.draftOf(chatId)) return;
    if (draft === '') this.drafts.delete(chatId);
    else this.drafts.set(chatId, draft);
    const db = this._c.ticket().db;
    if (db !== null) this._c.background('save draft', db.saveDraft(chatId, draft));
    this._c.changed();
  }
}
