/*
 * Decides what a viewer offers for a message. `viewerFacts` first reduces the message, its chat
 * and my id to plain flags; `offersEditAndSend` and `viewerMenu` then read those flags, so the
 * button and the menu agree on the same rights. Nothing here carries out an action: an entry holds
 * just its choice, which the runner acts on.
 */
import type { SaveKind } from '../../media/save/saved-name';
import type { Chat } from '../../models/chat';
import type { MediaInfo } from '../../models/media';
import { stillEditable, type ChatMessage } from '../../models/message';
import type { MenuEntry } from '../../ui/controls/popup-menu';
import { replyIcon } from '../../ui/icons';
import { menuGroups, menuItem } from '../menu-items';
import {
  autoFixIcon,
  deleteIcon,
  downloadIcon,
  forwardIcon,
  shareIcon,
  stickerIcon,
  swapIcon,
} from './viewer-icons';

export type ViewerChoice =
  'save' | 'editphoto' | 'replacephoto' | 'reply' | 'forward' | 'share' | 'sticker' | 'delete';

/** What a viewer's actions turn on, worked out from the message, its chat and my rights. */
export interface ViewerFacts {
  readonly chat: Chat | null;
  /**
   * False for a message without a seq and for a deleted one.
   */
  readonly sent: boolean;
  readonly canWrite: boolean;
  /**
   * The right alone; whether the message was sent is added by `offersEditAndSend`.
   */
  readonly editAndSend: boolean;
  readonly deleteForEveryone: boolean;
  readonly deleteForMe: boolean;
  readonly stickerAble: boolean;
  readonly photoEditable: boolean;
}

/**
 * Pure apart from the default clock, which is in microseconds: `Date.now()` gives milliseconds,
 * hence the factor 1000. With a null chat the writing, deleting and editing flags come out false,
 * but `stickerAble` can still be true.
 */
export function viewerFacts(
  kind: SaveKind,
  media: MediaInfo | null,
  message: ChatMessage,
  chat: Chat | null,
  myId: number | null,
  nowMicros: number = Date.now() * 1000,
): ViewerFacts {
  const sent = message.seq !== null && !message.deleted;
  // The null test comes first so that an unknown id of mine can't match a sender.
  const mine = myId !== null && message.senderId === myId;
  const canWrite = chat !== null && chat.canSend && !chat.iBlocked && !chat.isPreview;
  // A medium that is null counts as not animated, so a photo still being sent can become a
  // sticker.
  const stickerAble = kind === 'photo' && !(media?.animated ?? false);
  // The rights differ by chat: sending an edited copy needs a private chat or an admin's role in a
  // multi chat, deleting for everyone needs my own message or the 'delete' right, and replacing a
  // photo needs my own message or a channel's 'edit' right, within the time `stillEditable`
  // allows.
  return {
    chat,
    sent,
    canWrite,
    editAndSend:
      canWrite && chat !== null && (chat.type === 'private' || (chat.isMulti && chat.isAdmin)),
    deleteForEveryone: chat !== null && (mine || (chat.isMulti && chat.can('delete'))),
    deleteForMe: chat !== null && !chat.isChannel && !chat.notes,
    stickerAble,
    photoEditable:
      sent &&
      chat !== null &&
      stickerAble &&
      message.media?.kind === 'photo' &&
      message.sticker === null &&
      (mine || (chat.isChannel && chat.can('edit'))) &&
      stillEditable(message, chat, nowMicros),
  };
}

/** Whether the "Edit and send" button stands beside the menu. */
export function offersEditAndSend(facts: ViewerFacts): boolean {
  return facts.editAndSend && facts.sent;
}

/** The "More" menu of a viewer, by the facts and whether a reply can be taken back. */
export function viewerMenu(
  kind: SaveKind,
  facts: ViewerFacts,
  canReply: boolean,
): MenuEntry<ViewerChoice>[] {
  const { chat, sent } = facts;
  // Each inner array is one group between separators, and a group without rights is passed empty.
  // "Save" and "Share" depend on no right, so an unsent photo keeps Save, Share and Create
  // sticker.
  return menuGroups<ViewerChoice>([
    [
      menuItem<ViewerChoice>(
        'save',
        downloadIcon,
        kind === 'file' ? 'Save to Downloads' : 'Save to gallery',
      ),
    ],
    facts.photoEditable
      ? [
          menuItem<ViewerChoice>('editphoto', autoFixIcon, 'Edit photo'),
          menuItem<ViewerChoice>('replacephoto', swapIcon, 'Replace photo'),
        ]
      : [],
    [
      ...(sent && facts.canWrite && canReply
        ? [menuItem<ViewerChoice>('reply', replyIcon, 'Reply')]
        : []),
      ...(sent && chat !== null && !chat.isPreview
        ? [menuItem<ViewerChoice>('forward', forwardIcon, 'Forward')]
        : []),
      menuItem<ViewerChoice>('share', shareIcon, 'Share'),
      ...(facts.stickerAble
        ? [menuItem<ViewerChoice>('sticker', stickerIcon, 'Create sticker')]
        : []),
    ],
    sent && (facts.deleteForEveryone || facts.deleteForMe)
      ? [menuItem<ViewerChoice>('delete', deleteIcon, 'Delete', { danger: true })]
      : [],
  ]);
}
