import type { StoreClass } from './store-mixin';

/**
 * Placeholders for operations that the core calls but that belong to modules not built
 * yet. Each does nothing; NOT a finished behaviour. A module that builds one of them
 * overrides it (it is stacked after this one in chat-store.ts) and removes its line here.
 * Every such operation is built at the moment, so the list is empty.
 */
export function NotBuiltYet<TBase extends StoreClass>(Base: TBase) {
  abstract class NotBuiltYet extends Base {}
  return NotBuiltYet;
}
