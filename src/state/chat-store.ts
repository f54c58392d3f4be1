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
import { StoryOps, type StoryPost } from './chat-store/stories';
import type { FoundEntry } from '../models/found-entry';
import type { StickerSetInfo } from '../models/sticker';
import type { PublicUser } from '../models/user';
import type { LocalAttachment } from '../models/attachment';
import type { Story, StoryGroup } from '../models/story';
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
 * each on the ones it calls. The operations of the side lists and of stories are plain
 * classes over the parts they are handed, and this façade delegates to them: the form
 * every module is to take.
 */
export class ChatStore extends MessageRevisions(
  MessageTexts(
    Forwarding(
      Reactions(
        MessageOps(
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

  /** The story operations, over the side-list part that holds the groups. */
  private readonly _storyOps = new StoryOps({
    lists: this.sideLists,
    api: this.api,
    outbox: this._outbox,
    uploadOverlay: (attachment) => this._uploadOverlay(attachment),
    ticket: () => this._ticket(),
    changed: () => this.notifyListeners(),
  });

  /** Loads the story groups; of two overlapping loads the later answer decides. */
  loadStories(): Promise<void> {
    return this._storyOps.loadStories();
  }

  /** The first group of someone else's stories by that user; one's own group is skipped. */
  storyOf(userId: number): StoryGroup | null {
    return this._storyOps.storyOf(userId);
  }

  /** Marks the story seen at once; the server is told, and a failure of that is ignored. */
  sawStory(story: Story): Promise<void> {
    return this._storyOps.sawStory(story);
  }

  /** Votes in the story's poll; a story without one is left alone. */
  voteStory(story: Story, option: number): Promise<void> {
    return this._storyOps.voteStory(story, option);
  }

  deleteStory(story: Story): Promise<void> {
    return this._storyOps.deleteStory(story);
  }

  /** Uploads the song, the overlay and the medium, then posts the story. */
  postStory(attachment: LocalAttachment, post: StoryPost): Promise<void> {
    return this._storyOps.postStory(attachment, post);
  }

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
