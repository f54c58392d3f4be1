/*
 * Checks the chat endpoints of the API client against a scripted server. Most of the work is in a
 * table: each row holds a call, the reply to serve, the request expected and the part of the
 * result that matters, and walkEndpoints turns the table into checks. A further test holds the
 * table against the endpoint classes, so that a method without a row is noticed. The blocks after
 * it cover what a row cannot express: null results, answers of the wrong shape, local state in
 * server data, and arguments refused before sending. There a reply is queued before the call that
 * consumes it.
 */
import { describe, expect, it } from 'vitest';
import {
  failureOf,
  endpointServer,
  expectEveryMethodWalked,
  samples,
  walkEndpoints,
  type EndpointRow,
} from '../../test/support/endpoint-table';
import type { ScriptedReply } from '../../test/support/http-test-server';
import { Chat } from '../models/chat';
import { FormatError } from '../models/format-error';
import { parseIsoMicros } from '../models/time';
import type { ApiClient } from './api-client';
import { ApiException } from './api-exception';
import type { SharedKind } from './chat-statistics';

/**
 * The tests call env.server() and env.api() each time they need them and keep neither result at
 * file level.
 */
const env = endpointServer();
/**
 * The rows lean on fixed values in these samples: chat 7 is titled Team, user 5 is Ann and the
 * message has seq 3. Changing a sample breaks the rows that name them.
 */
const { user, chat, message, at } = samples;
const member = { user, role: 'admin' };
const link = { id: 9, code: 'AbCdEfGh', link: 'https://q.example/+AbCdEfGh', created_at: at };
const joinRequest = { user, requested_at: at };
const preview = { member_count: 3, chat_id: 7, title: 'Team', already_member: false };
const card = { id: 8, title: 'News' };
const live = { live: true, title: 'Talk', video: false };
const activity = { id: 1, action: 'join', at, actor: user };

/**
 * The fallback 0 satisfies the type when parsing gives null; a failed parse would still show,
 * because the expected bodies spell out the 2026 time.
 */
const expiry = parseIsoMicros('2026-03-04T05:06:07.000Z') ?? 0;
/**
 * The last three digits, 456, are finer than a Date can hold, so this value shows whether the
 * microseconds survive the way into the body.
 */
const expiryMicros = parseIsoMicros('2026-03-04T05:06:07.123456Z') ?? 0;

/**
 * A row's gives names just the fields worth checking: joinRequests expects user id 5 and leaves
 * out the rest of the user. The body is written as JSON text, so it also shows key order and which
 * nulls were dropped. Rows with neither answer nor gives are for calls that return nothing of use.
 */
