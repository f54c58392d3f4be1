// Sending, receipts and changes of messages, shared by the socket and the REST routes.
import { dropIfUnheld, mediumFor } from './media-access';
import { receiptsShown } from './account-book';
import type { WebSocket } from 'ws';
import { marksOf } from './chat-marks';
import { groupsOf } from './group-book';
import { messageJson } from './views';
import type { DevChat, DevMessage, DevUser, NewMessage, World } from './world';
import { quoteStory } from './story-replies';
import { displayEntities } from '../src/models/detected-entities';

export interface Fanout {
  toUser(userId: number, frame: Record<string, unknown>, except?: WebSocket): void;
  toChat(chatId: number, frame: Record<string, unknown>, exceptUser?: number): void;
}

const maxText = 4096;

/** In a private chat, whether a block stands between the sender and the other member. */
function privateBlock(world: World, chat: DevChat, senderId: number): string | null {
  if (chat.type !== 'private' || chat.notesOf !== null) return null;
  const other = [...chat.members.keys()].find((id) => id !== senderId);
  if (other === undefined) return null;
  const marks = marksOf(world);
  if (marks.hasBlocked(senderId, other)) return 'you_blocked';
  if (marks.hasBlocked(other, senderId)) return 'blocked';
  return null;
}

/** Why a message cannot be sent to a chat, or null when it can. */
export function sendRefusal(
  world: World,
  chat: DevChat | undefined,
  user: DevUser,
  message: NewMessage,
): string | null {
  if (chat === undefined || !chat.members.has(user.id)) return 'not_found';
  if (chat.type === 'channel' && chat.members.get(user.id)?.role === 'member') return 'forbidden';
  if (onlyAdminsWrite(world, chat, user.id)) return 'forbidden';
  const blocking = privateBlock(world, chat, user.id);
  if (blocking !== null) return blocking;
  if (message.clientMsgId === '' || message.clientMsgId.length > 64) return 'bad_request';
  if (message.text.length > maxText) return 'text_too_long';
  // Only a medium the sender may see goes out: an id learnt elsewhere sends nothing.
  if (message.mediaId !== null && mediumFor(world, message.mediaId, user) === undefined)
    return 'media_not_found';
  const denied = contentRefusal(world, chat, user, message);
  if (denied !== null) return denied;
  if (message.text.trim() === '' && message.mediaId === null) return 'empty_message';
  return null;
}

/** A group whose ordinary members only read. */
function onlyAdminsWrite(world: World, chat: DevChat, userId: number): boolean {
  if (chat.type !== 'group' || chat.members.get(userId)?.role !== 'member') return false;
  return groupsOf(world).settingsOf(chat.id).onlyAdminsSend;
}

/** "<kind>_not_allowed" when the group keeps what the message carries from this member. */
export function contentRefusal(
  world: World,
  chat: DevChat,
  user: DevUser,
  message: Pick<NewMessage, 'text' | 'entities' | 'mediaId' | 'poll' | 'extra'>,
): string | null {
  const denied = deniedKind(world, message);
  return denied !== null && membersMayNot(chat, user, denied) ? `${denied}_not_allowed` : null;
}

/** Which of the member rights a message needs, or null when it needs none of them. */
function deniedKind(
  world: World,
  message: Pick<NewMessage, 'text' | 'entities' | 'mediaId' | 'poll' | 'extra'>,
): string | null {
  if (message.poll !== undefined) return 'polls';
  const mediaKind = message.mediaId === null ? null : world.media.get(message.mediaId)?.kind;
  if (message.extra?.['sticker'] !== undefined || mediaKind === 'gif' || mediaKind === 'sticker')
    return 'stickers';
  if (mediaKind !== null) return 'media';
  return carriesLink(message) ? 'links' : null;
}

/** A link typed in the text (as the app finds them) or set as an entity. */
function carriesLink(message: Pick<NewMessage, 'text' | 'entities'>): boolean {
  const linked = (message.entities ?? []).some(
    (e) => typeof e === 'object' && e !== null && (e as { type?: unknown }).type === 'text_link',
  );
  return (
    linked || displayEntities(message.text, [], { commands: false }).some((e) => e.type === 'url')
  );
}

/** Whether the group keeps this kind of content from the user, an ordinary member. */
function membersMayNot(chat: DevChat, user: DevUser, kind: string): boolean {
  if (chat.type !== 'group' || chat.members.get(user.id)?.role !== 'member') return false;
  return chat.memberDenied?.includes(kind) === true;
}

/**
 * The code of an "error" frame for a refused "send": the socket speaks the codes the client
 * turns into user texts; the REST routes keep their HTTP ones.
 */
export function socketErrorCode(refusal: string): string {
  switch (refusal) {
    case 'not_found':
      return 'chat_not_found';
    case 'forbidden':
      return 'admins_only';
    case 'media_not_found':
      return 'invalid_media';
    default:
      return refusal;
  }
}

