import type { FoundEntry } from '../../models/found-entry';
import type { StickerSetInfo } from '../../models/sticker';
import type { PublicUser } from '../../models/user';
import type { ChatList } from './chat-list';
import type { StoreClass } from './store-mixin';

type WithChatList = StoreClass<InstanceType<ReturnType<typeof ChatList>>>;

/**
 * The small lists beside the chats: recent searches, suggested channels, sticker sets, the
 * people of the private chats, and the media cache's size. Each list is replaced as a
 * whole when it changes, so screens can compare it by identity.
 */
export function SideLists<TBase extends WithChatList>(Base: TBase) {
  abstract class SideLists extends Base {
    // ---- recent searches ----

    /** Puts the entry first, once; memory changes before the cache, so it shows at once. */
    async rememberFound(entry: FoundEntry): Promise<void> {
      this.sideLists.rememberFound(entry);
      this.notifyListeners();
      await this.db?.saveFound(entry.key, entry.toJson());
    }

    async forgetFound(key: string): Promise<void> {
      this.sideLists.forgetFound(key);
      this.notifyListeners();
      await this.db?.removeFound(key);
    }

    async clearFound(): Promise<void> {
      this.found = [];
      this.notifyListeners();
      await this.db?.clearFound();
    }

    // ---- suggested channels ----

    /** Nothing once hidden; a failure keeps the last list. */
    async loadSuggested(): Promise<void> {
      if (this.suggestedHidden) return;
      const ticket = this._ticket();
      try {
        const channels = await ticket.keep(this.api.suggestedChannels());
        // Hidden while the request ran: the answer must not bring the strip back.
        if (this.sideLists.takeSuggested(channels)) this.notifyListeners();
      } catch {
        // The strip keeps what it shows; the next sync asks again.
      }
    }

    /** For the rest of the run, in every account. */
    hideSuggested(): void {
      this.sideLists.suggestedHidden = true;
      this.notifyListeners();
    }

    // ---- sticker sets ----

    /** Fetched once per account unless `refresh`; a failure reaches the caller. */
    async loadStickerSets({ refresh = false }: { refresh?: boolean } = {}): Promise<
      StickerSetInfo[]
    > {
      if (this.stickerSets !== null && !refresh) return this.stickerSets;
      const ticket = this._ticket();
      const sets = await ticket.keep(this.api.stickerSets());
      this.stickerSets = sets;
      this.notifyListeners();
      return sets;
    }

    // ---- people and storage ----

    /** The peers of the visible private chats, in list order, each once; bots left out. */
    get contacts(): PublicUser[] {
      const seen = new Set<number>();
      const people: PublicUser[] = [];
      for (const chat of this.chats) {
        const peer = chat.peer;
        if (chat.type !== 'private' || peer === null || peer.isBot || seen.has(peer.id)) continue;
        seen.add(peer.id);
        people.push(peer);
      }
      return people;
    }

    /** Bytes used by the cached media and the files waiting in the outbox. */
    storageUsed(): Promise<number> {
      return this.media.sizeOnDisk();
    }

    clearMediaCache(): Promise<void> {
      return this.media.clear();
    }
  }
  return SideLists;
}
