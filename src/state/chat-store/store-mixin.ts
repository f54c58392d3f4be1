import type { ChatStoreCore } from './core';

/**
 * The class that a module of the chat store extends: the core, with the modules stacked
 * before it. TypeScript requires a mixin's base constructor to take `any[]`.
 */
export type StoreClass<T extends ChatStoreCore = ChatStoreCore> = abstract new (
  // eslint-disable-next-line @typescript-eslint/no-explicit-any -- required form of a mixin base constructor
  ...args: any[]
) => T;
