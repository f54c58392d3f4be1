// The chat list, single chats, private chats and groups, message pages, REST sends, edits,
// deletions and the read and delivery marks.
import { replaceMedia } from './message-edits';
import {
  HttpError,
  idParam,
  intField,
  intQuery,
  optTextField,
  textField,
  type RouteRequest,
  type Router,
} from './http';
import {
  deleteMessage,
  editMessage,
  markDelivered,
  markRead,
  newMessageOf,
  postMessage,
  sendRefusal,
  contentRefusal,
  type Fanout,
} from './messaging';
import { forwardMessage } from './forwards';
import { sendPoll } from './poll-sends';
import { sendToBot } from './routes-bots';
import { hiddenFor } from './routes-message-menu';
import { activityOf } from './activity-book';
import { marksOf } from './chat-marks';
import { isWithheld } from './invite-book';
import { publicChannelsOf } from './search-book';
import { sendStickerMessage } from './routes-stickers';
import { signedIn } from './routes-account';
import { sendLocationMessage } from './routes-location';
import { chatJson, messageJson } from './views';
import type { DevChat, DevUser, World } from './world';

/**
 * The isOnline callback is handed on to chatJson whenever a chat is turned into an answer.
 */
export interface ChatRouteOptions {
  world: World;
  projectId: string;
  fanout: Fanout;
  isOnline: (userId: number) => boolean;
}

/**
 * The largest "limit" a message page accepts; a higher one is refused, not lowered to fit.
 */
const maxPage = 200;

/**
 * Registers the chat and message routes. Handlers first resolve the signed-in user, then in most
 * cases the chat through memberChat, and refuse before they change anything. Sending, editing,
 * deleting and marking are left to the messaging helpers, which receive the fanout; the routes add
 * permission checks, activity records and the JSON answer.
 */
