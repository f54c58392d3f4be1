import { useMemo } from 'react';
import type { Chat } from '../../models/chat';
import type { ChatMessage } from '../../models/message';
import type { ChatStore } from '../../state/chat-store';
import type { Argb } from '../../theme';
import { FormatError } from '../../models/format-error';
import { StickerView } from '../../widgets/message-extras/sticker-view';
import { StickerInfo } from '../../models/sticker';
import { isJsonMap } from '../../models/json';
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

/**
 * A sticker message's picture. A sticker record the app cannot read looks as a sticker
 * whose picture failed: its emoji, when the record has one, at half the square.
 */
export function BubbleSticker({ message }: { message: ChatMessage }) {
  return <StickerView sticker={stickerOf(message)} size={160} />;
}

function stickerOf(message: ChatMessage): StickerInfo {
  try {
    const sticker = message.sticker;
    if (sticker !== null) return sticker;
  } catch (e) {
    if (!(e instanceof FormatError)) throw e;
  }
  const record = message.extra?.sticker;
  const emoji = isJsonMap(record) && typeof record.emoji === 'string' ? record.emoji : '';
  // No address: the view draws its failure look and loads nothing.
  return new StickerInfo(0, 0, emoji, '');
}
