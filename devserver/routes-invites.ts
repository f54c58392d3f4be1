// Joining: what an invite code leads to, using it (a join, or a request when admins approve
// each one), public channels by username or id, the suggested channels, joining a channel,
// leaving, and the chats withheld from the user.
import { HttpError, idParam, type RouteRequest, type Router } from './http';
import { groupsOf } from './group-book';
import { invitesOf, type DevInvite } from './invite-book';
import type { Fanout } from './messaging';
import { signedIn } from './routes-account';
import { chatPhotoUrl } from './chat-photos';
import { postMemberLine } from './service-lines';
import { publicChannelsOf } from './search-book';
import { chatJson } from './views';
import type { DevChat, DevUser, World } from './world';

/**
 * What the routes need from the server: the world they read and change in place, the project id
 * used to check sign-in, the fanout that carries events to users, and the presence lookup handed
 * on to chatJson.
 */
export interface InviteRouteOptions {
  world: World;
  projectId: string;
  fanout: Fanout;
  isOnline: (userId: number) => boolean;
}

/**
 * Anchored at both ends, so the whole code must be 8 to 32 letters, digits, underscores or
 * hyphens. A code of 7 characters never reaches the invite book.
 */
const inviteCode = /^[A-Za-z0-9_-]{8,32}$/;

/** Makes `userId` a plain member (a subscriber of a channel). */
export function addMember(chat: DevChat, userId: number): void {
  // Keeps an existing entry as it is. Without this, an owner or admin who joined again would be
  // overwritten as a plain member with read positions back at 0.
  if (chat.members.has(userId)) return;
  chat.members.set(userId, {
    userId,
    role: 'member',
    lastReadSeq: 0,
    lastDeliveredSeq: 0,
    archived: false,
    pinned: false,
    mutedUntil: null,
  });
}

/** Tells the chat's link managers how many requests wait now. */
export function tellPending(world: World, fanout: Fanout, chat: DevChat): void {
  const book = invitesOf(world);
  // Counted once and sent as a total rather than a change, so a client can simply replace the
  // number it shows.
  const pending = book.pendingOf(chat.id).length;
  for (const id of chat.members.keys())
    if (book.mayInvite(chat, id))
      fanout.toUser(id, { type: 'join_requests', chat_id: chat.id, pending });
}

/**
 * Someone removed and blocked comes back by no link and no request: only an admin lifting
 * the block under "Removed people" lets them in again.
 */
export function refuseBlocked(world: World, chat: DevChat, userId: number): void {
  // Membership is looked at first: someone in the chat passes whatever the ban list holds, and the
  // list only matters for those outside.
  if (chat.members.has(userId) || !groupsOf(world).bannedFrom(chat.id).has(userId)) return;
  throw new HttpError(
    403,
    'chat_unavailable',
    `You were removed from this ${chat.type === 'channel' ? 'channel' : 'group'} and can't join it again with a link.`,
  );
}

