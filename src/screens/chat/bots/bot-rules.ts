import type { Chat } from '../../../models/chat';
import { isJsonMap, type JsonMap } from '../../../models/json';
import type { ChatMessage } from '../../../models/message';
import type { BotCommandChoice } from '../../../widgets/bot-commands/bot-command-choice';
import { _selKey } from '../message-items';

// The whole composer text is one slash command, or one inline query: anything after a
// trailing space, or before the "@", is ordinary writing.
const slashRe = /^\/([A-Za-z0-9_]{0,32})$/;
const inlineRe = /^@([A-Za-z][A-Za-z0-9_]{2,30}bot)\s(.*)$/is;

/** The characters after "/" while the text is a slash command; null otherwise. */
export function slashQueryOf(text: string): string | null {
  return slashRe.exec(text)?.[1] ?? null;
}

/** The bot (as typed) and the trimmed query while the text is an inline query. */
export function inlineQueryOf(text: string): { bot: string; query: string } | null {
  const m = inlineRe.exec(text);
  if (m === null) return null;
  return { bot: m[1] ?? '', query: (m[2] ?? '').trim() };
}

/** A command picked in a group or channel names its bot, so only that bot answers it. */
export function commandText(chat: Chat, choice: BotCommandChoice): string {
  const text = `/${choice.command}`;
  if (chat.isMulti && choice.botUsername !== null && choice.botUsername !== '')
    return `${text}@${choice.botUsername}`;
  return text;
}

// A start parameter arrives in a link anyone can write: only this shape is sent on.
const startParamRe = /^[A-Za-z0-9_-]{1,64}$/;

/** What the Start button sends, without its slash. */
export function startCommand(param: string | null): string {
  return param !== null && startParamRe.test(param) ? `start ${param}` : 'start';
}

/** In a bot chat the Start button stands for the composer until the user has written. */
export function startFooter(
  botStart: string | null,
  messages: readonly ChatMessage[],
  myId: number | null,
): { restart: boolean } | null {
  const mine = messages.some((m) => m.senderId === myId);
  if (botStart === null && mine) return null;
  return { restart: messages.length > 0 && botStart === null };
}

const commandShapeRe = /^\/[A-Za-z][A-Za-z0-9_]{0,31}(@[A-Za-z][A-Za-z0-9_]{2,31})?$/;

/**
 * The command of a "command:<sender id>:<command>" button url, or null when the url is not
 * one or its command is not a plain command: the bot chooses this text, and it is sent in
 * the user's name.
 */
export function commandOfUrl(url: string): { senderId: number; command: string } | null {
  const m = /^command:(\d*):(.*)$/s.exec(url);
  if (m === null) return null;
  const command = m[2] ?? '';
  if (!commandShapeRe.test(command)) return null;
  const sender = Number(m[1]);
  return { senderId: Number.isSafeInteger(sender) ? sender : 0, command };
}

export interface ReplyKeyboard {
  readonly rows: readonly (readonly JsonMap[])[];
  readonly message: ChatMessage;
  readonly oneTime: boolean;
}

/** The newest messages searched for a reply keyboard; older keyboards have had their time. */
export const keyboardReach = 200;

/**
 * The reply keyboard that stands under the composer: the newest message of another sender
 * that carries a keyboard object decides, and an object without rows hides it. The user's
 * own messages never hide it.
 */
export function findReplyKeyboard(
  messages: readonly ChatMessage[],
  myId: number | null,
  hidden: string | null,
): ReplyKeyboard | null {
  const last = Math.max(0, messages.length - keyboardReach);
  for (let i = messages.length - 1; i >= last; i--) {
    const message = messages[i];
    if (message === undefined || message.senderId === myId) continue;
    const candidate = message.deleted ? undefined : message.extra?.['reply_keyboard'];
    if (!isJsonMap(candidate)) continue;
    const rows = candidate['rows'];
    if (!Array.isArray(rows) || hidden === _selKey(message)) return null;
    return {
      rows: rows
        .filter((row): row is unknown[] => Array.isArray(row))
        .map((row) => row.filter(isJsonMap)),
      message,
      oneTime: candidate['one_time'] === true,
    };
  }
  return null;
}

/** What a reply-keyboard button does, in the order the cases are tried. */
export type ReplyKeyPress =
  | { kind: 'contact' }
  | { kind: 'choose'; id: number; chatKind: string }
  | { kind: 'web_app'; url: string }
  | { kind: 'text'; text: string }
  | { kind: 'none' };

export function replyKeyPress(button: JsonMap): ReplyKeyPress {
  const request = button['request'];
  if (request === 'contact') return { kind: 'contact' };
  const choose = button['choose'];
  if (request === 'choose' && isJsonMap(choose)) {
    const id = choose['id'];
    const kind = choose['kind'];
    return {
      kind: 'choose',
      id: typeof id === 'number' && Number.isSafeInteger(id) ? id : 0,
      chatKind: typeof kind === 'string' ? kind : 'channel',
    };
  }
  const webApp = button['web_app'];
  if (typeof webApp === 'string' && webApp !== '') return { kind: 'web_app', url: webApp };
  const text = keyText(button);
  return text === '' ? { kind: 'none' } : { kind: 'text', text };
}

/** A key's label, shown only as text. */
export function keyText(button: JsonMap): string {
  const text = button['text'];
  return typeof text === 'string' ? text : '';
}

/**
 * Inline result thumbnails load only over https or from the API's own origin; anything
 * else shows the type's icon, so a bot cannot make the app fetch from anywhere.
 */
export function thumbnailAllowed(url: string, apiOrigin: string | null): boolean {
  if (url.startsWith('https://')) return true;
  if (apiOrigin === null || url === '') return false;
  try {
    return new URL(url).origin === apiOrigin;
  } catch {
    return false;
  }
}
