// What a chat's header and menus change: blocks, pins, cleared and deleted histories, and
// reports, each guarded as the real server guards it.
import { key, marksOf, type DevReport } from './chat-marks';
import { activityOf } from './activity-book';
import { HttpError, idParam, type RouteRequest, type Router } from './http';
import type { Fanout } from './messaging';
import { signedIn } from './routes-account';
import type { DevChat, DevUser, World } from './world';

export interface ChatActionOptions {
  world: World;
  projectId: string;
  fanout: Fanout;
}

/**
 * A target or reason outside these two sets is refused with a 400 before any id in the report is
 * looked up.
 */
const reportTargets = new Set(['message', 'chat', 'user']);
const reportReasons = new Set([
  'spam',
  'abuse',
  'violence',
  'child_safety',
  'illegal',
  'fake',
  'other',
]);
/**
 * Compared with the string's length, so it counts UTF-16 units: 500 pass, 501 are refused.
 */
const commentCap = 500;
/** Reports one user may file per minute before the server asks them to wait. */
export const reportsPerMinute = 5;
const minuteMs = 60_000;

/**
 * Registers the routes on the router. Handlers resolve the signed-in user first, then the chat or
 * person named in the path, and change the marks after those checks. The marks belong to the
 * world, so the chat routes, which ask for them with the same world, see what is written here.
 */
export function chatActionRoutes(
  router: Router,
  { world, projectId, fanout }: ChatActionOptions,
): void {
  const marks = marksOf(world);
  const me = (request: RouteRequest) => signedIn(world, projectId, request);
  // A missing chat and one the user isn't in get the same 404, so the answer doesn't reveal that
  // the chat exists.
  const memberChat = (request: RouteRequest, user: DevUser): DevChat => {
    const chat = world.chats.get(idParam(request, 'chat'));
    if (chat === undefined || !chat.members.has(user.id))
      throw new HttpError(404, 'not_found', 'This chat is not available.');
    return chat;
  };
  // Shared by block and unblock, so naming yourself is a 400 on both routes.
  const otherUser = (request: RouteRequest, user: DevUser): DevUser => {
    const other = world.users.get(idParam(request, 'user'));
    if (other === undefined) throw new HttpError(404, 'not_found', 'No such user.');
    if (other.id === user.id) throw new HttpError(400, 'bad_request', "You can't block yourself.");
    return other;
  };
  /** The blocker's own devices reread their chat with that person. */
  const tellBlocker = (user: DevUser, other: DevUser) => {
    const chat = world.privateChat(user.id, other.id);
    fanout.toUser(user.id, { type: 'chat_updated', chat_id: chat.id });
  };

  router
    .on('POST', '/v1/users/:user/block', (request) => {
      const user = me(request);
      const other = otherUser(request, user);
      // Blocks run one way: the key is the blocker's id and the set holds the ids they blocked.
      // The set is made on the first block, and blocking the same person twice leaves one entry.
      let set = marks.blocks.get(user.id);
      if (set === undefined) marks.blocks.set(user.id, (set = new Set()));
      set.add(other.id);
      tellBlocker(user, other);
      return {};
    })
    .on('DELETE', '/v1/users/:user/block', (request) => {
      const user = me(request);
      const other = otherUser(request, user);
      // Someone with no set, or without this id in it, still gets a normal empty answer, so an
      // unblock can be repeated.
      marks.blocks.get(user.id)?.delete(other.id);
      tellBlocker(user, other);
      return {};
    })
    .on('POST', '/v1/chats/:chat/pin', async (request) => {
      const user = me(request);
      const chat = memberChat(request, user);
      const role = chat.members.get(user.id)!.role;
      // In a private chat either person may pin; elsewhere the plain "member" role may not.
      if (chat.type !== 'private' && role === 'member')
        throw new HttpError(403, 'forbidden', "You can't pin messages in this chat.");
      const body = await request.json();
      const seq = body['seq'];
      if (typeof seq !== 'number' || !Number.isSafeInteger(seq))
        throw new HttpError(400, 'bad_request', '"seq" must be a whole number.');
      // A deleted message can still be found by its seq, so its flag has to be tested as well.
      const message = world.messageBySeq(chat, seq);
      if (message === undefined || message.deleted)
        throw new HttpError(404, 'not_found', 'No such message.');
      // Taking the seq out first serves both directions and prevents duplicates. With pins [3, 8],
      // pinning 3 gives [8, 3], so a repeated pin moves to the end, and unpinning 3 gives [8].
      const pins = (marks.pins.get(chat.id) ?? []).filter((s) => s !== seq);
      if (body['unpin'] !== true) pins.push(seq);
      marks.pins.set(chat.id, pins);
      activityOf(world).record(
        world,
        chat,
        body['unpin'] === true ? 'unpinned' : 'pinned',
        user.id,
        {
          targetId: message.senderId,
          data: { seq, text: message.text, kind: message.kind },
        },
      );
      // Pins are shared by the whole chat, so its members are told, the one who pinned included.
      for (const id of chat.members.keys())
        fanout.toUser(id, { type: 'chat_updated', chat_id: chat.id });
      return {};
    })
    .on('POST', '/v1/chats/:chat/clear', (request) => {
      const user = me(request);
      const chat = memberChat(request, user);
      // The mark is the last seq at this moment. If that is 42, messages up to 42 count as cleared
      // for this user and 43 will show; nothing is deleted, and other members keep their history.
      const seq = world.lastSeq(chat);
      marks.cleared.set(key(chat.id, user.id), seq);
      const forget = request.query.get('forget') === 'true';
      // Forgetting sets this second mark on top of the cleared one, and the user's devices then
      // hear "chat_removed" instead of "chat_cleared".
      if (forget) marks.forgotten.set(key(chat.id, user.id), seq);
      fanout.toUser(
        user.id,
        forget
          ? { type: 'chat_removed', chat_id: chat.id }
          : { type: 'chat_cleared', chat_id: chat.id, seq },
      );
      return {};
    })
    .on('POST', '/v1/reports', async (request) => {
      const user = me(request);
      const report = reportOf(world, user, await request.json());
      const now = world.now();
      // A sliding window per reporter: a report made exactly 60,000 ms ago no longer counts. The
      // sixth within a minute is refused and not stored, so retrying doesn't lengthen the wait.
      // Malformed reports fail in reportOf before this and use up nothing.
      const recent = marks.reports.filter((r) => r.reporterId === user.id && now - r.at < minuteMs);
      // Without a detail: the client names the code.
      if (recent.length >= reportsPerMinute) throw new HttpError(429, 'rate_limited');
      marks.reports.push(report);
      return {};
    });
}

