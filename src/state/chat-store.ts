import { ChatAdmin } from './chat-store/chat-admin';
import { ChatFlags } from './chat-store/chat-flags';
import { ChatList } from './chat-store/chat-list';
import { ChatOpening } from './chat-store/chat-opening';
import { ChatStoreCore } from './chat-store/core';
import { NotBuiltYet } from './chat-store/not-built';
import { ReceiptsTyping } from './chat-store/receipts-typing';
import { SideLists } from './chat-store/side-lists';
import { Stories } from './chat-store/stories';
import { UserLookups } from './chat-store/users';

export type { ChatStoreMediaCache, ChatStoreOptions } from './chat-store/core';
export type { ChatStoreOutbox } from './chat-store/store-options';
export type { GroupEdit, RoleChange } from './chat-store/chat-admin';
export type { StoryPost } from './chat-store/stories';

/**
 * The central chat state of the signed-in account. Its state and per-user life are in
 * chat-store/core.ts; each module of chat-store/ adds the operations of one concern, and
 * they are stacked here, each on the ones it calls. A new module goes on top of the stack.
 */
export class ChatStore extends SideLists(
  Stories(
    ChatAdmin(
      ChatOpening(ReceiptsTyping(ChatFlags(ChatList(UserLookups(NotBuiltYet(ChatStoreCore)))))),
    ),
  ),
) {}
