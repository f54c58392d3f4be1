// Location messages: a place or a live location sent as a message, a live location's
// moves and its stop. Only the sender moves or stops a live location, and only while it
// runs; every change reaches the chat's members as an edited message.
import { HttpError, idParam, type RouteRequest, type Router } from './http';
import type { DevLocation } from './location-world';
import { postMessage, type Fanout } from './messaging';
import { signedIn } from './routes-account';
import { messageJson } from './views';
import type { DevChat, DevMessage, DevUser, World } from './world';

/** The live periods a sender may ask for, in seconds: a minute to a day. */
const shortestLive = 60;
const longestLive = 86_400;

/**
 * The limit itself is allowed: with 90, both -90 and 90 pass and 91 is refused. The type test
 * keeps a text such as "1" from being coerced, and the finite test is needed because NaN compares
 * false with any limit.
 */
function coordinate(body: Record<string, unknown>, key: string, limit: number): number {
  const value = body[key];
  if (typeof value !== 'number' || !Number.isFinite(value) || Math.abs(value) > limit)
    throw new HttpError(400, 'bad_location', `"${key}" must be a number of degrees.`);
  return value;
}

/**
 * Missing and null both mean that no accuracy is known, while zero is a valid accuracy. A wrong
 * value is refused instead of being dropped.
 */
function optMetres(body: Record<string, unknown>, key: string): number | null {
  const value = body[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'number' || !Number.isFinite(value) || value < 0)
    throw new HttpError(400, 'bad_location', `"${key}" must be a number of metres.`);
  return value;
}

/**
 * The result has just these three keys, with `accuracy` present even when null. A move copies them
 * over the stored location, so a move without accuracy clears the old one.
 */
function pointOf(body: Record<string, unknown>) {
  return {
    latitude: coordinate(body, 'latitude', 90),
    longitude: coordinate(body, 'longitude', 180),
    accuracy: optMetres(body, 'accuracy'),
  };
}

/** A send whose body carries "location": checked, stored once per client id, fanned out. */
export function sendLocationMessage(
  world: World,
  fanout: Fanout,
  user: DevUser,
  chat: DevChat,
  body: Record<string, unknown>,
): Record<string, unknown> {
  const raw = body['location'];
  const id = body['client_msg_id'];
  if (typeof raw !== 'object' || raw === null || Array.isArray(raw))
    throw new HttpError(400, 'bad_location', '"location" must be an object.');
  if (typeof id !== 'string' || id === '' || id.length > 64)
    throw new HttpError(400, 'bad_request', null);
  // A channel's plain members are refused before their coordinates are looked at, and with status
  // 400 here, not 403.
  if (chat.type === 'channel' && chat.members.get(user.id)?.role === 'member')
    throw new HttpError(400, 'forbidden', null);
  const fields = raw as Record<string, unknown>;
  const point = pointOf(fields);
  const period = fields['live_period'];
  // Without a period this is a plain place. Otherwise it must be a whole number from 60 to 86,400,
  // both included: 900 passes, while 900.5 and 604800 are refused.
  if (
    period !== undefined &&
    period !== null &&
    !(
      typeof period === 'number' &&
      Number.isSafeInteger(period) &&
      period >= shortestLive &&
      period <= longestLive
    )
  )
    throw new HttpError(400, 'bad_live_period', 'A live location runs a minute to a day.');
  const now = world.now();
  // Past the check above, a period is a valid number, undefined or null, so its type alone tells a
  // live location from a place.
  const live = typeof period === 'number';
  // Times are kept in milliseconds, so a period of 900 ends at `now` + 900,000. A null `liveUntil`
  // is what marks a plain place, and `liveMessage` below relies on it.
  const location: DevLocation = {
    ...point,
    heading: null,
    liveUntil: live ? now + period * 1000 : null,
    updatedAt: live ? now : null,
    stopped: false,
  };
  const stored = postMessage(
    world,
    fanout,
    user,
    chat,
    {
      clientMsgId: id,
      text: '',
      replyToSeq: null,
      mediaId: null,
      album: null,
      entities: null,
      location,
    },
    'location',
  );
  // The answer is built from what `postMessage` returned, not from `location`, since a resent
  // client id yields the message stored earlier.
  return messageJson(world, stored);
}

export interface LocationRouteOptions {
  world: World;
  projectId: string;
  fanout: Fanout;
}

export function locationRoutes(
  router: Router,
  { world, projectId, fanout }: LocationRouteOptions,
): void {
  // Finds the message that a move or stop is about, or throws. The order matters: membership is
  // settled before anything about the message is told, then the sender, then whether it is live
  // and still running. It returns the stored object itself, which the route changes in place.
  const liveMessage = (request: RouteRequest, user: DevUser): DevMessage => {
    const chat = world.chats.get(idParam(request, 'chat'));
    if (chat === undefined || !chat.members.has(user.id))
      throw new HttpError(404, 'chat_not_found', 'This chat is not available.');
    const seq = idParam(request, 'seq');
    const message = chat.messages.find((m) => m.seq === seq);
    if (message === undefined || message.deleted)
      throw new HttpError(404, 'message_not_found', 'No such message.');
    // A role in the chat does not help here: even its owner cannot move another member's location.
    if (message.senderId !== user.id)
      throw new HttpError(403, 'forbidden', 'Only its sender moves a live location.');
    const location = message.location;
    if (location === undefined || location.liveUntil === null)
      throw new HttpError(400, 'not_live', 'This is not a live location.');
    // The end is exclusive: at the very millisecond of `liveUntil` the location has already ended.
    if (location.stopped || location.liveUntil <= world.now())
      throw new HttpError(400, 'live_ended', 'This live location has ended.');
    return message;
  };

  router.on('POST', '/v1/chats/:chat/messages/:seq/location', async (request) => {
    const user = signedIn(world, projectId, request);
    // The body is awaited before the message is checked. From the check to the fan-out nothing
    // waits, so no other request can stop the location in between.
    const body = await request.json();
    const message = liveMessage(request, user);
    const location = message.location!;
    const now = world.now();
    // Only a literal true stops it, and then no coordinates are needed. Any other value is handled
    // as a move.
    if (body['stop'] === true) {
      location.stopped = true;
      location.liveUntil = now;
    } else {
      // `pointOf` throws before anything is copied, so a refused move leaves the old point
      // untouched.
      Object.assign(location, pointOf(body));
      const heading = body['heading'];
      // Unlike a bad coordinate, an unusable heading does not refuse the move. It becomes null,
      // and the previous heading is not kept.
      location.heading = typeof heading === 'number' && Number.isFinite(heading) ? heading : null;
      location.updatedAt = now;
    }
    // Rendered after the change, and once, so the sender's answer and the chat's event carry the
    // same state.
    const json = messageJson(world, message);
    fanout.toChat(message.chatId, { type: 'message_edited', message: json });
    return json;
  });
}