/** A report from its body, checked: the reporter must see what they report. */
function reportOf(world: World, user: DevUser, body: Record<string, unknown>): DevReport {
  const target = body['target'];
  const reason = body['reason'];
  // A missing or null comment becomes an empty string, so the stored report holds a string either
  // way.
  const comment = body['comment'] ?? '';
  if (typeof target !== 'string' || !reportTargets.has(target))
    throw new HttpError(400, 'bad_request', '"target" must be message, chat or user.');
  if (typeof reason !== 'string' || !reportReasons.has(reason))
    throw new HttpError(400, 'bad_request', 'Unknown reason.');
  if (typeof comment !== 'string' || comment.length > commentCap)
    throw new HttpError(400, 'bad_request', `The comment holds at most ${commentCap} characters.`);
  // Absent and null both mean "not given". Anything else must be a safe integer, so 2.5 or "7" is
  // a 400 and is not rounded or converted.
  const id = (name: string): number | null => {
    const v = body[name];
    if (v === undefined || v === null) return null;
    if (typeof v !== 'number' || !Number.isSafeInteger(v))
      throw new HttpError(400, 'bad_request', `"${name}" must be a whole number.`);
    return v;
  };
  const chatId = id('chat_id');
  const seq = id('seq');
  const userId = id('user_id');
  // Message and chat reports both need membership. A report without a chat id ends in the same 404
  // as one for an unknown chat.
  const seenChat = () => {
    const chat = chatId === null ? undefined : world.chats.get(chatId);
    if (chat === undefined || !chat.members.has(user.id))
      throw new HttpError(404, 'not_found', 'This chat is not available.');
    return chat;
  };
  if (target === 'message') {
    const chat = seenChat();
    // Deletion isn't tested here, unlike when pinning, so a message flagged as deleted can still
    // be reported.
    if (seq === null || world.messageBySeq(chat, seq) === undefined)
      throw new HttpError(404, 'not_found', 'No such message.');
  } else if (target === 'chat') {
    seenChat();
  } else if (userId === null || !world.users.has(userId) || userId === user.id) {
    throw new HttpError(404, 'not_found', 'No such user.');
  }
  // The cast on the target holds because reportTargets was checked above; a Set lookup doesn't
  // narrow the type by itself.
  return {
    reporterId: user.id,
    target: target as DevReport['target'],
    reason,
    comment,
    chatId,
    seq,
    userId,
    at: world.now(),
  };
}
