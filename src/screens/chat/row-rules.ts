import type { Chat } from '../../models/chat';
import type { ChatMessage } from '../../models/message';
import type { Argb } from '../../theme';
import { emojiOnlyCount } from '../../util/emoji-only-count';
import type { ListItem } from './message-items';

/** Bubbles of one sender this close in time (seconds) form one run. */
export const runGapSeconds = 300;
/** A message that arrived this recently when its row is built animates in. */
export const freshMs = 1_500;

/** The neighbour and the message are drawn as one run of bubbles. */
export function _together(neighbour: ListItem | undefined, message: ChatMessage): boolean {
  if (neighbour === undefined || neighbour.kind !== 'message') return false;
  const other = neighbour.message;
  if (other.kind === 'service' || message.kind === 'service') return false;
  if (other.senderId !== message.senderId) return false;
  // Micros: compared in whole microseconds, so 300 s exactly still joins.
  return Math.abs(other.createdAt - message.createdAt) <= runGapSeconds * 1_000_000;
}

/** The message can be answered from this screen. */
export function _canReplyTo(chat: Chat, message: ChatMessage): boolean {
  return (
    message.seq !== null &&
    !message.deleted &&
    message.kind !== 'service' &&
    chat.canSend &&
    !chat.iBlocked &&
    !chat.isPreview
  );
}

/** A count in at most four characters: 999, 1.5K, 12K, 2.5M. */
export function _compact(count: number): string {
  if (count < 1000) return String(count);
  if (count < 1_000_000) {
    const k = count < 10_000 ? (count / 1000).toFixed(1) : (count / 1000).toFixed(0);
    // 999,999 rounds up to a thousand thousands: that is a million.
    if (Number(k) >= 1000) return '1M';
    return `${k}K`;
  }
  return `${(count / 1_000_000).toFixed(1)}M`;
}

// The light scheme's eight hues, each darkened where needed to read at 4.5 : 1 on a bubble.
const lightNames: readonly Argb[] = [
  0xffcc2d2d, 0xff7b1fa2, 0xff176dc3, 0xff00796d, 0xffa95500, 0xff5d4037, 0xffc2185b, 0xff307b34,
];
const darkNames: readonly Argb[] = [
  0xffef9a9a, 0xffce93d8, 0xff90caf9, 0xff80cbc4, 0xffffcc80, 0xffbcaaa4, 0xfff48fb1, 0xffa5d6a7,
];

/** The colour of a sender's name in a group: one of eight, by the sender's id. */
export function senderNameColor(senderId: number, dark: boolean): Argb {
  const index = ((senderId % 8) + 8) % 8;
  return (dark ? darkNames : lightNames)[index]!;
}

/** What the bubble has that rules out showing it as large emoji. */
function hasExtras(message: ChatMessage): boolean {
  const entities = message.extra?.['entities'];
  return (
    message.media !== null ||
    message.local !== null ||
    message.kind === 'poll' ||
    message.location !== null ||
    message.forward !== null ||
    message.replyToSeq !== null ||
    message.storyReply !== null ||
    (message.keyboard !== null && message.keyboard.length > 0) ||
    (Array.isArray(entities) && entities.length > 0)
  );
}

/** 1 to 3 for a message of only that many emoji and nothing else; else 0. */
export function emojiCountOf(message: ChatMessage): number {
  if (message.deleted || hasExtras(message)) return 0;
  return emojiOnlyCount(message.text);
}

/** The type size of a large-emoji message of `count` emoji. */
export function emojiSize(count: number): number {
  return count === 1 ? 46 : count === 2 ? 38 : 32;
}

/** How a message is drawn: in a bubble, or its content alone. */
export type MessageLook = 'deleted' | 'sticker' | 'quick-video' | 'emoji' | 'bubble';

export function lookOf(message: ChatMessage): MessageLook {
  if (message.deleted) return 'deleted';
  if (message.hasStickerRecord) return 'sticker';
  if ((message.media !== null || message.local !== null) && message.isQuickVideo)
    return 'quick-video';
  if (emojiCountOf(message) > 0) return 'emoji';
  return 'bubble';
}

/** The kind of what the message carries: its medium's, its attachment's, else its own. */
export function kindOf(message: ChatMessage): string {
  return message.media?.kind ?? message.local?.kind ?? message.kind;
}

/** The message arrived on this screen less than 1.5 s before `nowMs`. */
export function isFresh(message: ChatMessage, nowMs: number): boolean {
  if (message.arrivedAt === null) return false;
  return isFreshAt(message.arrivedAt, nowMs);
}

/** Arrived at `arrivedAt` (epoch µs), less than 1.5 s before `nowMs`. */
export function isFreshAt(arrivedAt: number, nowMs: number): boolean {
  return Math.floor(nowMs - arrivedAt / 1000) < freshMs;
}
