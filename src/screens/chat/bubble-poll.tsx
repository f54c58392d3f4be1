/*
 * Joins a message's poll card to the chat store: the card gets three calls as its services and
 * needs no store of its own. Votes and closing go through the store, the voter list straight to
 * its api.
 */
import { useMemo } from 'react';
import type { Chat } from '../../models/chat';
import type { ChatMessage } from '../../models/message';
import type { ChatStore } from '../../state/chat-store';
import type { Argb } from '../../theme';
import { PollCard } from '../../widgets/message-extras/poll/poll-card';
import type { PollServices } from '../../widgets/message-extras/poll/poll-services';

/** The poll card of a bubble: the user manages their own polls and those of chats they administer. */
export function BubblePoll({
  message,
  chat,
  store,
  mine,
  ink,
}: {
  message: ChatMessage;
  chat: Chat;
  store: ChatStore;
  mine: boolean;
  ink: Argb;
}) {
  // Memoized on the store, so re-renders hand the card the same services object until the store
  // itself changes.
  const services = useMemo<PollServices>(
    () => ({
      vote: (m, options) => store.vote(m, options),
      closePoll: (m) => store.closePoll(m),
      pollVoters: (chatId, seq) => store.api.pollVoters(chatId, seq),
    }),
    [store],
  );
  return (
    <PollCard
      message={message}
      color={ink}
      canManage={mine || (chat.isMulti && chat.isAdmin)}
      services={services}
    />
  );
}
