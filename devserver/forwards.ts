// Forwarding as the real server does it: a copy of a message the sender can see, in a chat
// the sender may write to, with the forwarded-from header unless sent plain. The header is
// kept on the stored copy, so that history and every recipient show it too; a forward of a
// forward names the first author.
import { HttpError } from './http';
import { postMessage, sendRefusal, type Fanout } from './messaging';
import { hiddenFor } from './routes-message-menu';
import { messageJson } from './views';
import type { DevChat, DevForward, DevMessage, DevUser, NewMessage, World } from './world';

export function forwardMessage(
  world: World,
  fanout: Fanout,
  user: DevUser,
  target: DevChat,
  body: Record<string, unknown>,
): Record<string, unknown> {
  const { forward_from_chat_id: fromId, forward_from_seq: seq, client_msg_id: id } = body;
  if (typeof fromId !== 'number' || typeof seq !== 'number' || typeof id !== 'string')
    throw new HttpError(400, 'bad_request', 'The forward is malformed.');
  const source = world.chats.get(fromId);
  const original = source === undefined ? undefined : world.messageBySeq(source, seq);
  if (
    source === undefined ||
    !source.members.has(user.id) ||
    original === undefined ||
    original.deleted ||
    hiddenFor(source, user.id).has(seq)
  )
    throw new HttpError(404, 'message_not_found', 'That message is no longer there.');
  const copy: NewMessage = {
    clientMsgId: id,
    text: original.text,
    replyToSeq: null,
    mediaId: original.mediaId,
    album: null,
    entities: original.entities,
    ...(original.extra === undefined ? {} : { extra: original.extra }),
    ...(body['forward_plain'] === true
      ? {}
      : { forward: original.forward ?? firstAuthor(world, source, original) }),
  };
  const refusal = sendRefusal(world, target, user, copy);
  if (refusal === 'forbidden')
    throw new HttpError(403, 'forbidden', "You can't post in this channel.");
  if (refusal !== null) throw new HttpError(400, refusal, null);
  const stored = postMessage(world, fanout, user, target, copy, original.kind);
  return messageJson(world, stored, user.id);
}

/** A channel's post is shown as the channel's; anyone else's as the person's. */
function firstAuthor(world: World, source: DevChat, original: DevMessage): DevForward {
  if (source.type === 'channel')
    return { chatId: source.id, seq: original.seq, senderId: null, name: source.title };
  const from = world.users.get(original.senderId);
  return {
    chatId: source.id,
    seq: original.seq,
    senderId: original.senderId,
    name: from?.name ?? '',
  };
}
