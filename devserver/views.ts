// The JSON shapes the stand-in server answers with, as one user sees them.
import { pollJson, pollViewerFields } from './poll-book';
import { locationJson } from './location-world';
import { accountBookOf, receiptsShown } from './account-book';
import { changeFeedJson } from './change-feed';
import { marksJson, marksOf } from './chat-marks';
import { groupJson } from './group-book';
import { chatPhotoUrl } from './chat-photos';
import { pendingJson } from './invite-book';
import { reactionJson } from './reaction-book';
import type { DevChat, DevMedia, DevMessage, DevUser, World } from './world';

type Json = Record<string, unknown>;

/**
 * Only null passes through as null. A time of 0 counts as a real time and gives
 * "1970-01-01T00:00:00.000Z".
 */
const iso = (ms: number | null): string | null => (ms === null ? null : new Date(ms).toISOString());

/**
 * The base that the peer, own and profile shapes spread first and then extend. It checks no
 * privacy setting, so a field added here shows up in all of them, whoever is looking.
 */
export function publicUserJson(user: DevUser): Json {
  // The loose comparison covers both a photo id that was never set (undefined) and one set to
  // null.
  return {
    id: user.id,
    username: user.username,
    name: user.name,
    bio: user.bio,
    photo_url: user.photoMediaId == null ? null : `/v1/avatars/${user.photoMediaId}`,
    is_bot: user.isBot,
    is_verified: false,
  };
}

/** Whether `viewerId` may see when `user` was last online (the user's own choice). */
export function seesPresence(world: World, user: DevUser, viewerId: number | null): boolean {
  const book = accountBookOf(world);
  // The setting is read under the owner's id, and `viewerId` is only the one being judged. A null
  // viewer is passed on for the book to decide.
  return book.allows(user, book.settingsOf(user.id).last_seen_privacy, viewerId);
}

/** A chat's peer as `viewerId` sees them; without a viewer, as everyone may. */
export function peerJson(
  user: DevUser,
  online: boolean,
  seen: { world: World; viewerId: number | null } | null = null,
): Json {
  // Leaving out `seen` skips the privacy check altogether, so a caller that knows the viewer has
  // to pass it for the owner's choice to count.
  const shown = seen === null || seesPresence(seen.world, user, seen.viewerId);
  // Hidden presence reads as offline with no last-seen time, just like a user who was never
  // online; `presence_hidden` is what tells the two apart.
  return {
    ...publicUserJson(user),
    online: shown && online,
    last_seen_at: shown ? iso(user.lastSeenAt) : null,
    presence_hidden: !shown,
  };
}

/**
 * Carries the e-mail address and phone number with no viewer check, so it fits only an answer to
 * the user themselves.
 */
export function meJson(user: DevUser): Json {
  // `needs_phone` turns false as soon as a number is stored, even while the user's `needsPhone`
  // flag stays true.
  return {
    ...publicUserJson(user),
    email: user.email,
    profile_complete: user.profileComplete,
    phone: user.phone,
    needs_phone: user.needsPhone === true && user.phone === null,
    is_staff: user.staff === true,
  };
}

/** A profile as `viewerId` sees it: the number only where the owner's choice lets them. */
export function profileJson(world: World, user: DevUser, viewerId: number): Json {
  const book = accountBookOf(world);
  const viewer = world.users.get(viewerId);
  // The owner's phone setting decides here, with the same `bookOnly` option that `is_contact` is
  // worked out with below.
  const phoneShown = book.allows(user, book.settingsOf(user.id).phone_privacy, viewerId, {
    bookOnly: true,
  });
  // The name comes from the viewer's own book, looked up by the owner's number, and does not
  // depend on `phoneShown`: a contact name can appear beside a null phone. A viewer who is unknown
  // or has no phone gets no saved name.
  const savedAs =
    viewer?.phone == null ? undefined : book.books.get(viewerId)?.get(user.phone ?? '');
  return {
    ...publicUserJson(user),
    phone: phoneShown ? user.phone : null,
    contact_name: savedAs ?? null,
    is_contact: viewer !== undefined && book.isContact(viewer, user, { bookOnly: true }),
  };
}

/** The stored "1,2,3" text as the list of levels the records carry; null when none or broken. */
function waveformList(text: string | null): number[] | null {
  if (text === null || text === '') return null;
  // "3,17,9" becomes [3, 17, 9], while the x in "3,x,9" becomes NaN.
  const levels = text.split(',').map(Number);
  // One bad level discards the whole list instead of leaving a gap, so clients get whole numbers
  // or null.
  return levels.every((v) => Number.isSafeInteger(v)) ? levels : null;
}

/**
 * Width, height and thumb are left out while unknown, whereas the other optional values fall back
 * to null or false. Height rides on width: a known width with no height gives a null height. A
 * photo claims a preview even without a `previewPath`; other kinds need one.
 */
export function mediaJson(media: DevMedia): Json {
  return {
    id: media.id,
    kind: media.kind,
    mime: media.mime,
    size: media.size,
    name: media.name,
    duration_ms: media.durationMs,
    waveform: waveformList(media.waveform),
    ...(media.width === undefined ? {} : { width: media.width, height: media.height ?? null }),
    ...(media.thumb === undefined ? {} : { thumb: media.thumb }),
    has_preview: media.kind === 'photo' || media.previewPath !== undefined,
    animated: media.animated ?? false,
    note: media.kind === 'note',
    overlay: media.overlayId === undefined ? null : `/v1/media/${media.overlayId}`,
    expired: media.expired ?? false,
  };
}

