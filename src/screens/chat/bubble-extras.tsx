import { useMemo } from 'react';
import type { Chat } from '../../models/chat';
import type { ChatMessage } from '../../models/message';
import type { ChatStore } from '../../state/chat-store';
import type { Argb } from '../../theme';
import { FormatError } from '../../models/format-error';
import { StickerView } from '../../widgets/message-extras/sticker-view';
import { ContentStandIn } from './bubble-parts';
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

/** A sticker message's picture; a sticker record the app cannot read keeps the stand-in. */
export function BubbleSticker({ message, ink }: { message: ChatMessage; ink: Argb }) {
  const sticker = stickerOf(message);
  if (sticker === null) return <ContentStandIn kind="sticker" ink={ink} />;
  return <StickerView sticker={sticker} size={160} />;
}

function stickerOf(message: ChatMessage) {
  try {
    return message.sticker;
  } catch (e) {
    if (e instanceof FormatError) return null;
    throw e;
  }
}
