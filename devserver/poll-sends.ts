// A poll sent as a message: checked, stored once per client message id, fanned out.
import { HttpError } from './http';
import { postMessage, sendRefusal, type Fanout } from './messaging';
import { pollOfBody } from './poll-book';
import { messageJson } from './views';
import type { DevChat, DevUser, NewMessage, World } from './world';

export function sendPoll(
  world: World,
  fanout: Fanout,
  user: DevUser,
  chat: DevChat,
  body: Record<string, unknown>,
): Record<string, unknown> {
  const id = body['client_msg_id'];
  if (typeof id !== 'string') throw new HttpError(400, 'bad_request', 'The message is malformed.');
  const poll = pollOfBody(body['poll'], user.id);
  // The question stands as the text, so chat rows and replies read it.
  const message: NewMessage = {
    clientMsgId: id,
    text: poll.question,
    replyToSeq: null,
    mediaId: null,
    album: null,
    entities: null,
    poll,
  };
  const refusal = sendRefusal(world, chat, user, message);
  if (refusal !== null) throw new HttpError(400, refusal, null);
  return messageJson(world, postMessage(world, fanout, user, chat, message, 'poll'), user.id);
}
