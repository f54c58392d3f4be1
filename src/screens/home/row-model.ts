/*
 * Turns one chat and the store's current state into the plain values a list row draws. `rowModel`
 * first settles the second line, then the ticks, which depend on the same typing and draft values,
 * then the unread or pin mark. It holds no state and takes `now` as an argument, so the same
 * inputs give the same row.
 */
import type { Chat } from '../../models/chat';
import type { Ticks } from '../../models/ticks';
import type { ChatStore } from '../../state/chat-store';
import { dateOfMicros, listTime } from '../../widgets/chat-bits';
import { unreadLabel } from './list-contents';

export type SecondLine =
  | { readonly kind: 'typing'; readonly text: string }
  | { readonly kind: 'draft'; readonly text: string }
  | { readonly kind: 'plain'; readonly text: string; readonly italic: boolean };

export type UnreadMark =
  | { readonly kind: 'unread'; readonly text: string; readonly muted: boolean }
  | { readonly kind: 'pin' }
  | { readonly kind: 'none' };

/** Everything a chat row draws, read from the store in one place. */
export interface RowModel {
  readonly name: string;
  readonly second: SecondLine;
  readonly ticks: Ticks | null;
  /** Null without a last message. */
  readonly time: string | null;
  /** Unread and not muted: the time in the primary colour. */
  readonly timeStrong: boolean;
  readonly mark: UnreadMark;
  readonly muted: boolean;
  readonly starred: boolean;
  /**
   * Follows the pin alone, so a pinned chat with unread messages keeps its tint although `mark`
   * shows the count.
   */
  readonly pinnedTint: boolean;
  readonly verified: boolean;
  /**
   * Gives way to `verified`: a verified bot gets that mark and not this one.
   */
  readonly botMark: boolean;
  readonly online: boolean;
  /** "channel" or "group" on the "all" and folder pages, else null. */
  readonly kindIcon: 'channel' | 'group' | null;
  readonly photoUrl: string | null;
}

/**
 * The pair \r\n is tried first, so such a line break becomes one space and not two.
 */
const oneLine = (text: string) => text.replace(/\r\n|\r|\n/g, ' ');

export function rowModel(store: ChatStore, chat: Chat, listKey: string, now: Date): RowModel {
  const message = chat.lastMessage;
  const typing = store.typingText(chat.id);
  const draft = oneLine(store.draftOf(chat.id));
  let second: SecondLine;
  // The order is the priority: typing hides a draft, and a draft hides the last message.
  if (typing !== null) second = { kind: 'typing', text: typing };
  else if (draft !== '') second = { kind: 'draft', text: draft };
  else if (message === null)
    second = {
      kind: 'plain',
      text: chat.notes ? 'Keep messages and files for yourself' : '',
      italic: false,
    };
  else
    second = {
      kind: 'plain',
      text: oneLine(store.previewOf(chat, message)),
      italic: message.deleted,
    };
  // Ticks belong to the user's own last message, so they go whenever typing or a draft has taken
  // the line that would show it.
  const showTicks =
    message !== null &&
    message.senderId === store.myId &&
    typing === null &&
    draft === '' &&
    message.kind !== 'service' &&
    !message.deleted &&
    !chat.isChannel;
  const muted = chat.muted;
  let mark: UnreadMark;
  // One slot serves both marks, and unread wins: a pinned chat with 1200 unread shows "999+" and
  // no pin.
  if (chat.unreadCount > 0) mark = { kind: 'unread', text: unreadLabel(chat.unreadCount), muted };
  else if (chat.pinned && !chat.notes) mark = { kind: 'pin' };
  else mark = { kind: 'none' };
  const peer = chat.peer;
  // "archived-all" and "archived-folder-3" fail both tests, so archive pages show no kind icon.
  const showsKind = listKey === 'all' || listKey.startsWith('folder-');
  return {
    name: chat.displayName,
    second,
    ticks: showTicks && message !== null ? store.ticksFor(chat, message) : null,
    time: message === null ? null : listTime(dateOfMicros(message.createdAt), now),
    timeStrong: chat.unreadCount > 0 && !muted,
    mark,
    muted,
    starred: chat.starred,
    pinnedTint: chat.pinned && !chat.notes,
    verified: peer?.isVerified === true,
    botMark: chat.isBotChat && peer?.isVerified !== true,
    // The notes chat's peer is the user: being online there says nothing.
    online: !chat.notes && peer?.online === true,
    kindIcon:
      showsKind && (chat.isChannel || chat.isGroup) ? (chat.isChannel ? 'channel' : 'group') : null,
    photoUrl: chat.avatarUrl,
  };
}
