/*
 * Pins the behaviour of Chat through its JSON: how keys are read, which rights and labels follow
 * from them, and what survives the local cache. A helper builds a minimal group that the table
 * rows alter, so a row shows just the keys that matter to it. The last group writes a full chat
 * with toJson and reads it back, then reads the same input as a server answer, where the message's
 * local state must vanish.
 */
import { describe, expect, test } from 'vitest';
import { Chat, defaultAdminRights, defaultReactions, type ChatRight } from './chat';
import { FormatError } from './format-error';
import type { JsonMap } from './json';
import { parseIsoMicros } from './time';

/**
 * An owner gets this full list even with empty my_rights; an admin whose my_rights are absent gets
 * just the defaults.
 */
const allRights: ChatRight[] = [...defaultAdminRights, 'admins'];

/**
 * The extra keys are spread last, so a row can replace the type or, with undefined, take the id
 * away.
 */
function chat(extra: JsonMap = {}): Chat {
  return Chat.fromJson({ id: 1, type: 'group', ...extra });
}

describe('reading', () => {
  // prettier-ignore
  test.each<[string, JsonMap, Partial<Chat>]>([
    ['defaults', {}, { memberCount: 2, myRole: 'member', myRights: null, membersCanAdd: true, pinnedSeqs: [], memberDenied: [] }],
    ['pinned_seqs drops what is not an integer', { pinned_seqs: [3, 'x', 5.5, 9] }, { pinnedSeqs: [3, 9] }],
    ['a single pinned_seq', { pinned_seq: 7 }, { pinnedSeqs: [7] }],
    ['pinned_seqs wins over pinned_seq', { pinned_seqs: [], pinned_seq: 7 }, { pinnedSeqs: [] }],
    ['null pinned_seqs falls back', { pinned_seqs: null, pinned_seq: 7 }, { pinnedSeqs: [7] }],
    ['add_room is truncated', { add_room: 12.9 }, { addRoom: 12 }],
    ['cleared_seq is truncated toward zero', { cleared_seq: -3.7 }, { clearedSeq: -3 }],
    ['member_denied keeps text forms', { member_denied: ['media', 5] }, { memberDenied: ['media', '5'] }],
    ['pinned falls back to starred', { starred: true }, { pinned: true, starred: true }],
    ['pinned false beats starred', { starred: true, pinned: false }, { pinned: false, starred: true }],
    ['muted_until is read', { muted_until: '2030-01-01T00:00:00Z' }, { mutedUntil: Date.UTC(2030, 0, 1) * 1000 }],
  ])('%s', (_name, json, expected) => {
    // toMatchObject looks only at the fields a row lists, but a listed array must match in full:
    // [3, 'x', 5.5, 9] has to give exactly [3, 9]. Times are in microseconds, hence the Date.UTC
    // milliseconds times 1000.
    expect(chat(json)).toMatchObject(expected);
  });

  test('a chat without reactions holds the frozen default list itself', () => {
    const c = chat();
    // toBe checks identity, not equal contents. Chats without reactions share this one list, and
    // freezing makes a push throw rather than change the reactions of the others.
    expect(c.reactions).toBe(defaultReactions);
    expect(Object.isFrozen(c.reactions)).toBe(true);
    expect(c.ownReactions).toBe(false);
  });

  // The strictness differs by key: pinned_seqs skips a bad element but must itself be a list,
  // while one bad element in my_rights, reactions or skipped_user_ids fails the whole chat.
  test.each<[string, JsonMap]>([
    ['id missing', { id: undefined }],
    ['id not an integer', { id: 1.5 }],
    ['type null', { type: null }],
    ['title of another type', { title: 3 }],
    ['peer not an object', { peer: 'x' }],
    ['last_message not an object', { last_message: [] }],
    ['my_rights element not text', { my_rights: ['post', 1] }],
    ['reactions element not text', { reactions: ['x', null] }],
    ['skipped_user_ids element not an integer', { skipped_user_ids: [1, '2'] }],
    ['member_denied not a list', { member_denied: 'media' }],
    ['pinned_seqs not a list', { pinned_seqs: 3 }],
    ['pinned_seq not an integer', { pinned_seq: 'x' }],
    ['muted_until not a time', { muted_until: 'soon' }],
    ['cleared_seq not a number', { cleared_seq: '3' }],
  ])('fails when %s', (_name, json) => {
    expect(() => chat(json)).toThrow(FormatError);
  });
});

