// A chat's invite links and join requests, for its owner and the admins who hold the right
// to invite: list, make, change, revoke and delete links, who joined by each, and the
// requests to approve or dismiss.
import { activityOf } from './activity-book';
import { groupsOf } from './group-book';
import { HttpError, idParam, type RouteRequest, type Router } from './http';
import { invitesOf, type DevInvite } from './invite-book';
import type { Fanout } from './messaging';
import { signedIn } from './routes-account';
import { addMember, tellPending } from './routes-invites';
import { postMemberLine } from './service-lines';
import { publicUserJson } from './views';
import type { DevChat, DevUser, World } from './world';

export interface InviteLinkRouteOptions {
  world: World;
  projectId: string;
  fanout: Fanout;
}

const iso = (ms: number | null) => (ms === null ? null : new Date(ms).toISOString());
const maxName = 32;

/**
 * The counts are worked out on each call from the book, not stored. `usage_count` is the length of
 * the joined list, so it can be higher than the number of people the link's members route shows,
 * which leaves out those no longer in the chat.
 */
export function inviteLinkJson(world: World, invite: DevInvite): Record<string, unknown> {
  const book = invitesOf(world);
  // The creator's account may be gone by now; the link is then sent with a null creator.
  const creator = world.users.get(invite.creatorId);
  return {
    id: invite.id,
    code: invite.code,
    link: `https://quorvale.app/+${invite.code}`,
    name: invite.name,
    primary: invite.primary,
    expires_at: iso(invite.expiresAt),
    usage_limit: invite.usageLimit,
    usage_count: invite.joined.length,
    needs_approval: invite.needsApproval,
    pending_requests: book.pendingOf(invite.chatId, invite.id).length,
    status: book.stateOf(invite),
    created_at: iso(invite.createdAt),
    creator: creator === undefined ? null : publicUserJson(creator),
  };
}

/** The four fields of a link as the client sends them; 400 on a wrong one. */
function linkFields(world: World, body: Record<string, unknown>) {
  // A missing or null name becomes the empty string. The length is measured after trimming, so
  // outer spaces do not count towards the 32.
  const name = body['name'] ?? '';
  if (typeof name !== 'string' || name.trim().length > maxName)
    throw new HttpError(400, 'bad_request', `"name" must be text of at most ${maxName}.`);
  const expires = body['expires_at'];
  let expiresAt: number | null = null;
  if (expires !== null && expires !== undefined) {
    // A value that is no string becomes NaN, so the one check below catches both a wrong type and
    // text that is no date.
    expiresAt = typeof expires === 'string' ? Date.parse(expires) : NaN;
    if (Number.isNaN(expiresAt))
      throw new HttpError(400, 'bad_request', '"expires_at" must be a time.');
    // Read against the world's clock; a time equal to now is refused as well.
    if (expiresAt <= world.now())
      throw new HttpError(400, 'bad_expiry', 'The time limit must lie in the future.');
  }
  const needsApproval = body['needs_approval'] === true;
  const limit = body['usage_limit'];
  let usageLimit: number | null = null;
  if (limit !== null && limit !== undefined) {
    // Checked before approval is looked at, so a limit of 0 gets 400 even on an approval link,
    // where a valid 50 would be dropped to null.
    if (typeof limit !== 'number' || !Number.isSafeInteger(limit) || limit < 1 || limit > 99999)
      throw new HttpError(400, 'bad_request', '"usage_limit" must be 1 to 99999.');
    // Each person is let in by hand on an approval link: a limit would mean nothing.
    usageLimit = needsApproval ? null : limit;
  }
  return { name: name.trim(), expiresAt, usageLimit, needsApproval };
}

/**
 * Each route first finds the user, then passes the chat through `managed`, and those that name a
 * link pass it through `linkOf`. New routes need the same order, as `linkOf` checks only that the
 * link belongs to the chat, not what the user may do.
 */
