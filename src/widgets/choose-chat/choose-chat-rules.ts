import type { Chat } from '../../models/chat';

/** "channel", "group" or "bot"; any other kind a bot asks for means a person. */
export function kindWord(kind: string): string {
  return kind === 'channel' || kind === 'group' || kind === 'bot' ? kind : 'person';
}

export function chatFits(chat: Chat, kind: string): boolean {
  switch (kindWord(kind)) {
    case 'channel':
      return chat.type === 'channel';
    case 'group':
      return chat.type === 'group';
    case 'bot':
      return chat.type === 'private' && chat.isBotChat;
    default:
      // The notes chat's peer is the user: it is nobody to tell a bot about.
      return chat.type === 'private' && !chat.isBotChat && !chat.notes && chat.peer !== null;
  }
}

/** The search field shows only when there are this many fitting chats. */
export const searchFrom = 7;

const usernameOf = (chat: Chat) => chat.username ?? chat.peer?.username ?? '';

/** The fitting chats the query lists: by name or username, without case, one "@" ignored. */
export function chatsMatching(chats: readonly Chat[], query: string): Chat[] {
  const q = query.trim().toLowerCase().replace('@', '');
  if (q === '') return [...chats];
  return chats.filter(
    (c) => c.displayName.toLowerCase().includes(q) || usernameOf(c).toLowerCase().includes(q),
  );
}

export function chooseSubtitle(chat: Chat): string {
  const username = usernameOf(chat);
  const parts = username !== '' ? [`@${username}`] : [];
  if (chat.isMulti) parts.push(chat.sizeLine);
  return parts.join(' · ');
}

/** What the bot is told: the peer's user id for a private chat, else the chat's id. */
export function chosenId(chat: Chat): number {
  return chat.type === 'private' && chat.peer !== null ? chat.peer.id : chat.id;
}
