// A group's or channel's members and admins, and the chat's own settings, each change
// guarded by the caller's role and rights as the real server guards it.
import { activityOf, type DevActivity } from './activity-book';
import { invitesOf, isWithheld } from './invite-book';
import { leaveAsOwner, mayAdd as allowsAdding } from './routes-create';
import { adminRights, groupsOf } from './group-book';
import { HttpError, idParam, type RouteRequest, type Router } from './http';
import type { Fanout } from './messaging';
import { signedIn } from './routes-account';
import { checkOwnerProof } from './routes-password';
import { usernameRefusal } from './routes-usernames';
import { applyChatPhoto } from './chat-photos';
import { postMemberLine } from './service-lines';
import { publicChannelsOf } from './search-book';
import { publicUserJson, chatJson } from './views';
import type { DevChat, DevUser, World } from './world';

export interface MemberRouteOptions {
  world: World;
  projectId: string;
  fanout: Fanout;
  /**
   * Only handed on to chatJson, for the two answers that carry the whole chat: adding members and
   * changing settings.
   */
  isOnline: (userId: number) => boolean;
}

/**
 * The keys a PATCH may put in "member_denied"; a list holding any other value is refused whole.
 */
const memberRightKeys = ['media', 'links', 'stickers', 'polls'];
/**
 * Builds the error without throwing it, so each caller writes "throw forbidden(...)" and
 * TypeScript still sees that the path ends there.
 */
const forbidden = (detail: string) => new HttpError(403, 'forbidden', detail);