const rows: EndpointRow[] = [
  // ---- chat lists and single chats ----
  {
    name: 'listChats',
    call: (a) => a.listChats(),
    answer: [chat],
    request: 'GET /v1/chats',
    gives: [{ id: 7, title: 'Team' }],
  },
  {
    name: 'awayChats',
    call: (a) => a.awayChats(),
    answer: [chat],
    request: 'GET /v1/chats/away',
    gives: [{ id: 7 }],
  },
  {
    name: 'unavailableChats',
    call: (a) => a.unavailableChats(),
    answer: [{ id: 8, kind: 'country' }],
    request: 'GET /v1/chats/unavailable',
    gives: [{ id: 8, kind: 'country' }],
  },
  {
    name: 'getChat',
    call: (a) => a.getChat(7),
    answer: chat,
    request: 'GET /v1/chats/7',
    gives: { id: 7 },
  },
  {
    name: 'openPrivateChat',
    call: (a) => a.openPrivateChat(5),
    answer: { id: 12, type: 'private' },
    request: 'POST /v1/chats/private',
    body: '{"user_id":5}',
    gives: { id: 12, type: 'private' },
  },
  {
    name: 'createGroup',
    // The empty description must stay in the body as an empty text; it is a value, not an absent
    // one.
    call: (a) => a.createGroup('Team', [5, 6], '', 'm-1'),
    answer: chat,
    request: 'POST /v1/chats/group',
    body: '{"title":"Team","member_ids":[5,6],"description":"","photo_media_id":"m-1"}',
    gives: { id: 7 },
  },
  {
    name: 'createGroup without a photo',
    // A null photo drops its key altogether, while the empty member list is still sent.
    call: (a) => a.createGroup('Team', [], 'About', null),
    answer: chat,
    request: 'POST /v1/chats/group',
    body: '{"title":"Team","member_ids":[],"description":"About"}',
    gives: { id: 7 },
  },
  {
    name: 'createChannel',
    // The photo comes before the username in the arguments but after it in the body. Both are
    // texts, so swapping them would compile; the distinct values m-2 and news expose it.
    call: (a) => a.createChannel('News', 'Daily', 'm-2', 'news'),
    answer: { id: 8, type: 'channel' },
    request: 'POST /v1/chats/channel',
    body: '{"title":"News","description":"Daily","username":"news","photo_media_id":"m-2"}',
    gives: { id: 8 },
  },
  {
    name: 'createChannel, private and without a photo',
    call: (a) => a.createChannel('News', '', null, null),
    answer: { id: 8, type: 'channel' },
    request: 'POST /v1/chats/channel',
    body: '{"title":"News","description":""}',
    gives: { id: 8 },
  },
  {
    name: 'updateGroup with every change',
    // The changes are listed in the reverse of the body's order, to show that the method and not
    // the caller fixes the order of keys. The false values and the empty photo id must be sent
    // too: a filter on truthiness would lose them.
    call: (a) =>
      a.updateGroup(7, {
        resetReactions: true,
        reactions: ['👍'],
        signMessages: false,
        username: 'team',
        memberDenied: ['pin'],
        membersCanAdd: true,
        onlyAdminsSend: false,
        photoMediaId: '',
        description: 'D',
        title: 'T',
      }),
    answer: chat,
    request: 'PATCH /v1/chats/7',
    body:
      '{"title":"T","description":"D","photo_media_id":"","only_admins_send":false,' +
      '"members_can_add":true,"member_denied":["pin"],"username":"team","sign_messages":false,' +
      '"reactions":["👍"],"reset_reactions":true}',
    gives: { id: 7 },
  },
  {
    name: 'updateGroup with no change',
    // A null change counts as none, yet the request still goes out, with an empty object as its
    // body.
    call: (a) => a.updateGroup(7, { title: null }),
    answer: chat,
    request: 'PATCH /v1/chats/7',
    body: '{}',
    gives: { id: 7 },
  },
  {
    name: 'deleteChat with both proofs',
    // The code is passed before the password, but the body lists the password first. The two share
    // a type, so this row is what catches a swap.
    call: (a) => a.deleteChat(7, '123456', 'secret'),
    request: 'DELETE /v1/chats/7',
    body: '{"password":"secret","code":"123456"}',
  },
  {
    name: 'deleteChat without proof',
    call: (a) => a.deleteChat(7, null, null),
    request: 'DELETE /v1/chats/7',
    body: '{}',
  },
  { name: 'clearChat', call: (a) => a.clearChat(7), request: 'POST /v1/chats/7/clear' },
  {
    name: 'clearChat with forget',
    // The flag travels in the query and not in a body; the plain clearChat row above shows the
    // path without it.
    call: (a) => a.clearChat(7, { forget: true }),
    request: 'POST /v1/chats/7/clear?forget=true',
  },
  { name: 'leaveGroup', call: (a) => a.leaveGroup(7), request: 'POST /v1/chats/7/leave' },
  {
    name: 'comeBack',
    call: (a) => a.comeBack(7),
    answer: chat,
    request: 'POST /v1/chats/7/return',
    gives: { id: 7 },
  },
  {
    name: 'joinChannel',
    call: (a) => a.joinChannel(8),
    answer: { id: 8, type: 'channel' },
    request: 'POST /v1/chats/8/join',
    gives: { id: 8 },
  },
  {
    name: 'mute for hours',
    call: (a) => a.mute(7, true, 8),
    answer: chat,
    request: 'POST /v1/chats/7/mute',
    body: '{"muted":true,"for_hours":8}',
    gives: { id: 7 },
  },
  {
    name: 'mute without end',
    // A null duration leaves for_hours out; muted false is still sent.
    call: (a) => a.mute(7, false, null),
    answer: chat,
    request: 'POST /v1/chats/7/mute',
    body: '{"muted":false}',
    gives: { id: 7 },
  },
  {
    name: 'setChatFlags',
    // As with updateGroup, the body keeps the method's own key order whatever order the caller
    // used.
    call: (a) => a.setChatFlags(7, { pinned: true, archived: false, starred: true }),
    answer: chat,
    request: 'PUT /v1/chats/7/flags',
    body: '{"starred":true,"archived":false,"pinned":true}',
    gives: { id: 7 },
  },
  {
    name: 'setChatFlags with one flag',
    call: (a) => a.setChatFlags(7, { pinned: false }),
    answer: chat,
    request: 'PUT /v1/chats/7/flags',
    body: '{"pinned":false}',
    gives: { id: 7 },
  },
  // ---- read and receipt marks ----
  {
    name: 'markRead',
    call: (a) => a.markRead(7, 40),
    request: 'POST /v1/chats/7/read',
    body: '{"seq":40}',
  },
  {
    name: 'markReceived',
    call: (a) => a.markReceived(7, 41),
    request: 'POST /v1/chats/7/received',
    body: '{"seq":41}',
  },
  // ---- members, roles and removed people ----
  {
    name: 'members',
    call: (a) => a.members(7),
    answer: [member],
    request: 'GET /v1/chats/7/members',
    gives: [{ role: 'admin', user: { id: 5 } }],
  },
  {
    name: 'addMembers',
    call: (a) => a.addMembers(7, [5, 6]),
    answer: chat,
    request: 'POST /v1/chats/7/members',
    body: '{"user_ids":[5,6]}',
    gives: { id: 7 },
  },
  {
    name: 'removeMember',
    // A false ban leaves the query out entirely and does not send ban=false; the next row shows
    // the true case.
    call: (a) => a.removeMember(7, 5, false),
    request: 'DELETE /v1/chats/7/members/5',
  },
  {
    name: 'removeMember with a ban',
    call: (a) => a.removeMember(7, 5, true),
    request: 'DELETE /v1/chats/7/members/5?ban=true',
  },
  {
    name: 'setRole of an admin',
    // The two nulls are the code and the password, which an admin role does not carry here. given
    // drops them, so the body has no empty proof keys.
    call: (a) => a.setRole(7, 5, 'admin', null, null, ['pin', 'edit'], 'Editor'),
    request: 'PUT /v1/chats/7/members/5/role',
    body: '{"role":"admin","rights":["pin","edit"],"title":"Editor"}',
  },
  {
    name: 'setRole of the owner',
    // The mirror of the admin row: both proofs are sent, and the null rights and title disappear.
    call: (a) => a.setRole(7, 5, 'owner', '123456', 'secret', null, null),
    request: 'PUT /v1/chats/7/members/5/role',
    body: '{"role":"owner","password":"secret","code":"123456"}',
  },
  {
    name: 'removedPeople',
    call: (a) => a.removedPeople(7),
    answer: [user],
    request: 'GET /v1/chats/7/bans',
    gives: [{ id: 5, name: 'Ann' }],
  },
  { name: 'letBackIn', call: (a) => a.letBackIn(7, 5), request: 'DELETE /v1/chats/7/bans/5' },
  // ---- invite links and join requests ----
  {
    name: 'inviteLinks',
    call: (a) => a.inviteLinks(7),
    answer: [link],
    request: 'GET /v1/chats/7/invites',
    gives: [{ id: 9, link: link.link }],
  },
  {
    name: 'createInviteLink',
    // A whole second is still written with three decimals, as .000Z, so the expected text must
    // keep them.
    call: (a) => a.createInviteLink(7, 'Friends', expiry, 10, false),
    answer: link,
    request: 'POST /v1/chats/7/invites',
    body: '{"name":"Friends","expires_at":"2026-03-04T05:06:07.000Z","usage_limit":10,"needs_approval":false}',
    gives: { id: 9 },
  },
  {
    name: 'createInviteLink with approval drops the limit',
    // The caller passes a limit of 10 and the body says null, because approval and a limit exclude
    // each other. The null name and expiry stay as keys, unlike in bodies built with given.
    call: (a) => a.createInviteLink(7, null, null, 10, true),
    answer: link,
    request: 'POST /v1/chats/7/invites',
    body: '{"name":null,"expires_at":null,"usage_limit":null,"needs_approval":true}',
    gives: { id: 9 },
  },
  {
    name: 'editInviteLink',
    // The fraction .123456 must come back with all six digits; a trip through a Date would cut it
    // to .123.
    call: (a) => a.editInviteLink(7, 9, 'Family', expiryMicros, null, false),
    answer: link,
    request: 'PATCH /v1/chats/7/invites/9',
    body: '{"name":"Family","expires_at":"2026-03-04T05:06:07.123456Z","usage_limit":null,"needs_approval":false}',
    gives: { id: 9 },
  },
  {
    name: 'revokeInviteLink',
    call: (a) => a.revokeInviteLink(7, 9),
    answer: { ...link, status: 'revoked' },
    request: 'POST /v1/chats/7/invites/9/revoke',
    gives: { id: 9, status: 'revoked' },
  },
  {
    name: 'deleteInviteLink',
    call: (a) => a.deleteInviteLink(7, 9),
    request: 'DELETE /v1/chats/7/invites/9',
  },
  {
    name: 'deleteRevokedLinks',
    call: (a) => a.deleteRevokedLinks(7),
    request: 'DELETE /v1/chats/7/invites',
  },
  {
    name: 'joinedWithLink',
    call: (a) => a.joinedWithLink(7, 9),
    answer: [member],
    request: 'GET /v1/chats/7/invites/9/members',
    gives: [{ role: 'admin' }],
  },
  {
    name: 'joinRequests',
    // Without options the inviteId is undefined, and the query vanishes together with its question
    // mark.
    call: (a) => a.joinRequests(7),
    answer: [joinRequest],
    request: 'GET /v1/chats/7/join-requests',
    gives: [{ user: { id: 5 } }],
  },
  {
    name: 'joinRequests of one link',
    call: (a) => a.joinRequests(7, { inviteId: 9 }),
    answer: [],
    request: 'GET /v1/chats/7/join-requests?invite_id=9',
    gives: [],
  },
  {
    name: 'decideJoinRequests approving',
    call: (a) => a.decideJoinRequests(7, true, 9, [5]),
    request: 'POST /v1/chats/7/join-requests/approve',
    body: '{"user_ids":[5],"invite_id":9}',
  },
  {
    name: 'decideJoinRequests dismissing without a link',
    // Here invite_id must appear as null, since this body is built without given.
    call: (a) => a.decideJoinRequests(7, false, null, [5, 6]),
    request: 'POST /v1/chats/7/join-requests/dismiss',
    body: '{"user_ids":[5,6],"invite_id":null}',
  },
  {
    name: 'invitePreview escapes the code',
    // The slashes, the question mark and the space are escaped, so the whole code stays one path
    // segment. Left raw, the slashes and dots could lead to another path and the rest could be
    // read as a query.
    call: (a) => a.invitePreview('Ab/../x?y z'),
    answer: preview,
    request: 'GET /v1/invites/Ab%2F..%2Fx%3Fy%20z',
    gives: { chatId: 7, title: 'Team' },
  },
  {
    name: 'useInvite',
    call: (a) => a.useInvite('AbCdEfGh'),
    answer: { chat },
    request: 'POST /v1/invites/AbCdEfGh/use',
    gives: { id: 7 },
  },
  // ---- public channels ----
  {
    name: 'channel escapes the username',
    // The tilde and the star stay as they are, in line with encodeURIComponent, while the space
    // becomes %20.
    call: (a) => a.channel('my news~*'),
    answer: card,
    request: 'GET /v1/channels/my%20news~*',
    gives: { id: 8, title: 'News' },
  },
  {
    name: 'suggestedChannels',
    call: (a) => a.suggestedChannels(),
    answer: [card],
    request: 'GET /v1/channels',
    gives: [{ id: 8 }],
  },
  // ---- live rooms ----
  {
    name: 'liveState',
    call: (a) => a.liveState(7),
    answer: live,
    request: 'GET /v1/chats/7/live',
    gives: { live: true },
  },
  {
    name: 'liveStart',
    call: (a) => a.liveStart(7, 'Talk', false),
    answer: live,
    request: 'POST /v1/chats/7/live',
    body: '{"title":"Talk","video":false}',
    gives: { title: 'Talk', video: false },
  },
  { name: 'liveEnd', call: (a) => a.liveEnd(7), request: 'DELETE /v1/chats/7/live' },
  // ---- statistics, activity and shared media ----
  {
    name: 'chatInsights',
    // The call takes no period: days=30 comes from the constant in the statistics endpoints. The
    // object is handed back undecoded, so gives equals the answer.
    call: (a) => a.chatInsights(7),
    answer: { followers: { now: 3 }, series: [] },
    request: 'GET /v1/chats/7/insights?days=30',
    gives: { followers: { now: 3 }, series: [] },
  },
  {
    name: 'chatActivity',
    call: (a) => a.chatActivity(7),
    answer: [activity],
    request: 'GET /v1/chats/7/activity',
    gives: [{ action: 'join', actor: { id: 5 } }],
  },
  {
    name: 'sharedMessages, first page',
    // A null beforeSeq means the first page, and before_seq is left out of the query.
    call: (a) => a.sharedMessages(7, 'media', null, 18),
    answer: [message],
    request: 'GET /v1/chats/7/shared?kind=media&limit=18',
    gives: [{ seq: 3 }],
  },
  {
    name: 'sharedMessages, older page',
    call: (a) => a.sharedMessages(7, 'gifs', 120, 60),
    answer: [],
    request: 'GET /v1/chats/7/shared?kind=gifs&limit=60&before_seq=120',
    gives: [],
  },
  {
    name: 'sharedCounts drops fractions and keeps the order',
    // The reply is raw text because 3.0 written as a JavaScript number would be sent as 3.
    // Truncation moves toward zero: 2.9 gives 2, and -0.5 gives -0, which readSharedCounts turns
    // into a plain 0.
    call: (a) => a.sharedCounts(7),
    reply: { raw: '{"media":3.0,"files":2,"links":2.9,"gifs":-0.5}' },
    request: 'GET /v1/chats/7/shared/counts',
    gives: new Map([
      ['media', 3],
      ['files', 2],
      ['links', 2],
      ['gifs', 0],
    ]),
  },
];