export function inviteRoutes(
  router: Router,
  { world, projectId, fanout, isOnline }: InviteRouteOptions,
): void {
  const me = (request: RouteRequest) => signedIn(world, projectId, request);
  // The book and the channel names are fetched once, when the routes are registered, and shared by
  // the handlers below.
  const book = invitesOf(world);
  const channels = publicChannelsOf(world);

  const refuseWithheld = (chat: DevChat, user: DevUser) => {
    // The block is checked before the withholding, so a user to whom both apply is told about the
    // removal. Members pass this step but can still be stopped by the next one.
    refuseBlocked(world, chat, user.id);
    const withheld = book.withheldFrom(chat, user);
    if (withheld !== null)
      throw new HttpError(
        403,
        withheld.kind === 'country' ? 'chat_unavailable_country' : 'chat_unavailable',
        withheld.text,
      );
  };

  /** The live invite of the request's code, its chat open to the user; else the refusal. */
  const usable = (request: RouteRequest, user: DevUser): { invite: DevInvite; chat: DevChat } => {
    // A missing parameter becomes an empty string, which fails the pattern and ends as the same
    // 404 as an unknown code.
    const code = request.params['code'] ?? '';
    const invite = inviteCode.test(code) ? book.byCode(code) : undefined;
    const chat = invite === undefined ? undefined : world.chats.get(invite.chatId);
    // Unknown, malformed and revoked codes, and codes whose chat is gone, share one answer. This
    // stands before the membership check, so a revoked link is a 404 for members too.
    if (invite === undefined || chat === undefined || invite.revoked)
      throw new HttpError(404, 'invite_not_found');
    // Runs before the expiry and capacity checks: a blocked user with an expired link gets the
    // 403, not a 410.
    refuseWithheld(chat, user);
    // A member may keep opening a link that has since expired or filled up, since it only leads
    // back to a chat they are in.
    if (chat.members.has(user.id)) return { invite, chat };
    const state = book.stateOf(invite);
    if (state === 'expired') throw new HttpError(410, 'invite_expired');
    if (state === 'full') throw new HttpError(410, 'invite_full');
    return { invite, chat };
  };

  // is_member depends on the asking user, so the result has to be built for each request.
  const channelJson = (chat: DevChat, user: DevUser) => ({
    id: chat.id,
    title: chat.title,
    description: chat.description,
    photo_url: chatPhotoUrl(chat),
    username: channels.usernameOf(chat),
    member_count: chat.members.size,
    is_member: chat.members.has(user.id),
    last_seq: world.lastSeq(chat),
    count_hidden: false,
  });

  const publicChannel = (reference: string): DevChat | undefined => {
    const id = /^[0-9]{1,15}$/.test(reference) ? Number(reference) : null;
    const name = reference.replace(/^@/, '').toLowerCase();
    // Ids are also resolved through the list of public names, so a channel without a username is
    // not found even by its correct id.
    for (const [chatId, username] of channels.names) {
      if (chatId === id || (id === null && username.toLowerCase() === name)) {
        const chat = world.chats.get(chatId);
        if (chat?.type === 'channel') return chat;
      }
    }
    return undefined;
  };

  router
    .on('GET', '/v1/invites/:code', (request) => {
      const user = me(request);
      // The preview passes the same gate as the use below, so a link refused there is refused here
      // with the same code, and nothing is changed.
      const { invite, chat } = usable(request, user);
      return {
        chat_id: chat.id,
        title: chat.title,
        description: chat.description,
        photo_url: chatPhotoUrl(chat),
        username: channels.usernameOf(chat),
        member_count: chat.members.size,
        already_member: chat.members.has(user.id),
        type: chat.type === 'channel' ? 'channel' : 'group',
        needs_approval: invite.needsApproval,
        requested: book.hasRequested(chat.id, user.id),
      };
    })
    .on('POST', '/v1/invites/:code/use', (request) => {
      const user = me(request);
      const { invite, chat } = usable(request, user);
      // A member skips the whole block: no second join is recorded or announced, and the chat is
      // returned as for a fresh join.
      if (!chat.members.has(user.id)) {
        if (invite.needsApproval) {
          // Using the link again while a request waits neither files another nor notifies the link
          // managers again.
          if (!book.hasRequested(chat.id, user.id)) {
            book.requests.push({
              chatId: chat.id,
              userId: user.id,
              inviteId: invite.id,
              at: world.now(),
            });
            tellPending(world, fanout, chat);
          }
          // A null chat tells the client that the request is waiting for an admin.
          return { chat: null };
        }
        // Membership comes first, so that the chat built for the answer already has the user in
        // it.
        addMember(chat, user.id);
        invite.joined.push({ userId: user.id, at: world.now() });
        postMemberLine(world, fanout, chat, user.id, { action: 'join' });
        fanout.toChat(chat.id, { type: 'chat_updated', chat_id: chat.id }, user.id);
      }
      return { chat: chatJson(world, chat, user.id, isOnline) };
    })
    .on('GET', '/v1/channels', (request) => {
      const user = me(request);
      return [...channels.names.keys()]
        .map((id) => world.chats.get(id))
        .filter((chat): chat is DevChat => chat !== undefined && chat.type === 'channel')
        .filter((chat) => !chat.members.has(user.id) && book.withheldFrom(chat, user) === null)
        .map((chat) => channelJson(chat, user));
    })
    .on('GET', '/v1/channels/:reference', (request) => {
      const user = me(request);
      const chat = publicChannel(request.params['reference'] ?? '');
      if (chat === undefined)
        throw new HttpError(404, 'not_found', 'This channel is private or no longer exists.');
      refuseWithheld(chat, user);
      return channelJson(chat, user);
    })
    .on('POST', '/v1/chats/:chat/join', (request) => {
      const user = me(request);
      const chat = world.chats.get(idParam(request, 'chat'));
      // Only public channels are joined by id; private chats need an invite.
      if (chat === undefined || chat.type !== 'channel' || !channels.names.has(chat.id))
        throw new HttpError(404, 'not_found', 'This channel is private or no longer exists.');
      // Being public is not enough: blocked users and those the channel is withheld from are
      // stopped before they are added.
      refuseWithheld(chat, user);
      // Does nothing for a member, so a repeated join just returns the chat.
      addMember(chat, user.id);
      return chatJson(world, chat, user.id, isOnline);
    })
    .on('GET', '/v1/chats/unavailable', (request) => {
      const user = me(request);
      // Starts from the user's own chats, so a withheld channel they never joined is not listed.
      // An empty array drops a chat from the result.
      return world.chatsOf(user.id).flatMap((chat) => {
        const withheld = book.withheldFrom(chat, user);
        if (withheld === null) return [];
        return [
          {
            id: chat.id,
            type: chat.type,
            title: chat.title,
            photo_url: chatPhotoUrl(chat),
            kind: withheld.kind,
            text: withheld.text,
          },
        ];
      });
    });
}
