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
import { SideLists } from './chat-store/side-lists';
import { Stories } from './chat-store/stories';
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
 * The central chat state of the signed-in account. Its state and per-user life are in
 * chat-store/core.ts; each module of chat-store/ adds the operations of one concern, and
 * they are stacked here, each on the ones it calls. A new module goes on top of the stack.
 */
export class ChatStore extends MessageRevisions(
  MessageTexts(
    Forwarding(
      Reactions(
        MessageOps(
          SideLists(
            Stories(
              ChatAdmin(
                ChatOpening(
                  Sending(
                    ServerFrames(
                      Sync(
                        ReceiptsTyping(
                          ChatFlags(ChatList(UserLookups(NotBuiltYet(ChatStoreCore)))),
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
    ),
  ),
) {}
