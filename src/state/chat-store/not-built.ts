import type { BotInfo } from '../../api/account-users';
import type { StoreClass } from './store-mixin';

/**
 * Placeholders for operations that the core calls but that belong to modules not built
 * yet: synchronisation and paging, stories, previews and bot lookups. Each does nothing; NOT a finished
 * behaviour. A module that builds one of them overrides it (it is stacked after this one
 * in chat-store.ts) and removes its line here.
 */
export function NotBuiltYet<TBase extends StoreClass>(Base: TBase) {
  abstract class NotBuiltYet extends Base {
    /** Placeholder until the sync module lands: a "ready" changes nothing yet. */
    protected async _sync(): Promise<void> {}

    /** Placeholder until the sync module lands: no chat is primed after start. */
    protected async _primeTop(): Promise<void> {}

    /** Placeholder until the stories module lands: the story list stays empty. */
    async loadStories(): Promise<void> {}

    /** Placeholder until the paging module lands: nothing is read from the cache. */
    async prime(_chatId: number): Promise<void> {}

    /** Placeholder until the paging module lands: no page is loaded. */
    async loadMessages(_chatId: number): Promise<void> {}

    /** Placeholder until the paging module lands: never finds anything older. */
    async loadOlder(_chatId: number): Promise<boolean> {
      return false;
    }

    /** Placeholder until the paging module lands: the page stays as it is. */
    async refreshPage(
      _chatId: number,
      _options: { beforeSeq?: number; force?: boolean } = {},
    ): Promise<void> {}

    /** Placeholder until the membership module lands: an open preview stays. */
    closePreview(_chatId: number): void {}

    /** Placeholder until the bot lookups land: only what is cached already. */
    async botInfo(userId: number): Promise<BotInfo | null> {
      return this.botInfoCache.get(userId) ?? null;
    }
  }
  return NotBuiltYet;
}
