/*
 * Builds the short line that describes a chat in search lists. kindLine works from a full Chat and
 * foundLine from a remembered entry; both share the same number and plural formatting.
 */
import type { Chat } from '../../models/chat';
import type { FoundEntry } from '../../models/found-entry';

/** 1234567 as "1,234,567". */
export function groupDigits(n: number): string {
  // A digit gets a comma when the digits after it form whole groups of three: in 12345 three
  // follow the 2, giving "12,345".
  return String(n).replace(/(\d)(?=(\d{3})+$)/g, '$1,');
}

const plural = (n: number, word: string) => `${groupDigits(n)} ${word}${n === 1 ? '' : 's'}`;

/** The one line under a chat's name in search results and recent searches. */
export function kindLine(chat: Chat): string {
  // Tested first, so the notes chat is never marked as archived.
  if (chat.notes) return 'Messages you keep for later';
  const line = baseLine(chat);
  return chat.archived ? `${line} · Archived` : line;
}

function baseLine(chat: Chat): string {
  if (chat.type === 'channel') {
    // A count below 1 shows the bare word instead of "0 subscribers".
    const size = chat.memberCount < 1 ? 'Channel' : plural(chat.memberCount, 'subscriber');
    return chat.username !== null ? `@${chat.username} · ${size}` : size;
  }
  if (chat.type === 'group') return `Group · ${plural(chat.memberCount, 'member')}`;
  const username = chat.peer?.username ?? null;
  if (chat.isBotChat) return username !== null ? `Bot · @${username}` : 'Bot';
  return username !== null ? `@${username}` : 'Chat';
}

/** The line of a remembered entry whose chat the store does not hold (or only previews). */
export function foundLine(entry: FoundEntry): string {
  // An empty result means no username, so the lines below add no stray separator.
  const u = entry.username !== null && entry.username !== '' ? `@${entry.username}` : '';
  if (entry.kind === 'user') {
    if (entry.isBot) return u !== '' ? `Bot · ${u}` : 'Bot';
    return u;
  }
  if (entry.chatType === 'channel')
    return `Channel · ${plural(entry.memberCount, 'subscriber')}${u !== '' ? ` · ${u}` : ''}`;
  if (entry.chatType === 'group') return `Group · ${plural(entry.memberCount, 'member')}`;
  return u;
}
