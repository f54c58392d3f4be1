import { ChatAdmin } from './chat-store/chat-admin';
import { ChatFlags } from './chat-store/chat-flags';
import { ChatList } from './chat-store/chat-list';
import { ChatOpening } from './chat-store/chat-opening';
import { ChatStoreCore } from './chat-store/core';
import { Forwarding } from './chat-store/forwarding';
import { MessageOps } from './chat-store/message-ops';
import { MessageRevisions } from './chat-store/message-revisions';
import { MessageTexts } from './chat-store/message-texts';
import { NotBuiltYet } from './chat-store/not-built';
import { Reactions } from './chat-store/reactions';
import { ReceiptsTyping } from './chat-store/receipts-typing';
import { Sending } from './chat-store/sending';
import { ServerFrames } from './chat-store/server-frames';
import { SideListOps } from './chat-store/side-lists';
import { Stories } from './chat-store/stories';
import type { FoundEntry } from '../models/found-entry';
import type { StickerSetInfo } from '../models/sticker';
import type { PublicUser } from '../models/user';
import { Sync } from './chat-store/sync';
import { UserLookups } from './chat-store/users';

export type { ChatStoreMediaCache, ChatStoreOptions } from './chat-store/core';
export type {
  ChatStoreOutbox,
  ChatStoreSounds,
  ChatStoreVideoCompression,
} from './chat-store/store-options';
export { sendErrorText } from './chat-store/send-errors';
export type { ForwardOutcome } from './chat-store/forwarding';
export { ChatStoreLabels } from './chat-store/message-texts';
export type { GroupEdit, RoleChange } from './chat-store/chat-admin';
export type { StoryPost } from './chat-store/stories';

/**
 * The central chat state of the signed-in account, and the one object screens use. Its
 * state and per-user life are in chat-store/core.ts and the owned parts it holds. The
 * modules of chat-store/ add the operations of one concern: most are still stacked here,
 * each on the ones it calls; the side lists' operations are a plain class over their part,
 * to which this façade delegates, the form every module is to take.
 */
export class ChatStore extends MessageRevisions(
  MessageTexts(
    Forwarding(
      Reactions(
        MessageOps(
          Stories(
            ChatAdmin(
              ChatOpening(
                Sending(
                  ServerFrames(
                    Sync(
                      ReceiptsTyping(ChatFlags(ChatList(UserLookups(NotBuiltYet(ChatStoreCore))))),
                    ),
                  ),
                ),
              ),
            ),
          ),
        ),
      ),
    ),
  ),
) {
  /** The side lists' operations, over the side-list part they are handed. */
  private readonly _sideListOps = new SideListOps({
    lists: this.sideLists,
    api: this.api,
    media: this.media,
    ticket: () => this._ticket(),
    changed: () => this.notifyListeners(),
    chats: () => this.chats,
  });

  /** Puts a found entry first among the recent searches, once; shown before it is stored. */
  rememberFound(entry: FoundEntry): Promise<void> {
    return this._sideListOps.rememberFound(entry);
  }

  forgetFound(key: string): Promise<void> {
    return this._sideListOps.forgetFound(key);
  }

  clearFound(): Promise<void> {
    return this._sideListOps.clearFound();
  }

  /** The suggested channels; nothing once hidden, and a failure keeps the last list. */
  loadSuggested(): Promise<void> {
    return this._sideListOps.loadSuggested();
  }

  /** Hides the suggested channels for the rest of the run, in every account. */
  hideSuggested(): void {
    this._sideListOps.hideSuggested();
  }

  /** Fetched once per account unless `refresh`; a failure reaches the caller. */
  loadStickerSets(options: { refresh?: boolean } = {}): Promise<StickerSetInfo[]> {
    return this._sideListOps.loadStickerSets(options);
  }

  /** The peers of the visible private chats, in list order, each once; bots left out. */
  get contacts(): PublicUser[] {
    return this._sideListOps.contacts();
  }

  /** Bytes used by the cached media and the files waiting in the outbox. */
  storageUsed(): Promise<number> {
    return this._sideListOps.storageUsed();
  }

  clearMediaCache(): Promise<void> {
    return this._sideListOps.clearMediaCache();
  }
}