// The role decides before the list does: my_rights held by a plain member grant nothing, and an
// owner's empty list takes nothing away. For an admin, absent and empty differ: without my_rights
// a channel admin has the defaults and can post, with [] the same admin has no rights and cannot.
describe('rights', () => {
  const D = defaultAdminRights;
  // name, chat keys, the rights `can` grants, canSend, maySend("media"), canPin, canAddMembers
  // prettier-ignore
  test.each<[string, JsonMap, readonly ChatRight[], boolean, boolean, boolean, boolean]>([
    ['channel admin without my_rights', { type: 'channel', my_role: 'admin' }, D, true, true, true, true],
    ['channel admin, empty rights', { type: 'channel', my_role: 'admin', my_rights: [] }, [], false, true, false, false],
    ['channel admin without "post"', { type: 'channel', my_role: 'admin', my_rights: ['pin', 'admins'] }, ['pin', 'admins'], false, true, true, false],
    ['channel owner, empty rights', { type: 'channel', my_role: 'owner', my_rights: [] }, allRights, true, true, true, true],
    ['channel member, media denied', { type: 'channel', member_denied: ['media'] }, [], false, true, false, false],
    ['member holding rights', { my_rights: ['post', 'pin'] }, [], true, true, false, true],
    ['restricted member', { restricted: true, members_can_add: false }, [], false, true, false, false],
    ['restricted admin', { restricted: true, my_role: 'admin', my_rights: ['post'] }, ['post'], true, true, false, true],
    ['member, only admins send', { only_admins_send: true }, [], false, true, false, true],
    ['admin without "post", only admins send', { only_admins_send: true, my_role: 'admin', my_rights: ['invite'] }, ['invite'], false, true, false, true],
    ['group member, media denied', { member_denied: ['media'] }, [], true, false, false, true],
    ['group admin, media denied', { member_denied: ['media'], my_role: 'admin' }, D, true, true, true, true],
    ['private chat, media denied', { type: 'private', member_denied: ['media'] }, [], true, true, true, false],
  ])('%s', (_name, json, granted, canSend, media, canPin, canAdd) => {
    const c = chat(json);
    // Running the full list through can() also catches a right granted beyond the expected ones;
    // sets leave the order out of it.
    expect(new Set(allRights.filter((r) => c.can(r)))).toEqual(new Set(granted));
    // The fixed true is maySend('links'), as denying media must leave links alone. The denial
    // counts only for the plain group member, not in the channel or private rows. maySend does not
    // imply canSend: the restricted member gets true for media and still cannot send.
    expect([c.canSend, c.maySend('media'), c.maySend('links'), c.canPin, c.canAddMembers]).toEqual(
      [canSend, media, true, canPin, canAdd],
    );
  });
});

describe('presentation', () => {
  test.each<[string, JsonMap, string, string | null]>([
    [
      'private chat with a nameless peer',
      { type: 'private', peer: { id: 2, name: '' }, photo_url: '/c' },
      'User',
      '/c',
    ],
    [
      'private chat with a peer photo',
      { type: 'private', peer: { id: 2, name: 'Ann', photo_url: '/p' }, photo_url: '/c' },
      'Ann',
      '/p',
    ],
    ['peer shown by username', { type: 'private', peer: { id: 2, username: 'ann' } }, '@ann', null],
    [
      'group with an empty title',
      { photo_url: '/g', peer: { id: 2, name: 'Ann', photo_url: '/p' } },
      'Ann',
      '/g',
    ],
    ['group without peer and title', {}, 'Chat', null],
    [
      'notes chat',
      { type: 'private', notes: true, peer: { id: 1, name: 'Me', photo_url: '/p' } },
      'My Notes',
      null,
    ],
  ])('%s', (_name, json, name, avatar) => {
    // The photo order depends on the type: a private chat prefers the peer's '/p' over its own
    // '/c', a group its own '/g' over the peer's. The notes chat shows neither the name nor the
    // photo of its peer.
    const c = chat(json);
    expect(c.displayName).toBe(name);
    expect(c.avatarUrl).toBe(avatar);
  });

  // The empty row gets its 2 from the default member count. A hidden count gives 'New channel'
  // even for a private type, so the flag does not need the channel type.
  test.each<[JsonMap, string]>([
    [{}, '2 members'],
    [{ member_count: 1 }, '1 member'],
    [{ member_count: 0 }, '0 members'],
    [{ type: 'channel', member_count: 1 }, '1 subscriber'],
    [{ type: 'channel', member_count: 1200 }, '1200 subscribers'],
    [{ type: 'private', count_hidden: true }, 'New channel'],
  ])('size line of %j is %s', (json, line) => {
    expect(chat(json).sizeLine).toBe(line);
  });

  // Order counts: the same defaults reversed are the chat's own choice. An empty list is a choice
  // too and does not fall back to the defaults.
  test.each<[string, unknown[] | undefined, boolean]>([
    ['absent', undefined, false],
    ['the nine defaults', [...defaultReactions], false],
    ['the defaults reordered', [...defaultReactions].reverse(), true],
    ['the defaults less one', defaultReactions.slice(1), true],
    ['empty', [], true],
  ])('reactions %s: ownReactions %s', (_name, reactions, own) => {
    expect(chat(reactions === undefined ? {} : { reactions }).ownReactions).toBe(own);
  });

  test('types, muting and sort time', () => {
    const now = parseIsoMicros('2030-01-01T00:00:00Z')!;
    // The mute ends one microsecond after now, the smallest step of these times. At now it still
    // holds and at now + 1 it is over, so the end moment itself is not muted.
    const c = chat({ muted_until: '2030-01-01T00:00:00.000001Z' });
    expect(c.isMutedAt(now)).toBe(true);
    expect(c.isMutedAt(now + 1)).toBe(false);
    // No last message was given, and the sort time is then 0 rather than null.
    expect(c.sortTime).toBe(0);
    const bot = chat({ type: 'private', peer: { id: 2, is_bot: true } });
    expect([bot.isBotChat, bot.isMulti, chat({ type: 'channel' }).isMulti]).toEqual([
      true,
      false,
      true,
    ]);
    expect([chat().addByHand, chat({ type: 'channel' }).addByHand]).toEqual([50, 100]);
  });
});

