import type { StoreClass } from './store-mixin';

/**
 * Placeholders for operations that the core calls but that belong to modules not built
 * yet: synchronisation and paging, and stories. Each does nothing; NOT a finished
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
  }
  return NotBuiltYet;
}