/** A "send" frame: stored once per client message id, acknowledged, fanned out. */
export function applySend(
  world: World,
  fanout: Fanout,
  user: DevUser,
  frame: Record<string, unknown>,
  socket: WebSocket,
): { error: string | null } {
  const message = newMessageOf(frame);
  if (message === null || typeof frame['chat_id'] !== 'number') return { error: 'bad_request' };
  const chat = world.chats.get(frame['chat_id']);
  const refusal = sendRefusal(world, chat, user, message);
  if (refusal !== null || chat === undefined) return { error: refusal ?? 'not_found' };
  // A resend after a lost acknowledgement gets the stored copy again, never a second message.
  const known = world.findSent(chat, user.id, message.clientMsgId);
  const stored = known ?? world.post(chat, user.id, message);
  if (known === undefined) quoteStory(world, chat, user.id, stored, frame['reply_to_story']);
  socket.send(JSON.stringify({ type: 'ack', message: messageJson(world, stored) }));
  if (known === undefined) announce(world, fanout, stored, socket);
  return { error: null };
}

/** A message sent over REST: stored once per client message id and fanned out. */
export function postMessage(
  world: World,
  fanout: Fanout,
  user: DevUser,
  chat: DevChat,
  message: NewMessage,
  kind = 'text',
): DevMessage {
  const known = world.findSent(chat, user.id, message.clientMsgId);
  if (known !== undefined) return known;
  const stored = world.post(chat, user.id, message, kind);
  announce(world, fanout, stored);
  return stored;
}

function announce(
  world: World,
  fanout: Fanout,
  message: DevMessage,
  senderSocket?: WebSocket,
): void {
  const frame = { type: 'message', message: messageJson(world, message) };
  const chat = world.chats.get(message.chatId);
  if (chat === undefined) return;
  for (const member of chat.members.keys()) {
    // The sending socket has its acknowledgement; the sender's other devices get the message.
    fanout.toUser(member, frame, member === message.senderId ? senderSocket : undefined);
  }
  for (const listener of world.announced) listener(message);
}

export function markDelivered(
  world: World,
  fanout: Fanout,
  userId: number,
  chatId: number,
  seq: number,
): void {
  const chat = world.chats.get(chatId);
  const member = chat?.members.get(userId);
  if (chat === undefined || member === undefined) return;
  const upTo = Math.min(Math.trunc(seq), world.lastSeq(chat));
  if (upTo <= member.lastDeliveredSeq) return;
  member.lastDeliveredSeq = upTo;
  fanout.toChat(chatId, { type: 'delivered', chat_id: chatId, user_id: userId, seq: upTo }, userId);
}

export function markRead(
  world: World,
  fanout: Fanout,
  userId: number,
  chatId: number,
  seq: number,
): void {
  const chat = world.chats.get(chatId);
  const member = chat?.members.get(userId);
  if (chat === undefined || member === undefined) return;
  const upTo = Math.min(Math.trunc(seq), world.lastSeq(chat));
  markDelivered(world, fanout, userId, chatId, upTo);
  if (upTo <= member.lastReadSeq) return;
  member.lastReadSeq = upTo;
  if (!receiptsShown(world, chat)) return;
  fanout.toChat(chatId, { type: 'read', chat_id: chatId, user_id: userId, seq: upTo }, userId);
}

export function editMessage(
  world: World,
  fanout: Fanout,
  message: DevMessage,
  text: string,
  entities: readonly unknown[] | null,
): void {
  message.text = text;
  message.entities = entities;
  message.editedAt = world.now();
  fanout.toChat(message.chatId, { type: 'message_edited', message: messageJson(world, message) });
}

/** Deletes for everyone: private chats and groups keep a placeholder, channels lose the post. */
export function deleteMessage(
  world: World,
  fanout: Fanout,
  chat: DevChat,
  message: DevMessage,
): void {
  const mediaId = message.mediaId;
  message.deleted = true;
  message.text = '';
  message.mediaId = null;
  message.entities = null;
  const json = { ...messageJson(world, message), gone: chat.type === 'channel' };
  if (chat.type === 'channel') world.removeMessage(chat, message);
  // The medium goes with its last message.
  dropIfUnheld(world, mediaId);
  fanout.toChat(chat.id, { type: 'message_deleted', message: json });
}

/** The message fields of a "send" frame or a REST send body, or null when they are malformed. */
export function newMessageOf(body: Record<string, unknown>): NewMessage | null {
  const { client_msg_id: id, text = '', reply_to_seq: reply = null } = body;
  const { media_id: media = null, album = null, entities = null } = body;
  if (typeof id !== 'string' || typeof text !== 'string') return null;
  if (reply !== null && !(typeof reply === 'number' && Number.isSafeInteger(reply))) return null;
  if (media !== null && typeof media !== 'string') return null;
  if (album !== null && typeof album !== 'string') return null;
  if (entities !== null && !Array.isArray(entities)) return null;
  return {
    clientMsgId: id,
    text,
    replyToSeq: reply,
    mediaId: media,
    album,
    entities: entities as readonly unknown[] | null,
  };
}
