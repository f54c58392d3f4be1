import type { UserSettings } from '../../models/account';
import { ChatFolder } from '../../models/chat-folder';
import type { StoreClass } from './store-mixin';
import type { ChatList } from './chat-list';

type WithChatList = StoreClass<InstanceType<ReturnType<typeof ChatList>>>;

const folderCap = 200;

/** The per-user chat flags, folders, notify switches and drafts. */
export function ChatFlags<TBase extends WithChatList>(Base: TBase) {
  abstract class ChatFlags extends Base {
    setStarred(chatId: number, on: boolean): Promise<void> {
      return this._adoptAnswer(this.api.setChatFlags(chatId, { starred: on }));
    }

    setPinned(chatId: number, on: boolean): Promise<void> {
      return this._adoptAnswer(this.api.setChatFlags(chatId, { pinned: on }));
    }

    setArchived(chatId: number, on: boolean): Promise<void> {
      return this._adoptAnswer(this.api.setChatFlags(chatId, { archived: on }));
    }

    mute(
      chatId: number,
      muted: boolean,
      { forHours = null }: { forHours?: number | null } = {},
    ): Promise<void> {
      return this._adoptAnswer(this.api.mute(chatId, muted, forHours));
    }

    /** Nothing changes before the server answers; its failure reaches the caller. */
    private async _adoptAnswer(request: Promise<import('../../models/chat').Chat>): Promise<void> {
      const ticket = this._ticket();
      const chat = await request;
      if (ticket.live) await this._adoptChat(chat);
    }

    async saveFolders(folders: readonly ChatFolder[]): Promise<void> {
      const ticket = this._ticket();
      const saved = await this.api.setFolders(folders);
      if (!ticket.live) return;
      this.folders = saved;
      this.notifyListeners();
    }

    /** Adds chats to one folder, each once, keeping the first 200. */
    addToFolder(folderId: number, chatIds: readonly number[]): Promise<void> {
      const list = this.folders.map((f) =>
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

    noteNotifySettings(settings: UserSettings): void {
      this.sounds.note(settings);
    }

    /** A blank draft removes the chat's draft; any other text is kept as typed. */
    setDraft(chatId: number, text: string): void {
      const draft = text.trim() === '' ? '' : text;
      if (draft === this.draftOf(chatId)) return;
      if (draft === '') this.drafts.delete(chatId);
      else this.drafts.set(chatId, draft);
      if (this.db !== null) this._background('save draft', this.db.saveDraft(chatId, draft));
      this.notifyListeners();
    }
  }
  return ChatFlags;
}