/** `viewerId` adds that member's own votes; frames sent to everyone leave it out. */
export function messageJson(
  world: World,
  message: DevMessage,
  viewerId: number | null = null,
): Json {
  // A media id that the world no longer holds ends up as null media, not as an error.
  const media = message.mediaId === null ? undefined : world.media.get(message.mediaId);
  // Dropping the poll here for a deleted message removes it from `extra` and also keeps the
  // viewer's vote fields out below.
  const poll = message.poll === undefined || message.deleted ? undefined : message.poll;
  // An empty list is treated like none, so it does not by itself bring an `extra` object into
  // being.
  const entities =
    message.entities === null || message.entities.length === 0 || message.deleted
      ? null
      : message.entities;
  // A deleted message keeps its seq, sender and times, so it still holds its place in the chat,
  // but its text is emptied and its media nulled. In `extra` the stored fields are spread first,
  // so entities, poll and location win over stored keys of the same name.
  return {
    chat_id: message.chatId,
    seq: message.seq,
    client_msg_id: message.clientMsgId,
    sender_id: message.senderId,
    kind: message.kind,
    text: message.deleted ? '' : message.text,
    reply_to_seq: message.replyToSeq,
    created_at: iso(message.createdAt),
    edited_at: iso(message.editedAt),
    deleted: message.deleted,
    media: media === undefined || message.deleted ? null : mediaJson(media),
    extra:
      entities === null &&
      poll === undefined &&
      message.location === undefined &&
      (message.extra === undefined || message.deleted)
        ? null
        : {
            ...(message.deleted ? {} : message.extra),
            ...(entities === null ? {} : { entities }),
            ...(poll === undefined ? {} : { poll: pollJson(poll) }),
            ...(message.location === undefined || message.deleted
              ? {}
              : { location: locationJson(message.location) }),
          },
    ...(poll === undefined ? {} : pollViewerFields(poll, viewerId)),
    ...(message.markup === undefined || message.deleted ? {} : { markup: message.markup }),
    ...(message.forward === undefined || message.deleted
      ? {}
      : {
          forward: {
            chat_id: message.forward.chatId,
            seq: message.forward.seq,
            sender_id: message.forward.senderId,
            name: message.forward.name,
          },
        }),
    ...reactionJson(world, message, viewerId),
  };
}

/** A chat as `viewer` sees it: their marks, the other side's marks, the peer of a private chat. */
export function chatJson(
  world: World,
  chat: DevChat,
  viewerId: number,
  isOnline: (userId: number) => boolean,
): Json {
  // Undefined when the viewer is not a member; the fallbacks below then give read mark 0, role
  // "member" and unset flags.
  const me = chat.members.get(viewerId);
  const others = [...chat.members.values()].filter((m) => m.userId !== viewerId);
  // A notes chat has its own user as the peer. Otherwise it is the first other member; with none
  // left, -1 is looked up, an id that the world's own counter never hands out.
  const peerUser =
    chat.type !== 'private'
      ? undefined
      : chat.notesOf !== null
        ? world.users.get(chat.notesOf)
        : world.users.get(others[0]?.userId ?? -1);
  const cleared = marksOf(world).clearedSeq(chat.id, viewerId);
  const newest = chat.messages[chat.messages.length - 1];
  // With messages up to seq 10 and a clear at 10 there is no last message to show, though
  // `last_seq` still says 10.
  const last = newest !== undefined && newest.seq > cleared ? newest : undefined;
  // Clearing counts as reading: with a read mark of 4 and a clear at 7, unread counting starts at
  // seq 8.
  const myRead = Math.max(me?.lastReadSeq ?? 0, cleared);
  const unread = chat.messages.filter(
    (m) => m.seq > myRead && m.senderId !== viewerId && !m.deleted,
  ).length;
  // For private chats and groups alike, the receipt marks are the furthest any other member got.
  const peerRead = Math.max(0, ...others.map((m) => m.lastReadSeq));
  // The leading 0 matters when there are no others, since Math.max of nothing is -Infinity. Marks
  // of 3 and 8 give 8.
  const peerDelivered = Math.max(0, ...others.map((m) => m.lastDeliveredSeq));
  // A notes chat has no other member to move the marks, so both peer marks are set to its last seq
  // and its messages show as read. The spreads at the end come last, so their keys would replace
  // equal ones above.
  return {
    id: chat.id,
    type: chat.type,
    title: chat.type === 'private' ? (peerUser?.name ?? '') : chat.title,
    peer:
      peerUser === undefined
        ? null
        : peerJson(peerUser, isOnline(peerUser.id), { world, viewerId }),
    last_seq: world.lastSeq(chat),
    last_message: last === undefined ? null : messageJson(world, last, viewerId),
    unread_count: unread,
    my_last_read_seq: myRead,
    // Hidden read marks: the ticks stop at delivered.
    peer_last_read_seq:
      chat.notesOf !== null ? world.lastSeq(chat) : receiptsShown(world, chat) ? peerRead : 0,
    peer_last_delivered_seq: chat.notesOf !== null ? world.lastSeq(chat) : peerDelivered,
    description: chat.description,
    photo_url: chatPhotoUrl(chat),
    username: chat.username ?? null,
    member_count: chat.members.size,
    my_role: me?.role ?? 'member',
    member_denied: chat.memberDenied ?? [],
    pinned: me?.pinned ?? false,
    archived: me?.archived ?? false,
    muted_until: iso(me?.mutedUntil ?? null),
    notes: chat.notesOf !== null,
    live: world.liveChats.has(chat.id),
    ...marksJson(world, chat, viewerId),
    ...changeFeedJson(world, chat.id),
    ...groupJson(world, chat, viewerId),
    ...pendingJson(world, chat, viewerId),
  };
}
