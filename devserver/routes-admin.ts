// The staff console's endpoints: figures, reports and their resolution, finding and banning
// people. Only staff may call them; everyone else gets "staff_only".
import { suspendChat, tellAccountEnded, type SocketCloser } from './account-news';
import { deleteMessage, type Fanout } from './messaging';
import { HttpError, idParam, type RouteRequest, type Router } from './http';
import { moderationOf, reportJson, reportsOf, targetUserId } from './moderation-book';
import { signedIn } from './routes-account';
import { publicUserJson } from './views';
import type { DevUser, World } from './world';

const dayMs = 86_400_000;
/**
 * The resolve handler refuses any other action before it touches anything, so a new action needs
 * an entry here and a branch there.
 */
const staffActions = new Set(['dismiss', 'delete_message', 'ban_user', 'suspend_chat']);

export function adminRoutes(
  router: Router,
  { world, projectId, fanout }: { world: World; projectId: string; fanout: Fanout & SocketCloser },
): void {
  // Each handler calls this first, before it reads or changes anything. A missing staff flag
  // counts as not staff.
  const staff = (request: RouteRequest): DevUser => {
    const user = signedIn(world, projectId, request);
    if (user.staff !== true) throw new HttpError(403, 'staff_only', 'Only staff can do this.');
    return user;
  };
  const book = moderationOf(world);
  // Taken once when the routes are set up, so repeated searches give the same sign-up time.
  const startedAt = new Date(world.now()).toISOString();

  router
    .on('GET', '/v1/admin/stats', (request) => {
      staff(request);
      // The start of a sliding 24 hours, not of the calendar day; something exactly 24 hours old
      // still counts.
      const since = world.now() - dayMs;
      const users = [...world.users.values()];
      const chats = [...world.chats.values()];
      return {
        users: users.filter((u) => !u.isBot).length,
        new_users_24h: 0,
        active_24h: users.filter((u) => u.lastSeenAt !== null && u.lastSeenAt >= since).length,
        messages_24h: chats.reduce(
          (n, c) => n + c.messages.filter((m) => m.createdAt >= since).length,
          0,
        ),
        groups: chats.filter((c) => c.type === 'group').length,
        channels: chats.filter((c) => c.type === 'channel').length,
        bots: users.filter((u) => u.isBot).length,
        banned: users.filter((u) => u.banned).length,
        open_reports: reportsOf(world).filter((r) => r.state.status === 'open').length,
      };
    })
    .on('GET', '/v1/admin/reports', (request) => {
      staff(request);
      // Anything but "resolved", a missing status included, lists the open reports.
      const status = request.query.get('status') === 'resolved' ? 'resolved' : 'open';
      // The filter makes a new array, so reversing it leaves the book's own order alone.
      return reportsOf(world)
        .filter((r) => r.state.status === status)
        .reverse()
        .map((r) => reportJson(world, r));
    })
    .on('POST', '/v1/admin/reports/:id/resolve', async (request) => {
      staff(request);
      const id = idParam(request, 'id');
      const found = reportsOf(world).find((r) => r.state.id === id);
      if (found === undefined) throw new HttpError(404, 'not_found', 'No such report.');
      if (found.state.status !== 'open')
        throw new HttpError(409, 'already_handled', 'This report was handled already.');
      const body = await request.json();
      const action = body['action'];
      const note = body['note'];
      if (typeof action !== 'string' || !staffActions.has(action))
        throw new HttpError(400, 'bad_request', 'Unknown action.');
      const { report } = found;
      // Stays undefined when the report names no chat or the chat is gone; the branches that need
      // a chat turn that into a 400.
      const chat = report.chatId === null ? undefined : world.chats.get(report.chatId);
      if (action === 'delete_message') {
        const message =
          chat === undefined || report.seq === null
            ? undefined
            : world.messageBySeq(chat, report.seq);
        if (chat === undefined || message === undefined || report.target !== 'message')
          throw new HttpError(400, 'bad_request', 'This report is not about a message.');
        // A message deleted in the meantime is not deleted twice, yet the report still gets
        // resolved.
        if (!message.deleted) deleteMessage(world, fanout, chat, message);
      } else if (action === 'ban_user') {
        // A report with no target user looks up -1 instead, and a miss ends in the 400 below.
        const user = world.users.get(targetUserId(world, report) ?? -1);
        if (user === undefined)
          throw new HttpError(400, 'bad_request', 'This report names nobody.');
        user.banned = true;
        // The flag alone would leave the person with what they hold in each chat, so rights are
        // withdrawn chat by chat before the account is told it has ended.
        for (const held of world.chatsOf(user.id)) world.rightsLost(held, user.id);
        tellAccountEnded(fanout, user.id, 'account_banned');
      } else if (action === 'suspend_chat') {
        // A report on a person is refused here even when it carries a chat id.
        if (chat === undefined || report.target === 'user')
          throw new HttpError(400, 'bad_request', 'This report is not about a chat.');
        book.suspendedChats.add(chat.id);
        suspendChat(world, fanout, chat, 'This chat was suspended for breaking the rules.');
      }
      // Marked handled only after the action went through: a 400 above leaves the report open, so
      // staff can pick another action.
      found.state.status = 'resolved';
      found.state.action = action;
      // A note that is missing or not a string is stored as an empty one and does not fail the
      // request.
      found.state.note = typeof note === 'string' ? note : '';
      return reportJson(world, found);
    })
    .on('GET', '/v1/admin/users', (request) => {
      staff(request);
      const q = (request.query.get('q') ?? '').trim().toLowerCase();
      // Without this an empty search would match every name, since each string includes the empty
      // one.
      if (q === '') return [];
      // Digits alone mean an exact id: "42" finds user 42 and not someone with 42 in their name.
      const byId = /^\d+$/.test(q) ? Number(q) : null;
      const handle = q.startsWith('@') ? q.slice(1) : null;
      // Fetched once for the whole search; the count for each person found runs over this same
      // list.
      const reports = reportsOf(world);
      return [...world.users.values()]
        .filter((u) =>
          byId !== null
            ? u.id === byId
            : handle !== null
              ? (u.username ?? '').toLowerCase().startsWith(handle)
              : u.name.toLowerCase().includes(q) ||
                (u.email ?? '').toLowerCase().includes(q) ||
                (u.username ?? '').toLowerCase().includes(q),
        )
        .slice(0, 50)
        .map((u) => ({
          user: publicUserJson(u),
          email: u.email,
          banned: u.banned,
          deleted: world.deletedUids.has(u.uid),
          reports_against: reports.filter((r) => targetUserId(world, r.report) === u.id).length,
          // The stand-in keeps no sign-up times: everyone counts from the server's start.
          created_at: startedAt,
          last_seen_at: u.lastSeenAt === null ? null : new Date(u.lastSeenAt).toISOString(),
        }));
    })
    .on('POST', '/v1/admin/users/:id/ban', async (request) => {
      const me = staff(request);
      const user = world.users.get(idParam(request, 'id'));
      if (user === undefined) throw new HttpError(404, 'not_found', 'No such person.');
      // Must be a real boolean: the string "true" is refused, so a malformed body can neither ban
      // nor unban.
      const banned = (await request.json())['banned'];
      if (typeof banned !== 'boolean')
        throw new HttpError(400, 'bad_request', '"banned" must be true or false.');
      // Covers both directions, so staff can't lift a ban on themselves here either.
      if (user.id === me.id) throw new HttpError(400, 'bad_request', "Staff can't ban themselves.");
      // Lifting a ban only clears this flag; rights withdrawn when it was set are not given back.
      user.banned = banned;
      // A banned account keeps nothing it held by its chats, a live's seat included.
      if (banned) {
        for (const chat of world.chatsOf(user.id)) world.rightsLost(chat, user.id);
        tellAccountEnded(fanout, user.id, 'account_banned');
      }
      return {};
    });
}