describe('cached form', () => {
  // Some pairs are here for their conflict. If toJson left out pinned: false, reading back would
  // fall back to starred and give true. pinned_seq: 8 must lose to pinned_seqs, and it is not
  // written again.
  const full: JsonMap = {
    id: 5,
    type: 'private',
    title: 'T',
    peer: {
      id: 9,
      username: 'ann',
      name: 'Ann',
      bio: 'b',
      photo_url: '/p',
      is_bot: false,
      is_verified: true,
      online: true,
      last_seen_at: '2026-01-02T03:04:05.123456Z',
      presence_hidden: false,
    },
    last_seq: 40,
    last_message: {
      chat_id: 5,
      client_msg_id: 'c',
      sender_id: 9,
      seq: 40,
      created_at: '2026-01-02T03:04:05.000001Z',
      status: 'pending',
      local: { path: 'outbox/a.jpg', kind: 'photo', name: 'a.jpg', mime: 'image/jpeg' },
    },
    unread_count: 3,
    my_last_read_seq: 37,
    peer_last_read_seq: 39,
    peer_last_delivered_seq: 40,
    description: 'd',
    photo_url: '/c',
    member_count: 2,
    count_hidden: true,
    my_role: 'admin',
    my_rights: ['pin'],
    live: true,
    only_admins_send: true,
    member_denied: ['links'],
    pinned_seqs: [1, 2],
    pinned_seq: 8,
    restricted: true,
    members_can_add: false,
    invite_token: 'tok',
    invite_link: 'https://x/tok',
    pending_requests: 4,
    muted_until: '2031-05-06T07:08:09.000Z',
    username: 'chan',
    sign_messages: true,
    add_room: 7,
    reactions: ['👍'],
    i_blocked: true,
    notes: true,
    starred: true,
    pinned: false,
    archived: true,
    cleared_seq: 11,
    revision: 7,
    applied_revision: 5,
    skipped_user_ids: [3, 4],
  };

  test('toJson writes the 38 keys in order', () => {
    expect(Object.keys(Chat.fromJson(full).toJson()).join(' ')).toBe(
      'id type title peer last_seq last_message unread_count my_last_read_seq ' +
        'peer_last_read_seq peer_last_delivered_seq description photo_url member_count ' +
        'count_hidden my_role my_rights live only_admins_send member_denied pinned_seqs ' +
        'restricted members_can_add invite_token invite_link pending_requests muted_until ' +
        'username sign_messages add_room reactions i_blocked notes starred pinned ' +
        'archived cleared_seq revision applied_revision',
    );
    // A chat read from two keys writes all 38 as well, so defaults are written out and not
    // skipped.
    expect(Object.keys(chat().toJson())).toHaveLength(38);
  });

  test('toJson then fromJson gives back every field but the excluded ones', () => {
    const first = Chat.fromJson(full);
    // No JSON key carries this flag, so it is set by hand to show that the cached form loses it.
    first.isPreview = true;
    // The trip through text matters: JSON.stringify drops undefined and turns NaN into null, which
    // a comparison in memory would miss.
    const again = Chat.fromJson(JSON.parse(JSON.stringify(first.toJson())));
    // The two overrides name exactly what is lost: the preview flag, and the skipped ids, where
    // [3, 4] comes back as [].
    expect(again).toEqual(new Chat({ ...first, isPreview: false, skippedUserIds: [] }));
    // The local part names the file still to be uploaded, so the cache has to keep it together
    // with the pending status.
    expect(again.lastMessage?.local?.path).toBe('outbox/a.jpg');
    expect(again.lastMessage?.status).toBe('pending');
  });

  // Same input as the round trip above, so the reading method alone makes the difference: local
  // and pending are the client's own marks, and fromServerJson puts null and 'sent' in their
  // place.
  test('a chat from the server never brings local state in its last message', () => {
    const c = Chat.fromServerJson(full);
    expect(c.lastMessage?.local).toBeNull();
    expect(c.lastMessage?.status).toBe('sent');
  });
});
