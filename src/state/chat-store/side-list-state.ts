import type { Chat } from '../../models/chat';
import type { ChatFolder } from '../../models/chat-folder';
import type { FoundEntry } from '../../models/found-entry';
import type { ChannelPreview } from '../../models/preview';
import type { StickerSetInfo } from '../../models/sticker';
import type { StoryGroup } from '../../models/story';
import type { UnavailableChat } from '../../models/unavailable-chat';

/** How many recent searches are kept (the cache keeps as many). */
const foundKept = 50;

/**
 * The small lists beside the chats, of one account: recent searches, folders, chats the
 * server withholds, story groups, sticker sets, suggested channels and open channel
 * previews. It is their one writer. Each list is replaced as a whole when it changes, so
 * screens can compare it by identity; `clear` leaves nothing of the account behind.
 */
export class SideListState {
  private _found: FoundEntry[] = [];
  private _folders: ChatFolder[] = [];
  private _unavailable: UnavailableChat[] = [];
  private _stories: StoryGroup[] = [];
  private _stickerSets: StickerSetInfo[] | null = null;
  private _suggested: ChannelPreview[] = [];
  private _suggestedHidden = false;
  private readonly _previews = new Map<number, Chat>();

  get found(): FoundEntry[] {
    return this._found;
  }

  set found(entries: FoundEntry[]) {
    this._found = entries.length > foundKept ? entries.slice(0, foundKept) : entries;
  }

  /** Puts the entry first, once, and drops the oldest beyond the kept number. */
  rememberFound(entry: FoundEntry): void {
    this.found = [entry, ...this._found.filter((e) => e.key !== entry.key)];
  }

  forgetFound(key: string): void {
    this._found = this._found.filter((e) => e.key !== key);
  }

  get folders(): ChatFolder[] {
    return this._folders;
  }

  set folders(folders: ChatFolder[]) {
    this._folders = folders;
  }

  get unavailable(): UnavailableChat[] {
    return this._unavailable;
  }

  set unavailable(chats: UnavailableChat[]) {
    this._unavailable = chats;
  }

  forgetUnavailable(chatId: number): void {
    this._unavailable = this._unavailable.filter((u) => u.id !== chatId);
  }

  get stories(): StoryGroup[] {
    return this._stories;
  }

  set stories(groups: StoryGroup[]) {
    this._stories = groups;
  }

  /** A story inside the groups changed in place: the list gets a new identity. */
  storiesChanged(): void {
    this._stories = [...this._stories];
  }

  get stickerSets(): StickerSetInfo[] | null {
    return this._stickerSets;
  }

  set stickerSets(sets: StickerSetInfo[] | null) {
    this._stickerSets = sets;
  }

  get suggested(): ChannelPreview[] {
    return this._suggested;
  }

  set suggested(channels: ChannelPreview[]) {
    this._suggested = channels;
  }

  /** Set by `hideSuggested`; a choice for the whole run, so it outlives `clear`. */
  get suggestedHidden(): boolean {
    return this._suggestedHidden;
  }

  set suggestedHidden(hidden: boolean) {
    this._suggestedHidden = hidden;
    if (hidden) this._suggested = [];
  }

  /** Takes the suggested channels, unless they were hidden meanwhile; whether it did. */
  takeSuggested(channels: ChannelPreview[]): boolean {
    if (this._suggestedHidden) return false;
    this._suggested = channels;
    return true;
  }

  /** Open channel previews: chats shown before joining, by id. */
  get previews(): ReadonlyMap<number, Chat> {
    return this._previews;
  }

  openPreview(chat: Chat): void {
    this._previews.set(chat.id, chat);
  }

  /** Whether the chat was a preview. */
  closePreview(chatId: number): boolean {
    return this._previews.delete(chatId);
  }

  /** Everything of the account goes; hidden suggestions stay hidden. */
  clear(): void {
    this._found = [];
    this._folders = [];
    this._unavailable = [];
    this._stories = [];
    this._stickerSets = null;
    this._suggested = [];
    this._previews.clear();
  }
}
