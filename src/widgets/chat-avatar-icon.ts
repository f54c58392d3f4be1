import type { Chat } from '../models/chat';
import type { Argb } from '../theme';
import type { IconData } from '../ui/icon';
import { bookmarkIcon, campaignIcon, groupIcon } from '../ui/icons';

type ChatKind = Pick<Chat, 'notes' | 'type' | 'isBotChat'>;

/** A chat's kind as its avatar shows it: an icon in place of the letter, and a tint. */
export const ChatAvatarIcon = {
  avatarIcon(chat: ChatKind): IconData | null {
    if (chat.notes) return bookmarkIcon;
    if (chat.type === 'channel') return campaignIcon;
    if (chat.type === 'group') return groupIcon;
    return null;
  },

  kindColor(chat: ChatKind): Argb | null {
    if (chat.type === 'channel') return 0xff1e9e86;
    if (chat.type === 'group') return 0xffe08a1e;
    if (chat.isBotChat) return 0xff7c5ce0;
    return null;
  },
} as const;