export function memberRoutes(
  router: Router,
  { world, projectId, fanout, isOnline }: MemberRouteOptions,
): void {
  // One book serves every route below: admin entries, bans, settings and the rights checks all go
  // through it, while the roles themselves sit on chat.members. A change of role therefore has to
  // touch both.
  const book = groupsOf(world);
  const me = (request: RouteRequest) => signedIn(world, projectId, request);
  // Every route starts here. An unknown chat, a private one and one the caller is not in all give
  // the same 404, so the answer does not tell an outsider which it was. Once it returns, the
  // caller is a member, which is what the later "chat.members.get(user.id)!" relies on.
  const groupOf = (request: RouteRequest, user: DevUser): DevChat => {
    const chat = world.chats.get(idParam(request, 'chat'));
    if (chat === undefined || chat.type === 'private' || !chat.members.has(user.id))
      throw new HttpError(404, 'not_found', 'This chat is not available.');
    return chat;
  };
  // The caller must pass the id of a current member whose account exists, as both lookups are
  // asserted. An admin whose entry holds no rights of its own shows what book.rightsOf gives. The
  // owner gets an empty rights list, so a reader must go by the role there, not by the list.
  const memberJson = (chat: DevChat, userId: number) => {
    const member = chat.members.get(userId)!;
    const entry = book.admin(chat.id, userId);
    return {
      user: publicUserJson(world.users.get(userId)!),
      role: member.role,
      rights: member.role === 'admin' ? (entry.rights ?? book.rightsOf(chat, userId)) : [],
      title: member.role === 'member' ? null : entry.title,
      promoted_by: member.role === 'admin' ? entry.promotedBy : null,
    };
  };
  /** Every admin action goes into the chat's activity log, as its admins read it. */
  const log = (
    chat: DevChat,
    action: string,
    actorId: number,
    targetId: number | null,
    more: Partial<Pick<DevActivity, 'detail' | 'data'>> = {},
  ) => activityOf(world).record(world, chat, action, actorId, { targetId, ...more });
  // The event names the chat but carries none of its new state. It reaches whoever is a member at
  // the moment of the call, so someone just taken out has to be told separately.
  const tellAll = (chat: DevChat) => {
    for (const id of chat.members.keys())
      fanout.toUser(id, { type: 'chat_updated', chat_id: chat.id });
  };

  router
    .on('GET', '/v1/chats/:chat/members', (request) => {
      const user = me(request);
      const chat = groupOf(request, user);
      // A channel's subscribers do not see each other.
      if (chat.type === 'channel' && chat.members.get(user.id)!.role === 'member')
        throw new HttpError(403, 'not_admin', 'Only admins can see who follows this channel.');
      // Lower numbers come first: comparing a member with the owner gives 2 - 0 = 2, which puts
      // the owner ahead. The sort is stable, so people of the same role keep the order they have
      // in the members map.
      const order = { owner: 0, admin: 1, member: 2 } as const;
      return [...chat.members.values()]
        .sort((a, b) => order[a.role] - order[b.role])
        .map((m) => memberJson(chat, m.userId));
    })
    .on('PUT', '/v1/chats/:chat/members/:user/role', async (request) => {
      const user = me(request);
      const chat = groupOf(request, user);
      const targetId = idParam(request, 'user');
      const target = chat.members.get(targetId);
      if (target === undefined)
        throw new HttpError(404, 'not_member', 'They are not in this chat.');
      const body = await request.json();
      const role = body['role'];
      // The caller's own member record, not a copy: the handover below changes the role through
      // it.
      const mine = chat.members.get(user.id)!;
      // Handing over is settled here and returns early, because the rules further down refuse any
      // change to the owner or to oneself, and this changes both.
      if (role === 'owner') {
        if (mine.role !== 'owner') throw forbidden('Only the owner can hand the chat over.');
        if (targetId === user.id) throw forbidden('You are the owner already.');
        // Throws when the proof is missing or wrong, so it has to stand before the first role is
        // written. Otherwise a refused handover would leave the chat with two owners.
        checkOwnerProof(world, user, body);
        // Both roles change with no await between them, so no other request can see the chat with
        // two owners or none.
        target.role = 'owner';
        mine.role = 'admin';
        book.admins.delete(`${chat.id}:${targetId}`);
        // The former owner stays on as an admin with every right. The new owner is recorded as the
        // one who promoted them, and being the owner may also change or demote them later.
        book.admins.set(`${chat.id}:${user.id}`, {
          rights: [...adminRights],
          title: null,
          promotedBy: targetId,
        });
        log(chat, 'owner', user.id, targetId);
        tellAll(chat);
        return {};
      }
      if (role !== 'admin' && role !== 'member')
        throw new HttpError(400, 'bad_role', 'The role must be member, admin or owner.');
      // From here on the target is neither the owner nor the caller, so an owner cannot step down
      // by this path, and an admin can neither widen their own rights nor resign them.
      if (target.role === 'owner') throw forbidden("The owner's role can't be changed.");
      if (targetId === user.id) throw forbidden("You can't change your own permissions.");
      const entry = book.admin(chat.id, targetId);
      // The owner skips both checks. Another admin needs the "admins" right and may only touch
      // admins they appointed: if A promoted B, then C is refused on B even when C holds that
      // right. A plain member has no such tie, so C may promote one.
      if (mine.role !== 'owner') {
        if (!book.can(chat, user.id, 'admins')) throw forbidden("You can't appoint admins here.");
        if (target.role === 'admin' && entry.promotedBy !== user.id)
          throw forbidden('Only the owner, or the admin who added them, can change this.');
      }
      if (role === 'member') {
        // Has to read the role before the next line overwrites it. Someone who was a plain member
        // already gets no entry.
        if (target.role === 'admin') log(chat, 'demoted', user.id, targetId);
        target.role = 'member';
        book.admins.delete(`${chat.id}:${targetId}`);
        // Called once the role and the admin entry are both gone, so whatever it looks up finds a
        // plain member.
        world.rightsLost(chat, targetId);
      } else {
        log(chat, target.role === 'admin' ? 'rights' : 'promoted', user.id, targetId);
        const asked = Array.isArray(body['rights']) ? body['rights'] : null;
        // Filtering adminRights, rather than the list that was sent, drops unknown names without
        // an error, removes duplicates and keeps a fixed order. Null means no list came, which is
        // not the same as an empty list: that one takes all rights away.
        const rights = asked === null ? null : adminRights.filter((r) => asked.includes(r));
        const held = book.rightsOf(chat, user.id);
        // An admin cannot hand out more than they hold. With no list sent, held is compared with
        // itself and passes. One right outside held is enough to refuse the whole request.
        if (mine.role !== 'owner' && (rights ?? held).some((r) => !held.includes(r)))
          throw forbidden('You can only grant permissions you have.');
        const title = typeof body['title'] === 'string' ? body['title'].trim().slice(0, 32) : null;
        // A missing title keeps the old one, while a blank one clears it: "  " trims to "" and is
        // stored as null. The promoter is kept when only rights or title change, so the first
        // appointer keeps control. This reads the old role, so it must run before the role is set
        // to admin.
        book.admins.set(`${chat.id}:${targetId}`, {
          rights: rights ?? entry.rights,
          title: title === '' ? null : (title ?? entry.title),
          promotedBy: target.role === 'admin' ? entry.promotedBy : user.id,
        });
        target.role = 'admin';
      }
      tellAll(chat);
      return {};
    })
    .on('DELETE', '/v1/chats/:chat/members/:user', (request) => {
      const user = me(request);
      const chat = groupOf(request, user);
      const targetId = idParam(request, 'user');
      const target = chat.members.get(targetId);
      if (target === undefined)
        throw new HttpError(404, 'not_member', 'They are not in this chat.');
      if (!book.can(chat, user.id, 'remove')) throw forbidden("You can't remove people here.");
      if (target.role === 'owner') throw forbidden("The owner can't be removed.");
      // This also stops an admin from removing themselves here, since their own role is not owner;
      // they go by the leave route instead.
      if (target.role === 'admin' && chat.members.get(user.id)!.role !== 'owner')
        throw forbidden('Only the owner can remove an admin.');
      // The member goes first, so the tellAll at the end no longer reaches them, and their one
      // event is the chat_removed with its reason.
      world.leave(chat, targetId);
      book.admins.delete(`${chat.id}:${targetId}`);
      // Only the exact text "true" bans. Without it the person is removed but not put on the
      // banned list, so they can be added again.
      const ban = request.query.get('ban') === 'true';
      if (ban) {
        book.bannedFrom(chat.id).add(targetId);
        // A pending request to join from the banned person is dropped along with the ban.
        invitesOf(world).dropRequests(chat.id, new Set([targetId]));
      }
      log(chat, ban ? 'banned' : 'removed', user.id, targetId);
      // The reason lets the removed person's app say why the chat went.
      fanout.toUser(targetId, { type: 'chat_removed', chat_id: chat.id, reason: 'removed' });
      postMemberLine(world, fanout, chat, user.id, { action: 'remove', users: [targetId] });
      tellAll(chat);
      return {};
    })
    .on('POST', '/v1/chats/:chat/members', async (request) => {
      const user = me(request);
      const chat = groupOf(request, user);
      const settings = book.settingsOf(chat.id);
      // The "invite" right is enough in either kind of chat. The membersCanAdd switch opens adding
      // to everyone, but only in a group; in a channel it has no effect here.
      const adds =
        book.can(chat, user.id, 'invite') || (chat.type === 'group' && settings.membersCanAdd);
      if (!adds) throw forbidden("You can't add people here.");
      const body = await request.json();
      const ids = Array.isArray(body['user_ids']) ? body['user_ids'] : [];
      const skipped: number[] = [];
      const added: number[] = [];
      for (const id of ids) {
        // Entries that are not numbers and people already in the chat are passed over silently.
        // They do not count as skipped, so the answer lists only those who could not be added.
        if (typeof id !== 'number' || chat.members.has(id)) continue;
        const person = world.users.get(id);
        // Someone who was blocked, or whose settings keep strangers out, is not added.
        if (
          person === undefined ||
          book.bannedFrom(chat.id).has(id) ||
          !allowsAdding(world, user.id, person)
        ) {
          skipped.push(id);
          continue;
        }
        // Room is asked for again on each round, since earlier joins in the same request may have
        // used it up. Bots get in even when no room is left.
        if (!person.isBot && book.addRoom(chat) <= 0) {
          skipped.push(id);
          continue;
        }
        world.join(chat, id);
        log(chat, 'added', user.id, id);
        added.push(id);
        fanout.toUser(id, { type: 'chat_updated', chat_id: chat.id });
      }
      // One line names everyone who was added, and a request that added no one posts none.
      if (added.length > 0)
        postMemberLine(world, fanout, chat, user.id, { action: 'add', users: added });
      tellAll(chat);
      return { ...chatJson(world, chat, user.id, isOnline), skipped_user_ids: skipped };
    })
    .on('POST', '/v1/chats/:chat/leave', (request) => {
      const user = me(request);
      const chat = groupOf(request, user);
      const owner = chat.members.get(user.id)!.role === 'owner';
      // A chat withheld from its owner has no one to hand it to: she must hand it over first.
      if (owner && chat.members.size > 1 && isWithheld(world, chat, user))
        throw new HttpError(403, 'owner_must_transfer');
      // Sent while the leaver is still a member. The chat_removed below then comes after it, so
      // the last thing their app hears is that the chat is gone.
      tellAll(chat);
      // The owner stays the owner, off her list and under "left, still yours".
      if (owner) leaveAsOwner(world, chat, user.id);
      else {
        world.leave(chat, user.id);
        book.admins.delete(`${chat.id}:${user.id}`);
      }
      fanout.toUser(user.id, { type: 'chat_removed', chat_id: chat.id });
      postMemberLine(world, fanout, chat, user.id, { action: 'leave' });
      return {};
    })
    .on('GET', '/v1/chats/:chat/bans', (request) => {
      const user = me(request);
      const chat = groupOf(request, user);
      if (!book.can(chat, user.id, 'remove')) throw forbidden("You can't see who was removed.");
      // A banned id whose account no longer exists is left out of the answer, though it stays on
      // the list.
      return [...book.bannedFrom(chat.id)]
        .map((id) => world.users.get(id))
        .filter((u): u is DevUser => u !== undefined)
        .map(publicUserJson);
    })
    .on('DELETE', '/v1/chats/:chat/bans/:user', (request) => {
      const user = me(request);
      const chat = groupOf(request, user);
      if (!book.can(chat, user.id, 'remove')) throw forbidden("You can't let people back in.");
      const targetId = idParam(request, 'user');
      // Set.delete returns true only when the id was there, so letting the same person in twice
      // writes one log entry, and both calls succeed.
      if (book.bannedFrom(chat.id).delete(targetId)) log(chat, 'unbanned', user.id, targetId);
      return {};
    })
    .on('PATCH', '/v1/chats/:chat', async (request) => {
      const user = me(request);
      const chat = groupOf(request, user);
      if (!book.can(chat, user.id, 'info')) throw forbidden("You can't change this chat's info.");
      const body = await request.json();
      const settings = book.settingsOf(chat.id);
      // Undefined means "leave as it is". It covers a missing key and a value of the wrong type
      // alike, so the text "true" changes nothing.
      const flag = (name: string): boolean | undefined =>
        typeof body[name] === 'boolean' ? body[name] : undefined;
      // Kept for the end of the handler, where the service line about a new name is decided.
      const oldTitle = chat.title;
      if (typeof body['title'] === 'string') {
        const title = body['title'].trim();
        if (title === '') throw new HttpError(400, 'bad_title', 'A name is needed.');
        const before = chat.title;
        // Trimmed first and cut after, so leading spaces do not use up the 128 characters. The
        // comparison below then uses the stored form, and a name that only differs in outer spaces
        // is not logged.
        chat.title = title.slice(0, 128);
        if (chat.title !== before)
          log(chat, 'title', user.id, null, { data: { before, after: chat.title } });
      }
      const photo = applyChatPhoto(world, chat, user.id, body);
      if (photo !== null) log(chat, photo === 'removed' ? 'photo_removed' : 'photo', user.id, null);
      if (typeof body['description'] === 'string') {
        const before = chat.description;
        chat.description = body['description'].trim();
        if (chat.description !== before)
          log(chat, 'description', user.id, null, { data: { after: chat.description } });
      }
      /** A switch that changed, written down as its own entry. */
      const switched = (key: string, before: boolean, after: boolean | undefined) => {
        if (after !== undefined && after !== before)
          log(chat, 'setting', user.id, null, { detail: key, data: { before, after } });
      };
      const onlyAdmins = flag('only_admins_send');
      // Each switch is logged before it is stored, because the entry needs the old value: with
      // false stored and true sent, it holds before false and after true. Storing first would make
      // the two equal and lose the entry.
      switched('only_admins_send', settings.onlyAdminsSend, onlyAdmins);
      if (onlyAdmins !== undefined) settings.onlyAdminsSend = onlyAdmins;
      const canAdd = flag('members_can_add');
      switched('members_can_add', settings.membersCanAdd, canAdd);
      if (canAdd !== undefined) settings.membersCanAdd = canAdd;
      const sign = flag('sign_messages');
      switched('sign_messages', settings.signMessages, sign);
      if (sign !== undefined) settings.signMessages = sign;
      if (Array.isArray(body['member_denied'])) {
        const denied = body['member_denied'];
        if (!denied.every((k) => typeof k === 'string' && memberRightKeys.includes(k)))
          throw new HttpError(400, 'bad_rights', 'Unknown member permission.');
        // The list sent replaces the old one rather than adding to it, so an empty list lifts
        // every restriction. Duplicates collapse: ["media", "media"] is stored as ["media"].
        chat.memberDenied = [...new Set(denied as string[])];
        log(chat, 'settings', user.id, null, { detail: 'member_denied' });
      }
      if (typeof body['username'] === 'string' && chat.type === 'channel') {
        const names = publicChannelsOf(world).names;
        const name = body['username'].trim();
        const before = names.get(chat.id) ?? '';
        // The name is kept in both places a channel is found by, so an old one stops working.
        if (name === '') {
          names.delete(chat.id);
          delete chat.username;
        } else if (chat.username?.toLowerCase() !== name.toLowerCase()) {
          // Names clash without regard to case, so "Ferry" is taken when another channel has
          // "ferry". The channel's own entry is left out of the comparison.
          const taken = [...names].some(
            ([id, other]) => id !== chat.id && other.toLowerCase() === name.toLowerCase(),
          );
          if (usernameRefusal(world, user, name) !== null || taken)
            throw new HttpError(409, 'username_taken', 'That link is not available.');
          names.set(chat.id, name);
          chat.username = name;
        }
        if (name !== before) log(chat, 'address', user.id, null, { data: { before, after: name } });
      }
      // A reset wins when a list is sent as well. Null stands for no choice made, unlike an empty
      // list, which is stored as such.
      if (body['reset_reactions'] === true) settings.reactions = null;
      else if (Array.isArray(body['reactions']))
        settings.reactions = body['reactions'].filter((r): r is string => typeof r === 'string');
      if (body['reset_reactions'] === true || Array.isArray(body['reactions']))
        log(chat, 'settings', user.id, null, { detail: 'reactions' });
      if (chat.title !== oldTitle)
        postMemberLine(world, fanout, chat, user.id, { action: 'title', title: chat.title });
      // The key "removed" is present only for a removal; for a new photo it is left out altogether
      // rather than set to false.
      if (photo !== null)
        postMemberLine(world, fanout, chat, user.id, {
          action: 'photo',
          ...(photo === 'removed' ? { removed: true as const } : {}),
        });
      tellAll(chat);
      return chatJson(world, chat, user.id, isOnline);
    });
}