describe('the table of chat endpoints', () => {
  // Runs while the block is being collected and not inside a test, so the rows must be complete by
  // then.
  walkEndpoints(env, rows);

  it('has a row for every chat endpoint', () => {
    // The strings are spelled like the endpoint classes. A new chat mixin has to be named here,
    // and given rows above, to come under this check.
    expectEveryMethodWalked(env, rows, [
      'ChatEndpoints',
      'ChatMemberEndpoints',
      'ChatInviteEndpoints',
      'ChatLiveEndpoints',
      'ChatStatisticsEndpoints',
    ]);
  });
});

describe('useInvite', () => {
  // Null and a missing key are separate cases because the endpoint tests for both before decoding
  // the chat.
  it.each([
    ['a null chat', { chat: null }],
    ['no chat', {}],
  ])('gives none for %s (a request to join was filed)', async (_, answer) => {
    env.server().enqueue({ body: answer });
    await expect(env.api().useInvite('AbCdEfGh')).resolves.toBeNull();
  });

  // The empty object here is a reply with no body at all. It differs from the body of an empty
  // object in the table above, which is a valid answer and gives null.
  it.each([
    ['a list', { body: [] }],
    ['an empty body', {}],
    ['a chat that is not an object', { body: { chat: 'x' } }],
  ])('fails to decode %s', async (_, reply) => {
    env.server().enqueue(reply);
    expect(await failureOf(env.api().useInvite('AbCdEfGh'))).toBeInstanceOf(FormatError);
  });
});