export function chatRoutes(
  router: Router,
  { world, projectId, fanout, isOnline }: ChatRouteOptions,
): void {
  const me = (request: RouteRequest) => signedIn(world, projectId, request);
  // Chats are rendered for one viewer, so the same chat has to be built anew for each user and not
  // shared between answers.
  const view = (chat: DevChat, user: DevUser) => chatJson(world, chat, user.id, isOnline);
  // Throws the same 404 for an unknown chat and for one the user isn't a member of, so neither
  // case can be told from the other.
  const memberChat = (request: RouteRequest, user: DevUser): DevChat => {
    const chat = world.chats.get(idParam(request, 'chat'));
    if (chat === undefined || !chat.members.has(user.id))
      throw new HttpError(404, 'not_found', 'This chat is not available.');
    return chat;
  };
  // Deleted messages can be returned too, so a caller that cares must test the flag, as the edit
  // route does.
  const messageIn = (chat: DevChat, request: RouteRequest) => {
    const seq = idParam(request, 'seq');
    const message = world.messageBySeq(chat, seq);
    if (message === undefined) throw new HttpError(404, 'not_found', 'No such message.');
    return message;
  };

  router
    .on('GET', '/v1/chats', (request) => {
      const user = me(request);
      // A chat without messages counts as time 0 and so sorts below those with one.
      const lastAt = (chat: DevChat) => chat.messages[chat.messages.length - 1]?.createdAt ?? 0;
      // Newest message first; on a tie the higher id wins, so chats 4 and 9 with equal times come
      // out as 9, 4. Filtering first also yields a new array, so the in-place sort can't reorder a
      // list owned by the world.
      return world
        .chatsOf(user.id)
        .filter((chat) => !marksOf(world).isForgotten(world, chat, user.id))
        .filter((chat) => !isWithheld(world, chat, user))
        .sort((a, b) => lastAt(b) - lastAt(a) || b.id - a.id)
        .map((chat) => view(chat, user));
    })
    .on('POST', '/v1/chats/private', async (request) => {
      const user = me(request);
      const peer = world.users.get(intField(await request.json(), 'user_id'));
      if (peer === undefined) throw new HttpError(404, 'not_found', 'No such user.');
      return view(world.privateChat(user.id, peer.id), user);
    })
    .on('GET', '/v1/chats/:chat', (request) => {
      const user = me(request);
      return view(memberChat(request, user), user);
    })
    .on('GET', '/v1/chats/:chat/messages', (request) => {
      const user = me(request);
      // Anyone may read a public channel before joining it.
      const listed = world.chats.get(idParam(request, 'chat'));
      // A listed public channel skips the membership check; other chats, unknown ids included, go
      // through memberChat and its 404.
      const chat =
        listed !== undefined && publicChannelsOf(world).names.has(listed.id)
          ? listed
          : memberChat(request, user);
      // The default of 50 applies when the parameter is absent. An explicit 0 or 201 is refused.
      const limit = intQuery(request, 'limit') ?? 50;
      if (limit < 1 || limit > maxPage)
        throw new HttpError(400, 'bad_request', `"limit" must be 1 to ${maxPage}.`);
      const cleared = marksOf(world).clearedSeq(chat.id, user.id);
      // Cleared and hidden messages are dropped after the page is cut, so an answer may hold fewer
      // than "limit". With a cleared mark of 120, a page of seqs 101 to 150 yields the 30 from 121
      // on.
      return world
        .page(chat, limit, intQuery(request, 'after_seq'), intQuery(request, 'before_seq'))
        .filter((m) => m.seq > cleared && !hiddenFor(chat, user.id).has(m.seq))
        .map((m) => messageJson(world, m, user.id));
    })
    .on('POST', '/v1/chats/:chat/messages', async (request) => {
      const user = me(request);
      const chat = memberChat(request, user);
      const body = await request.json();
      // The first matching field decides the kind of send, so a body with both a poll and a
      // location is sent as a poll. The test is for undefined, so a field present as null is still
      // routed to its helper.
      if (body['poll'] !== undefined) return sendPoll(world, fanout, user, chat, body);
      if (body['location'] !== undefined)
        return sendLocationMessage(world, fanout, user, chat, body);
      if (body['sticker_id'] !== undefined)
        return sendStickerMessage(world, fanout, user, chat, body);
      if (body['forward_from_chat_id'] !== undefined)
        return forwardMessage(world, fanout, user, chat, body);
      // share_contact must be exactly true, while choose_request_id counts as soon as it is
      // present.
      if (body['share_contact'] === true || body['choose_request_id'] !== undefined)
        return sendToBot(world, fanout, user, chat, body);
      const message = newMessageOf(body);
      if (message === null) throw new HttpError(400, 'bad_request', 'The message is malformed.');
      // The refusal is itself the error code the client receives, sent without a detail text. It
      // is asked for before postMessage, so a refused message isn't stored.
      const refusal = sendRefusal(world, chat, user, message);
      if (refusal !== null) throw new HttpError(400, refusal, null);
      return messageJson(world, postMessage(world, fanout, user, chat, message));
    })
    .on('PATCH', '/v1/chats/:chat/messages/:seq', async (request) => {
      const user = me(request);
      const chat = memberChat(request, user);
      const message = messageIn(chat, request);
      // Only the sender may edit, whatever role others hold in the chat; compare deletion below,
      // which roles can widen.
      if (message.senderId !== user.id || message.deleted)
        throw new HttpError(403, 'forbidden', "You can't edit this message.");
      const body = await request.json();
      const text = textField(body, 'text');
      // Entities that aren't an array are treated as none, not as an error.
      const entities = Array.isArray(body['entities']) ? (body['entities'] as unknown[]) : null;
      const mediaId = optTextField(body, 'media_id');
      // An edit is no way round the group's rules on links or media.
      const refusal = contentRefusal(world, chat, user, { text, entities, mediaId });
      if (refusal !== null) throw new HttpError(400, refusal, null);
      // Runs after the refusal check, so refused media doesn't touch the message, and before
      // editMessage, which gets the fanout. An edit without a media id leaves the media alone.
      if (mediaId !== null) replaceMedia(world, user, message, mediaId);
      // Read before the edit, since the activity record needs the old text next to the new one.
      const before = message.text;
      editMessage(world, fanout, message, text, entities);
      activityOf(world).record(world, chat, 'edited_post', user.id, {
        targetId: message.senderId,
        data: { before, after: text, seq: message.seq },
      });
      return messageJson(world, message);
    })
    .on('DELETE', '/v1/chats/:chat/messages/:seq', (request) => {
      const user = me(request);
      const chat = memberChat(request, user);
      const message = messageIn(chat, request);
      const role = chat.members.get(user.id)?.role;
      // Senders may delete their own messages; for someone else's, the plain "member" role is not
      // enough.
      if (message.senderId !== user.id && role === 'member')
        throw new HttpError(403, 'forbidden', "You can't delete this message.");
      // Text and kind are copied before deleteMessage runs, so the activity record doesn't depend
      // on what deletion leaves in the message.
      const gone = { text: message.text, kind: message.kind };
      deleteMessage(world, fanout, chat, message);
      activityOf(world).record(world, chat, 'deleted_message', user.id, {
        targetId: message.senderId,
        data: gone,
      });
      return {};
    })
    .on('POST', '/v1/chats/:chat/read', async (request) => {
      const user = me(request);
      const chat = memberChat(request, user);
      markRead(world, fanout, user.id, chat.id, intField(await request.json(), 'seq'));
      return {};
    })
    .on('POST', '/v1/chats/:chat/received', async (request) => {
      const user = me(request);
      const chat = memberChat(request, user);
      markDelivered(world, fanout, user.id, chat.id, intField(await request.json(), 'seq'));
      return {};
    })
    .on('PUT', '/v1/chats/:chat/flags', async (request) => {
      const user = me(request);
      const chat = memberChat(request, user);
      // The assertion holds because memberChat has just confirmed the membership. This is the
      // stored member record, so the assignments below take effect directly.
      const member = chat.members.get(user.id)!;
      const body = await request.json();
      // Fields that are absent or not boolean leave their flag as it was, so a client can send
      // just the one it changes. These flags are per member; "pinned" here concerns the chat, not
      // a message.
      if (typeof body['archived'] === 'boolean') member.archived = body['archived'];
      if (typeof body['pinned'] === 'boolean') member.pinned = body['pinned'];
      // Stars are kept in the marks, not on the member record, under chat then user: chat 12 and
      // user 7 give "12:7".
      if (typeof body['starred'] === 'boolean') {
        const starred = marksOf(world).starred;
        const id = `${chat.id}:${user.id}`;
        if (body['starred']) starred.add(id);
        else starred.delete(id);
      }
      return view(chat, user);
    })
    .on('POST', '/v1/chats/:chat/mute', async (request) => {
      const user = me(request);
      const chat = memberChat(request, user);
      const member = chat.members.get(user.id)!;
      const body = await request.json();
      // The client sends "for_hours"; none mutes until it is lifted.
      const hours = typeof body['for_hours'] === 'number' ? body['for_hours'] : null;
      // Anything but true for "muted" lifts the mute. Eight hours give now + 28,800,000 ms;
      // without a number, 24 * 365 * 100 = 876,000 hours stand in for "until lifted". An explicit
      // 0 is kept by ?? and so ends at once.
      member.mutedUntil =
        body['muted'] !== true ? null : world.now() + (hours ?? 24 * 365 * 100) * 3_600_000;
      return view(chat, user);
    });
}
