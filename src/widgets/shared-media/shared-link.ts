import type { ChatMessage } from '../../models/message';

const linkPattern = /(?:https?:\/\/|www\.)[^\s<>]+/i;

/** The message's link: the first one in its text, else its first text-link entity. */
export function linkIn(message: ChatMessage): string | null {
  const found = linkPattern.exec(message.text);
  if (found !== null) return found[0].replace(/[.,;:!?)\]]+$/, '');
  const entities = message.extra?.['entities'];
  if (!Array.isArray(entities)) return null;
  for (const e of entities as unknown[]) {
    if (typeof e !== 'object' || e === null) continue;
    const { type, url } = e as Record<string, unknown>;
    if (type === 'text_link' && typeof url === 'string') return url;
  }
  return null;
}

/** What a link row shows: title, host letter and the rest of the text. */
export function linkRow(message: ChatMessage): {
  link: string;
  title: string;
  letter: string;
  rest: string;
} {
  const link = linkIn(message) ?? '';
  const bare = link.replace(/^https?:\/\//i, '');
  const title = bare === '' ? message.text : bare;
  let host = '';
  try {
    host = new URL(link.startsWith('http') ? link : `https://${link}`).hostname.replace('www.', '');
  } catch {
    // An address that does not parse has no host; its row shows "#".
  }
  if (link === '') host = '';
  const rest = (link === '' ? message.text : message.text.split(link).join(''))
    .replace(/\s+/g, ' ')
    .trim();
  return { link, title, letter: host === '' ? '#' : host.charAt(0).toUpperCase(), rest };
}
