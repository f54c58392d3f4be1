import type { BotInfo } from '../../api/account-users';
import type { StoreClass } from './store-mixin';

/**
 * Placeholders for operations that the core calls but that belong to modules not built
 * yet: stories, suggested channels, clearing a chat's history, closing previews and bot
 * lookups. Each does nothing; NOT a finished behaviour. A module that builds one of them
 * overrides it (it is stacked after this one in chat-store.ts) and removes its line here.
 */
export function NotBuiltYet<TBase extends StoreClass>(Base: TBase) {
  abstract class NotBuiltYet extends Base {
    /** Placeholder until the stories module lands: the story list stays empty. */
    async loadStories(): Promise<void> {}

    /** Placeholder until the side-lists module lands: no suggested channels. */
    async loadSuggested(): Promise<void> {}

    /** Placeholder until the chats module lands: a "chat_cleared" frame changes nothing yet. */
    async _cleared(_chatId: number, _seq: number): Promise<void> {}

    /** Placeholder until the membership module lands: an open preview stays. */
    closePreview(_chatId: number): void {}

    /** Placeholder until the bot lookups land: only what is cached already. */
    async botInfo(userId: number): Promise<BotInfo | null> {
      return this.botInfoCache.get(userId) ?? null;
    }
  }
  return NotBuiltYet;
}
