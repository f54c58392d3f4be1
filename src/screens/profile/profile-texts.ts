import type { Chat } from '../../models/chat';
import type { Profile } from '../../models/user';

/** The contact name worth a row: one that says something the display name does not. */
export function contactNameRow(profile: Profile | null, chat: Chat): string | null {
  const name = profile?.contactName ?? null;
  if (name === null || name.trim() === '' || name === chat.displayName) return null;
  return name;
}

/** Whether the call tiles are offered: never to a bot, nor to someone the user blocked. */
export function canCall(chat: Chat): boolean {
  return !chat.isBotChat && !chat.iBlocked;
}

/** The bot's own about text, when it says more than the bio. */
export function botAbout(about: string | null, bio: string): string | null {
  return about !== null && about !== '' && about !== bio ? about : null;
}

export const chatGone = 'This chat is gone';
