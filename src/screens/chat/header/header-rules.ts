/*
 * Works out, from a chat's current state, what the chat screen shows around its messages: the
 * subtitle, the call and search buttons, the overflow menu, the pinned bar and the footer. The
 * functions return plain values, draw nothing, leave the chat unchanged and keep no state between
 * calls. subtitleOf and footerOf return at the first rule that matches, so the order of their
 * checks decides the result. Both ask _isOfficial before their more general cases.
 */
import type { Chat } from '../../../models/chat';
import type { ChatMessage } from '../../../models/message';
import type { ConnectionStatus } from '../../../data/realtime';
import { presenceText } from '../../../widgets/chat-bits';

/** The service's own account, which sends notifications and reads no replies. */
export function _isOfficial(chat: Chat): boolean {
  const peer = chat.peer;
  // The verified flag is required beside the name, so an unverified account that uses the name
  // does not match. Letter case is ignored, and a peer without a username compares as undefined,
  // which is not equal.
  return (
    chat.type === 'private' &&
    peer !== null &&
    peer.isVerified &&
    peer.username?.toLowerCase() === 'quorvale'
  );
}

export interface Subtitle {
  readonly text: string;
  /** Typing and "online" read in the primary colour. */
  readonly primary: boolean;
}

/** The header's second line: the first rule that applies wins. */
export function subtitleOf(
  chat: Chat,
  status: ConnectionStatus,
  typing: string | null,
  now: Date = new Date(),
): Subtitle {
  const plain = (text: string): Subtitle => ({ text, primary: false });
  // Connection state outranks everything below, so a typing text or presence that may be stale is
  // not shown while the link is down.
  if (status !== 'online') return plain('connecting…');
  if (typing !== null && typing !== '') return { text: typing, primary: true };
  if (chat.isChannel) return plain(chat.sizeLine);
  if (chat.isGroup)
    return plain(chat.memberCount === 1 ? '1 member' : `${chat.memberCount} members`);
  // Notes, the official account and bots must come before the presence rule: a private chat with a
  // peer would otherwise end there and show a last-seen line.
  if (chat.notes) return plain('only you see this');
  if (_isOfficial(chat)) return plain('service notifications');
  if (chat.isBotChat) return plain('bot');
  const peer = chat.peer;
  if (chat.type === 'private' && peer !== null)
    return { text: presenceText(peer, now), primary: peer.online };
  // Reached, for example, by a private chat whose peer is null.
  return plain('');
}

/** The call buttons show in a person's chat, unless the user blocked them. */
export function showsCalls(chat: Chat): boolean {
  return (
    chat.type === 'private' &&
    !chat.isBotChat &&
    !chat.notes &&
    chat.peer !== null &&
    !chat.iBlocked
  );
}

/** The search button shows where no call buttons take the room. */
export function showsSearch(chat: Chat): boolean {
  // A one-to-one chat with a blocked person that is none of these three gets neither calls nor
  // this button; Search is still in its overflow menu.
  return chat.isMulti || chat.isBotChat || chat.notes;
}

export type OverflowId =
  | 'info'
  | 'search'
  | 'mute'
  | 'live'
  | 'background'
  | 'insights'
  | 'activity'
  | 'star'
  | 'archive'
  | 'clear'
  | 'block'
  | 'unblock'
  | 'report'
  | 'deletechat';

export interface OverflowEntry {
  readonly id: OverflowId;
  readonly label: string;
  readonly danger: boolean;
}