export function inviteLinkRoutes(
  router: Router,
  { world, projectId, fanout }: InviteLinkRouteOptions,
): void {
  const me = (request: RouteRequest) => signedIn(world, projectId, request);
  const book = invitesOf(world);

  /** The chat, when the user may manage its links; 404 to others, 403 to plain members. */
  const managed = (request: RouteRequest, user: DevUser): DevChat => {
    const chat = world.chats.get(idParam(request, 'chat'));
    // Not being in the chat is tested before the right to invite, so outsiders get the same 404 as
    // for an unknown chat. A private chat has no links to manage and counts as not available.
    if (chat === undefined || !chat.members.has(user.id) || chat.type === 'private')
      throw new HttpError(404, 'not_found', 'This chat is not available.');
    if (!book.mayInvite(chat, user.id))
      throw new HttpError(403, 'forbidden', 'Only admins who may invite manage links.');
    return chat;
  };
  const linkOf = (request: RouteRequest, chat: DevChat): DevInvite => {
    const invite = book.invites.get(idParam(request, 'invite'));
    // Link ids are looked up across all chats. Without the comparison, someone who may invite in
    // one chat could change the links of another by its id.
    if (invite === undefined || invite.chatId !== chat.id)
      throw new HttpError(404, 'not_found', 'No such link.');
    return invite;
  };

  router
    .on('GET', '/v1/chats/:chat/invites', (request) => {
      const chat = managed(request, me(request));
      return book.linksOf(chat.id).map((i) => inviteLinkJson(world, i));
    })
    .on('POST', '/v1/chats/:chat/invites', async (request) => {
      const user = me(request);
      const chat = managed(request, user);
      const fields = linkFields(world, await request.json());
      const made = book.add(chat, user.id, fields);
      activityOf(world).record(world, chat, 'link_made', user.id, {
        data: { link: `https://quorvale.app/+${made.code}` },
      });
      return inviteLinkJson(world, made);
    })
    .on('PATCH', '/v1/chats/:chat/invites/:invite', async (request) => {
      const user = me(request);
      const chat = managed(request, user);
      const invite = linkOf(request, chat);
      if (invite.primary || invite.revoked)
        throw new HttpError(409, 'not_editable', 'This link cannot be changed.');
      // Sets all four fields, so one left out of the body falls back to its default: sending only
      // a name also removes the expiry, the limit and the approval. A wrong field throws inside
      // `linkFields`, before anything is assigned.
      Object.assign(invite, linkFields(world, await request.json()));
      activityOf(world).record(world, chat, 'link_changed', user.id, {
        data: { link: `https://quorvale.app/+${invite.code}` },
      });
      return inviteLinkJson(world, invite);
    })
    .on('POST', '/v1/chats/:chat/invites/:invite/revoke', (request) => {
      const user = me(request);
      const chat = managed(request, user);
      const invite = linkOf(request, chat);
      invite.revoked = true;
      activityOf(world).record(world, chat, 'link_revoked', user.id, {
        data: { link: `https://quorvale.app/+${invite.code}` },
      });
      if (invite.primary) {
        // A chat always has a primary link: the revoked one hands the part on.
        invite.primary = false;
        // Made after the old link has lost its mark, so the chat does not hold two primary links.
        // Revoking the old link again finds `primary` false and makes no further one.
        book.add(chat, user.id, { primary: true });
      }
      // Answers with the revoked link; a client has to load the list to see the new primary one.
      return inviteLinkJson(world, invite);
    })
    .on('DELETE', '/v1/chats/:chat/invites/:invite', (request) => {
      const chat = managed(request, me(request));
      const invite = linkOf(request, chat);
      // Revoking first also guards the primary link: by the time it can be deleted, its
      // replacement exists.
      if (!invite.revoked)
        throw new HttpError(409, 'not_revoked', 'Revoke the link before deleting it.');
      book.invites.delete(invite.id);
      return {};
    })
    .on('DELETE', '/v1/chats/:chat/invites', (request) => {
      const chat = managed(request, me(request));
      for (const invite of book.linksOf(chat.id))
        if (invite.revoked) book.invites.delete(invite.id);
      return {};
    })
    .on('GET', '/v1/chats/:chat/invites/:invite/members', (request) => {
      const chat = managed(request, me(request));
      const invite = linkOf(request, chat);
      // People whose account is gone or who are no longer in the chat are left out. The role is
      // the one they hold now, not the one they joined with.
      return invite.joined.flatMap(({ userId }) => {
        const person = world.users.get(userId);
        const member = chat.members.get(userId);
        if (person === undefined || member === undefined) return [];
        return [{ user: publicUserJson(person), role: member.role }];
      });
    })
    .on('GET', '/v1/chats/:chat/join-requests', (request) => {
      const chat = managed(request, me(request));
      const raw = request.query.get('invite_id');
      // "12" narrows the list to link 12. A missing value or text that is no number ends as null,
      // which asks for the requests of all links.
      const inviteId = raw === null ? null : Number(raw);
      return book
        .pendingOf(chat.id, Number.isSafeInteger(inviteId) ? inviteId : null)
        .flatMap((r) => {
          // A request can outlive its account and is then skipped. If its link has been deleted,
          // the request is still listed, with an empty link name.
          const person = world.users.get(r.userId);
          if (person === undefined) return [];
          return [
            {
              user: publicUserJson(person),
              requested_at: iso(r.at),
              invite_id: r.inviteId,
              invite_name: book.invites.get(r.inviteId)?.name ?? '',
            },
          ];
        });
    })
    .on('POST', '/v1/chats/:chat/join-requests/:decision', async (request) => {
      const chat = managed(request, me(request));
      const decision = request.params['decision'];
      if (decision !== 'approve' && decision !== 'dismiss')
        throw new HttpError(404, 'not_found', 'No such endpoint.');
      const body = await request.json();
      const ids = body['user_ids'];
      const inviteId = typeof body['invite_id'] === 'number' ? body['invite_id'] : null;
      // No ids means all that are pending, narrowed to one link if `invite_id` is a number. A list
      // of whole numbers is taken as it is, and `invite_id` then plays no part. Anything else
      // becomes null and is refused below; an empty list is valid and decides nothing.
      const chosen =
        ids === null || ids === undefined
          ? book.pendingOf(chat.id, inviteId).map((r) => r.userId)
          : Array.isArray(ids) && ids.every((id) => Number.isSafeInteger(id))
            ? (ids as number[])
            : null;
      if (chosen === null) throw new HttpError(400, 'bad_request', '"user_ids" must be ids.');
      // Takes the requests out of the book for both decisions. Approval goes on with the requests
      // handed back, not with the ids sent, so naming someone who never asked does not add them.
      const decided = book.dropRequests(chat.id, new Set(chosen));
      if (decision === 'approve') {
        // A request filed before the block is no way back in either.
        const blocked = groupsOf(world).bannedFrom(chat.id);
        // The request of a blocked person is used up all the same; they are just not let in.
        for (const r of decided.filter((d) => !blocked.has(d.userId))) {
          // Membership comes first, so the person is already in the chat when the join line is
          // posted and when they are told to load it.
          addMember(chat, r.userId);
          // The link may have been deleted since the request was made; the person still gets in,
          // and only the count on the link is skipped.
          book.invites.get(r.inviteId)?.joined.push({ userId: r.userId, at: world.now() });
          postMemberLine(world, fanout, chat, r.userId, { action: 'join' });
          fanout.toUser(r.userId, { type: 'chat_updated', chat_id: chat.id });
        }
        // Once for the whole batch, after the last person is in, rather than once per person.
        fanout.toChat(chat.id, { type: 'chat_updated', chat_id: chat.id });
      }
      // Needed after a dismissal too, since both decisions change the number of pending requests.
      tellPending(world, fanout, chat);
      return {};
    });
}
