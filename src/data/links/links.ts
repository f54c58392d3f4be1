import { webShareSheet, type ShareSheet } from '../../platform/share-sheet';
import { cutToUnits } from '../../util/graphemes';
import { appScheme, isWebDomain, webDomain, webOrigin } from './web-domain';

/** A link to one message: by the chat's public username or by chat id, and the message's seq. */
export class MessageLink {
  constructor(
    readonly username: string | null,
    readonly chatId: number | null,
    readonly seq: number,
  ) {}

  /** "@name/seq" or "c/chat/seq": the key of a link. */
  toString(): string {
    return this.username !== null
      ? `@${this.username}/${this.seq}`
      : `c/${this.chatId}/${this.seq}`;
  }
}

function decoded(segment: string): string {
  try {
    return decodeURIComponent(segment);
  } catch {
    // A stray "%" is kept as typed rather than failing the whole link.
    return segment;
  }
}

function pathParts(uri: URL): string[] {
  return uri.pathname
    .split('/')
    .filter((s) => s !== '')
    .map(decoded);
}

function isWeb(uri: URL): boolean {
  return (uri.protocol === 'https:' || uri.protocol === 'http:') && isWebDomain(uri.hostname);
}

function isApp(uri: URL): boolean {
  return uri.protocol === `${appScheme}:`;
}

/** A whole number of at least 1 written in decimal, else null. */
function count(text: string | undefined): number | null {
  if (text === undefined || !/^\d+$/.test(text)) return null;
  const n = Number(text);
  return Number.isSafeInteger(n) && n >= 1 ? n : null;
}

/** Parsing of the links that point into the product, and building of its web links. */
export class Links {
  private constructor() {}

  static readonly _name = /^[A-Za-z][A-Za-z0-9_]{2,31}$/;
  static readonly _start = /^[A-Za-z0-9_-]{1,64}$/;

  /** The username of a profile link, or null. */
  static usernameIn(uri: URL): string | null {
    let candidate: string | undefined;
    const parts = pathParts(uri);
    if (isApp(uri)) {
      if (uri.hostname === 'user') candidate = parts[0];
    } else if (isWeb(uri)) {
      const first = parts[0];
      if (first?.startsWith('@')) candidate = first.slice(1);
      else if ((first === 'users' || first === 'u') && parts.length >= 2)
        candidate = parts[1]?.replace('@', '');
    }
    return candidate !== undefined && Links._name.test(candidate) ? candidate : null;
  }

  /** The bot start parameter of a link, or null. */
  static startIn(uri: URL): string | null {
    const start = uri.searchParams.get('start');
    return start !== null && Links._start.test(start) ? start : null;
  }

  /** The message a link points at, or null. */
  static messageIn(uri: URL): MessageLink | null {
    let parts: string[] = [];
    if (isApp(uri)) parts = [uri.hostname, ...pathParts(uri)].filter((p) => p !== '');
    else if (isWeb(uri)) parts = pathParts(uri);
    const [first, second, third] = parts;
    if (parts.length === 2 && first?.startsWith('@')) {
      const name = first.slice(1);
      const seq = count(second);
      return seq !== null && Links._name.test(name) ? new MessageLink(name, null, seq) : null;
    }
    if (parts.length === 3 && first === 'c') {
      const chat = count(second);
      const seq = count(third);
      return chat !== null && seq !== null ? new MessageLink(null, chat, seq) : null;
    }
    if (parts.length === 3 && first === 'user') {
      const seq = count(third);
      return seq !== null && second !== undefined && Links._name.test(second)
        ? new MessageLink(second, null, seq)
        : null;
    }
    return null;
  }

  /** The web link of a profile. */
  static profile(username: string): string {
    return `${webOrigin}/@${username.replace('@', '')}`;
  }

  /** The profile link without its scheme, for display. */
  static short(username: string): string {
    return `${webDomain}/@${username.replace('@', '')}`;
  }

  /** The web link of one message: by the chat's username when it has one, else by chat id. */
  static message(chatId: number, seq: number, username: string | null): string {
    return username !== null && username !== ''
      ? `${webOrigin}/@${username}/${seq}`
      : `${webOrigin}/c/${chatId}/${seq}`;
  }

  /** The text that invites someone to the app, with the user's own profile when it has one. */
  static inviteMessage(username: string | null): string {
    if (username === null || username === '')
      return `Let's chat on Quorvale, a fast and free messenger:\n${webOrigin}/download`;
    return `Let's chat on Quorvale, a fast and free messenger. Message me here:\n${Links.profile(username)}`;
  }

  /** The share text of a public group or channel: headline, first line of the description, link. */
  static chatMessage(
    description: string,
    isChannel: boolean,
    title: string,
    username: string,
  ): string {
    const summary = shortSummary(description);
    const headline = `${isChannel ? 'Follow' : 'Join'} «${title}» on Quorvale`;
    return [headline, ...(summary === '' ? [] : [summary]), Links.profile(username)].join('\n');
  }

  /** The share text of a profile; a bot's own wording wins over "mine". */
  static profileMessage(
    name: string,
    username: string,
    { bot = false, mine = false }: { bot?: boolean; mine?: boolean } = {},
  ): string {
    const link = Links.profile(username);
    if (bot) return `${name} on Quorvale\n${link}`;
    if (mine) return `I'm on Quorvale. Message me here:\n${link}`;
    return `Message ${name} on Quorvale:\n${link}`;
  }

  /** Opens the system share sheet with the text; completes when the sheet call returns. */
  static share(text: string, sheet: ShareSheet = webShareSheet()): Promise<void> {
    return sheet.shareText(text);
  }
}

const summaryLimit = 120;
const summaryKept = 117;

/** The first line of a description, cut to the limit in UTF-16 code units at a whole character. */
function shortSummary(description: string): string {
  const summary = (description.trim().split('\n')[0] ?? '').trim();
  if (summary.length <= summaryLimit) return summary;
  return `${cutToUnits(summary, summaryKept).trimEnd()}\u2026`;
}
