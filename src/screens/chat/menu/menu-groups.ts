import type { Chat } from '../../../models/chat';
import { stillEditable, type ChatMessage } from '../../../models/message';
import type { Micros } from '../../../models/time';
import type { MessageMenuItem } from '../../../widgets/message-menu/message-menu-item';
import * as icons from './menu-icons';

/** The chat facts the menu reads (a `Chat` in the app, a small object in tests). */
export type MenuChat = Pick<
  Chat,
  | 'id'
  | 'type'
  | 'notes'
  | 'isChannel'
  | 'isMulti'
  | 'isPreview'
  | 'canSend'
  | 'canPin'
  | 'can'
  | 'pinnedSeqs'
  | 'reactions'
  | 'username'
>;

/** A private chat's quick reactions, always these seven in this order. */
export const privateQuickReactions: readonly string[] = [
  '\u2764\uFE0F',
  '🔥',
  '💯',
  '🍾',
  '👍',
  '😭',
  '💩',
];

export type SaveKind = 'photo' | 'video' | 'file' | null;

/** What "Save to gallery" or "Save to Downloads" would save, or null. */
export function saveKindOf(message: ChatMessage): SaveKind {
  const media = message.media;
  if (message.deleted || message.hasStickerRecord || media === null) return null;
  if (media.kind === 'photo') return 'photo';
  if (media.kind === 'video') return media.note ? null : 'video';
  if (media.kind === 'file') return 'file';
  return null;
}

/** Sent to the server, not deleted, not a service line: what most entries need. */
export function isLive(message: ChatMessage): boolean {
  return message.seq !== null && !message.deleted && message.kind !== 'service';
}

export function isCopyable(message: ChatMessage): boolean {
  return (
    message.text !== '' && message.kind !== 'service' && message.kind !== 'poll' && !message.deleted
  );
}

/** The message's text may still be changed by this user. */
export function isEditable(
  message: ChatMessage,
  chat: MenuChat,
  myId: number,
  now: Micros,
): boolean {
  const own = message.senderId === myId;
  return (
    (own || (chat.isChannel && chat.can('edit'))) &&
    isLive(message) &&
    message.kind !== 'sticker' &&
    message.kind !== 'poll' &&
    message.poll === null &&
    !message.hasStickerRecord &&
    stillEditable(message, chat, now)
  );
}

/**
 * The quick reactions over the menu: none where a reaction cannot go; a private chat's
 * fixed seven; a group's or channel's own list.
 */
export function menuReactions(message: ChatMessage, chat: MenuChat): readonly string[] {
  if (message.seq === null || message.kind === 'service' || message.deleted) return [];
  if (chat.reactions.length === 0) return [];
  return chat.type === 'private' ? privateQuickReactions : chat.reactions;
}

function item(id: string, icon: MessageMenuItem['icon'], label: string, destructive = false) {
  return { id, icon, label, destructive } satisfies MessageMenuItem;
}

/**
 * The menu's entries in three groups, each entry only where it applies to this message,
 * this chat and the user's rights. The server checks the same rights again.
 */
export function menuGroups(
  message: ChatMessage,
  chat: MenuChat,
  myId: number,
  now: Micros,
): MessageMenuItem[][] {
  const sent = message.seq !== null;
  const own = message.senderId === myId;
  const live = isLive(message);
  const service = message.kind === 'service';
  const media = message.media;
  const save = saveKindOf(message);
  const editable = isEditable(message, chat, myId, now);
  const photoEditable =
    editable &&
    media !== null &&
    media.kind === 'photo' &&
    !media.animated &&
    !message.hasStickerRecord;
  const pinned = message.seq !== null && chat.pinnedSeqs.includes(message.seq);

  const first: MessageMenuItem[] = [];
  if (sent && chat.canSend && !service) first.push(item('reply', icons.replyIcon, 'Reply'));
  if (isCopyable(message)) first.push(item('copy', icons.copyIcon, 'Copy'));
  if (live && chat.isMulti) first.push(item('link', icons.linkIcon, 'Copy link'));
  if (save !== null)
    first.push(
      item(
        'savephone',
        icons.downloadIcon,
        save === 'file' ? 'Save to Downloads' : 'Save to gallery',
      ),
    );
  if (live && media?.animated === true) first.push(item('savegif', icons.gifIcon, 'Save GIF'));
  if (live) first.push(item('forward', icons.forwardIcon, 'Forward'));
  if (live && !chat.notes) first.push(item('notes', icons.bookmarkIcon, 'Save to My Notes'));

  const second: MessageMenuItem[] = [];
  if (live && chat.canPin)
    second.push(
      pinned ? item('pin', icons.pinnedIcon, 'Unpin') : item('pin', icons.pinIcon, 'Pin'),
    );
  if (editable)
    second.push(
      item(
        'edit',
        icons.editIcon,
        media === null && message.local === null ? 'Edit' : 'Edit caption',
      ),
    );
  if (photoEditable) {
    second.push(item('editphoto', icons.editPhotoIcon, 'Edit photo'));
    second.push(item('replacephoto', icons.replacePhotoIcon, 'Replace photo'));
  }
  if (sent && !service) second.push(item('details', icons.detailsIcon, 'Message details'));

  const third: MessageMenuItem[] = [];
  if (sent && !own && !service) third.push(item('report', icons.reportIcon, 'Report'));
  if (message.status === 'failed') third.push(item('retry', icons.retryIcon, 'Try again'));
  if (sent && !chat.isChannel && !chat.notes)
    third.push(item('deleteme', icons.hideIcon, 'Delete for me'));
  if (sent && (own || (chat.isMulti && chat.can('delete'))))
    third.push(
      item('delete', icons.deleteIcon, own && !chat.notes ? 'Delete for everyone' : 'Delete', true),
    );
  if (!sent) third.push(item('discard', icons.closeIcon, "Don't send", true));
  return [first, second, third];
}
