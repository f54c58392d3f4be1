/*
 * Turns one message into the ordered list of labelled facts for the details sheet. Rows are
 * appended in a fixed sequence and skipped where they do not apply, with the sender and status
 * wording left to two helpers. Besides the message and chat it needs only a narrow source for the
 * viewer's id, names and ticks, which a test can supply as a plain object.
 */
import type { Chat } from '../../models/chat';
import type { ChatMessage } from '../../models/message';
import type { PublicUser } from '../../models/user';
import type { Ticks } from '../../models/ticks';
import { fullTime, kindText, lengthText, sizeText, wordsText } from './detail-texts';

/** One fact of the sheet; a tap copies its value. */
export interface DetailRow {
  /**
   * Built from the label, so it stays unique only while no label is added twice to one sheet.
   */
  readonly key: string;
  readonly label: string;
  readonly value: string;
}

/** What the rows read from the chat store. */
export interface DetailSource {
  readonly myId: number | null;
  user(userId: number): PublicUser | null;
  nameOf(userId: number, options: { you: boolean }): string;
  ticksFor(chat: Chat, message: ChatMessage): Ticks;
}

function statusText(ticks: Ticks, chat: Chat): string {
  switch (ticks) {
    case 'pending':
      return 'Sending…';
    case 'sent':
      return 'Sent, not delivered yet';
    case 'delivered':
      return 'Delivered, not seen yet';
    case 'read':
      // In a group one reader is enough for this state, so the wording does not claim that
      // everyone has seen it.
      return chat.isGroup ? 'Seen by at least one member' : 'Seen';
    case 'failed':
      return 'Not sent';
  }
}

function fromText(message: ChatMessage, chat: Chat, source: DetailSource): string {
  // Must come before the "You" check: an unsigned post carries the channel's name even when the
  // viewer wrote it.
  if (chat.isChannel && !chat.signMessages) return chat.displayName;
  const user = source.user(message.senderId);
  // Falls back in steps: "You" for the viewer, then the known user's display name, then whatever
  // name the source can give for the id.
  const name =
    message.senderId === source.myId
      ? 'You'
      : (user?.displayName ?? source.nameOf(message.senderId, { you: false }));
  const username = user?.username ?? '';
  return username === '' ? name : `${name}  ·  @${username}`;
}

/** The facts of one message, in the sheet's order, each only where it applies. */
export function detailRows(message: ChatMessage, chat: Chat, source: DetailSource): DetailRow[] {
  const rows: DetailRow[] = [];
  const add = (label: string, value: string) => rows.push({ key: `md-${label}`, label, value });
  // Nulling the media here drops the file name, size, picture size and length rows of a deleted
  // message together. The Type row reads the message itself and stays.
  const media = message.deleted ? null : message.media;
  add('Sent', fullTime(message.createdAt));
  if (message.editedAt !== null && !message.deleted) add('Edited', fullTime(message.editedAt));
  add('From', fromText(message, chat, source));
  if (chat.isMulti) add('In', chat.displayName);
  add('Type', kindText(message));
  if (media !== null) {
    if (media.kind === 'file' && media.name !== '') add('File name', media.name);
    // A size of 0 is treated as unknown and gets no row.
    if (media.size > 0) add('Size', sizeText(media.size));
    if ((media.width ?? 0) > 0 && (media.height ?? 0) > 0)
      add('Picture size', `${media.width} × ${media.height}`);
    if ((media.durationMs ?? 0) > 0) add('Length', lengthText(media.durationMs ?? 0));
  }
  if (message.text !== '' && !message.deleted) add('Words', wordsText(message.text));
  if (message.forward !== null) add('Forwarded from', message.forward.name);
  const story = message.storyReply;
  if (story !== null) add('Reply to', story.ownerId === source.myId ? 'Your story' : 'A story');
  if (chat.isChannel && message.seq !== null && !chat.countHidden)
    add('Views', String(message.views));
  if (message.reactions.length > 0)
    add('Reactions', message.reactions.map((r) => `${r.emoji} ${r.count}`).join('   '));
  // Only the viewer's own messages have a status, and neither channels nor notes chats show one.
  if (message.senderId === source.myId && !chat.isChannel && !chat.notes)
    add('Status', statusText(source.ticksFor(chat, message), chat));
  if (message.seq !== null) add('Message number', String(message.seq));
  return rows;
}