/** The overflow menu's groups, rebuilt each time it opens; empty groups are dropped later. */
export function overflowGroups(chat: Chat): OverflowEntry[][] {
  const e = (id: OverflowId, label: string, danger = false): OverflowEntry => ({
    id,
    label,
    danger,
  });
  const multi = chat.isMulti;
  const preview = chat.isPreview;
  const notes = chat.notes;
  // Blocking needs someone to block, so a null peer drops that entry, while Report and Delete chat
  // below do without this check.
  const privatePeer = chat.type === 'private' && chat.peer !== null && !notes;
  const first: OverflowEntry[] = [];
  if (!notes)
    first.push(
      e('info', chat.isChannel ? 'Channel info' : chat.isGroup ? 'Group info' : 'View profile'),
    );
  first.push(e('search', 'Search'));
  if (!notes && !preview)
    first.push(e('mute', chat.muted ? 'Unmute notifications' : 'Mute notifications'));
  // A live that is already running can be joined without the permission; starting one needs it.
  if (multi && !preview && (chat.live || chat.can('live')))
    first.push(e('live', chat.live ? 'Join the live' : 'Start a live'));
  if (!multi && !preview) first.push(e('background', 'Chat background'));
  const second: OverflowEntry[] = [];
  if (multi && chat.isAdmin) second.push(e('insights', 'Insights'), e('activity', 'Activity'));
  const third: OverflowEntry[] = [];
  if (!notes && !preview)
    third.push(
      e('star', chat.starred ? 'Remove from favourites' : 'Add to favourites'),
      e('archive', chat.archived ? 'Unarchive' : 'Archive'),
    );
  const fourth: OverflowEntry[] = [];
  if (chat.lastMessage !== null && !preview) fourth.push(e('clear', 'Clear history'));
  if (privatePeer) fourth.push(chat.iBlocked ? e('unblock', 'Unblock') : e('block', 'Block', true));
  if ((chat.type === 'private' && !notes) || (multi && !chat.isOwner))
    fourth.push(e('report', 'Report', true));
  if (chat.type === 'private' && !notes) fourth.push(e('deletechat', 'Delete chat', true));
  // Groups may be empty here. A notes chat that is neither multi nor a preview gives Search and
  // Chat background, two empty groups, then Clear history if it has a last message.
  return [first, second, third, fourth];
}

export interface PinnedBarModel {
  readonly seq: number;
  readonly index: number;
  readonly count: number;
  readonly heading: string;
  readonly text: string;
}

/**
 * The pinned bar for the tap count so far. The chat keeps its pins oldest first; the bar
 * starts at the newest and counts down with each tap, wrapping after the oldest.
 */
export function pinnedBarOf(
  pinnedSeqs: readonly number[],
  tapCount: number,
  messageOf: (seq: number) => ChatMessage | null,
  mediaLabelOf: (message: ChatMessage) => string,
): PinnedBarModel | null {
  const count = pinnedSeqs.length;
  if (count === 0) return null;
  // Copied first, because reverse works in place and would turn round the caller's own list.
  const newestFirst = [...pinnedSeqs].reverse();
  // The second modulo keeps the index within 0 to count - 1 for negative counts too. With three
  // pins, tap 4 gives 1, and -1 gives (-1 + 3) % 3 = 2.
  const index = ((tapCount % count) + count) % count;
  const seq = newestFirst[index]!;
  // The number counts from the oldest pin. For pins 5, 9, 12 after one tap, index is 1, seq is 9
  // and the heading reads "Pinned message 2 of 3".
  const heading = count === 1 ? 'Pinned message' : `Pinned message ${count - index} of ${count}`;
  const message = messageOf(seq);
  let text = 'Tap to see it';
  // A message that messageOf cannot supply, or a deleted one, keeps the prompt above.
  if (message !== null && !message.deleted) {
    const label = mediaLabelOf(message);
    text = [label, message.text]
      .filter((part) => part !== '')
      .join(' ')
      .replace(/\r\n|\r|\n/g, ' ');
  }
  return { seq, index, count, heading, text };
}

export type FooterKind =
  | { kind: 'unblock' }
  | { kind: 'official' }
  | { kind: 'channel'; word: 'Join channel' | 'Joining…' | 'Unmute' | 'Mute' }
  | { kind: 'cannotSend'; text: string }
  | { kind: 'composer' };

export const restrictedText = 'An admin has stopped you from sending messages here';
export const adminNoPostText =
  'You are an admin here, but sending messages is not one of your permissions';
export const onlyAdminsText = 'Only admins can send messages in this group';

/** What takes the composer's place at the foot of the chat, first rule that applies. */
export function footerOf(
  chat: Chat,
  { joining, editing }: { joining: boolean; editing: boolean },
): FooterKind {
  if (chat.iBlocked) return { kind: 'unblock' };
  if (_isOfficial(chat)) return { kind: 'official' };
  if (chat.isChannel && !chat.isAdmin) {
    if (chat.isPreview) return { kind: 'channel', word: joining ? 'Joining…' : 'Join channel' };
    return { kind: 'channel', word: chat.muted ? 'Unmute' : 'Mute' };
  }
  // Editing keeps the composer open even where new messages may not be sent.
  if (!chat.canSend && !editing) {
    // The personal restriction is named only when the group lets members send; otherwise the
    // group-wide rule is the reason given.
    if (chat.isGroup && chat.restricted && !chat.onlyAdminsSend)
      return { kind: 'cannotSend', text: restrictedText };
    return { kind: 'cannotSend', text: chat.isAdmin ? adminNoPostText : onlyAdminsText };
  }
  return { kind: 'composer' };
}