describe('answers of the wrong shape', () => {
  // The bad replies cover the different decoders: lists, records, raw objects and counts. One bad
  // element, the 5 after a good member, must fail the whole list and not be skipped. A text count
  // of '3' is refused, not converted.
  it.each<[string, (a: ApiClient) => Promise<unknown>, ScriptedReply]>([
    ['a list as an object', (a) => a.listChats(), { body: { chats: [] } }],
    ['an empty body as a record', (a) => a.getChat(7), {}],
    ['a list element that is not an object', (a) => a.members(7), { body: [member, 5] }],
    ['a list as raw object', (a) => a.chatInsights(7), { body: [] }],
    ['a text count', (a) => a.sharedCounts(7), { body: { media: '3' } }],
    ['a null count', (a) => a.sharedCounts(7), { body: { media: null } }],
  ])('fails with a format error, not an ApiException, for %s', async (_, call, reply) => {
    env.server().enqueue(reply);
    const e = await failureOf(call(env.api()));
    expect(e).toBeInstanceOf(FormatError);
    // Callers can tell the two failures apart by class: these replies arrived but could not be
    // read, which is not the same as an error reported by the API.
    expect(e).not.toBeInstanceOf(ApiException);
  });
});

describe('chats from the server', () => {
  it('are read without the local state that a last message could carry', async () => {
    // The status and local fields belong to the device's own copy of a message; a server answer
    // carrying them must not set them.
    const last = { ...samples.message, status: 'failed', local: { path: '/etc/passwd' } };
    env.server().enqueue({ body: { ...chat, last_message: last } });
    const got = await env.api().getChat(7);
    expect(got).toBeInstanceOf(Chat);
    // The optional chaining does not hide a lost message: without lastMessage the value would be
    // undefined, which toBeNull refuses.
    expect(got.lastMessage?.local).toBeNull();
  });
});

describe('sharedMessages', () => {
  it('refuses a kind outside its four before sending anything', async () => {
    // The cast gets past the compiler, leaving the runtime check in oneOf as the only guard. Put
    // in unchecked and unescaped, this text would add a second limit to the query.
    const bad = 'media&limit=1000' as SharedKind;
    expect(await failureOf(env.api().sharedMessages(7, bad, null, 18))).toBeInstanceOf(TypeError);
    // The kind is checked while the query is being built, ahead of _request, so the server must
    // have seen nothing.
    expect(env.server().requests).toHaveLength(0);
  });
});
