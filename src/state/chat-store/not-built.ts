import type { LocalAttachment } from '../../models/attachment';
import type { StoreClass } from './store-mixin';

/**
 * Placeholders for operations that the core calls but that belong to modules not built
 * yet: synchronisation and paging, and sending. Each does nothing; NOT a finished
 * behaviour. A module that builds one of them overrides it (it is stacked after this one
 * in chat-store.ts) and removes its line here.
 */
export function NotBuiltYet<TBase extends StoreClass>(Base: TBase) {
  abstract class NotBuiltYet extends Base {
    /** Placeholder until the sync module lands: a "ready" changes nothing yet. */
    protected async _sync(): Promise<void> {}

    /** Placeholder until the sync module lands: no chat is primed after start. */
    protected async _primeTop(): Promise<void> {}

    /** Placeholder until the sync module lands: joining or coming back loads no messages yet. */
    async loadMessages(_chatId: number): Promise<void> {}

    /** Placeholder until the sending module lands: no overlay image is uploaded yet. */
    async _uploadOverlay(_attachment: LocalAttachment): Promise<string | null> {
      return null;
    }
  }
  return NotBuiltYet;
}
