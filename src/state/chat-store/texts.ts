import { formatDuration } from '../../media/format-duration';
import type { Chat } from '../../models/chat';
import type { JsonMap } from '../../models/json';
import type { ChatMessage } from '../../models/message';

/**
 * The short texts that stand for a message where its bubble does not: chat-list previews,
 * medium labels of reply and pin bars, and the sentences of service messages. Pure
 * functions; names come from the caller. Every text here is plain data for a text node:
 * names and titles are put in as they are and nothing is read back as markup or entities.
 */

/** How the texts name people: "You" for oneself, else the display name, else "Someone". */
export interface TextNames {
  nameOf(userId: number): string;
  firstNameOf(userId: number): string;
}

/** The medium's kind, else the unsent attachment's, else the message's own. */
function effectiveKind(message: ChatMessage): string {
  return message.media?.kind ?? message.local?.kind ?? message.kind;
}

/** The sticker's emoji; a sticker entry that does not read leaves the line without one. */
function stickerEmoji(message: ChatMessage): string {
  try {
    return message.sticker?.emoji ?? '';
  } catch {
    return '';
  }
}

/** The label of a message's medium ("📷 Photo", "🎤 Voice message (1:05)", ...), or "". */
export function mediaLabel(message: ChatMessage): string {
  switch (effectiveKind(message)) {
    case 'photo':
      return '📷 Photo';
    case 'video':
    case 'note': {
      if (message.isQuickVideo) {
        const ms = message.media?.durationMs ?? message.local?.durationMs ?? null;
        return ms === null ? '📹 Quick video' : `📹 Quick video (${formatDuration(ms)})`;
      }
      return message.media?.animated === true ? 'GIF' : '🎬 Video';
    }
    case 'voice': {
      // Only the uploaded medium's length: the recorder's guess may differ from it.
      const ms = message.media?.durationMs ?? null;
      return ms === null ? '🎤 Voice message' : `🎤 Voice message (${formatDuration(ms)})`;
    }
    case 'file':
      return `📎 ${message.media?.name ?? message.local?.name ?? 'File'}`;
    case 'sticker':
      return `${stickerEmoji(message)} Sticker`.trim();
    case 'poll':
      return '📊 Poll';
    case 'location':
      return message.location?.liveUntil != null ? '📍 Live location' : '📍 Location';
    default:
      return '';
  }
}

/** The label of a reported message's medium, from its "media_kind" and "media_name", or "". */
export function reportedMediaLabel(entry: JsonMap): string {
  switch (entry['media_kind']) {
    case 'photo':
      return '📷 Photo';
    case 'video':
      return '🎬 Video';
    case 'voice':
      return '🎤 Voice message';
    case 'file': {
      const name = entry['media_name'];
      return typeof name === 'string' ? `📎 ${name}` : 'File';
    }
    default:
      return '';
  }
}

/** The chat list's one line for a chat's last message. */
export function previewText(
  chat: Chat,
  message: ChatMessage,
  names: TextNames,
  serviceLine: (message: ChatMessage) => string,
): string {
  if (message.deleted) return message.goneLabel;
  if (message.kind === 'service') return serviceLine(message);
  const labelled =
    message.media !== null ||
    message.local !== null ||
    message.kind === 'sticker' ||
    message.kind === 'poll' ||
    message.kind === 'location';
  const label = labelled ? mediaLabel(message) : '';
  const text = message.text;
  let body: string;
  if (label === '') body = text;
  else if (text === '') body = label;
  else if (effectiveKind(message) === 'voice' || message.isQuickVideo) body = label;
  else if (message.kind === 'poll') body = `📊 ${text}`;
  else body = `${label} ${text}`;
  return chat.type === 'group' ? `${names.firstNameOf(message.senderId)}: ${body}` : body;
}

/** "A, B, C" for up to three names; "A, B and 3 others" for more. */
function listedNames(service: JsonMap, names: TextNames): string {
  const users = service['users'];
  const ids = Array.isArray(users)
    ? users.filter((u): u is number => typeof u === 'number' && Number.isSafeInteger(u))
    : [];
  const named = ids.map((id) => names.nameOf(id));
  if (named.length <= 3) return named.join(', ');
  return `${named.slice(0, 2).join(', ')} and ${named.length - 2} others`;
}

function textOr(value: unknown, fallback: string): string {
  return typeof value === 'string' ? value : fallback;
}

/** A count of whole units; fractions are cut off, anything not a number counts as 0. */
function wholeNumber(value: unknown): number {
  return typeof value === 'number' && Number.isFinite(value) ? Math.trunc(value) : 0;
}

function liveLength(minutes: number): string {
  if (minutes < 1) return 'less than a minute';
  if (minutes < 60) return `${minutes} min`;
  return `${Math.floor(minutes / 60)} h ${minutes % 60} min`;
}

/** The sentence of a service message. `inChannel` tells whether its chat is a known channel. */
export function serviceSentence(
  message: ChatMessage,
  names: TextNames,
  { inChannel, myId }: { inChannel: boolean; myId: number | null },
): string {
  const s = message.service;
  const actor = names.nameOf(message.senderId);
  switch (s['action']) {
    case 'create':
      return `${actor} created the group «${textOr(s['title'], '')}»`;
    case 'create_channel':
      return 'Channel created';
    case 'add':
      return `${actor} added ${listedNames(s, names)}`;
    case 'remove':
      return `${actor} removed ${listedNames(s, names)}`;
    case 'leave':
      return `${actor} left the group`;
    case 'join':
      return `${actor} joined using an invite link`;
    case 'title':
      return `${actor} renamed the group to «${textOr(s['title'], '')}»`;
    case 'photo':
      return s['removed'] === true
        ? `${actor} removed the group photo`
        : `${actor} changed the group photo`;
    case 'live_start': {
      const who = inChannel
        ? 'A live started'
        : `${actor} started ${s['video'] === false ? 'a voice live' : 'a live'}`;
      const title = s['title'];
      const where = typeof title === 'string' && title !== '' ? ` · ${title}` : '';
      return `🔴 ${who}${where}`;
    }
    case 'live_end':
      return `The live ended · ${liveLength(wholeNumber(s['minutes']))}`;
    case 'call':
      return callLine(message, myId);
    default:
      return 'Group updated';
  }
}

/** The line of a call: who called, how it ended, and for a completed call its length. */
export function callLine(message: ChatMessage, myId: number | null): string {
  const s = message.service;
  const outgoing = message.senderId === myId;
  const kind = s['video'] === true ? 'video call' : 'voice call';
  switch (s['reason']) {
    case 'completed': {
      // Minutes are not split into hours: a call of 62 minutes reads "62:05".
      const total = Math.max(0, wholeNumber(s['duration']));
      const length = `${Math.floor(total / 60)}:${String(total % 60).padStart(2, '0')}`;
      return `📞 ${outgoing ? 'Outgoing' : 'Incoming'} ${kind} · ${length}`;
    }
    case 'declined':
      return outgoing ? '📞 Call declined' : `📞 Declined ${kind}`;
    case 'busy':
      return outgoing ? '📞 Busy' : `📞 Missed ${kind}`;
    case 'failed':
      return '📞 Call failed';
    default:
      return outgoing ? '📞 No answer' : `📞 Missed ${kind}`;
  }
}
