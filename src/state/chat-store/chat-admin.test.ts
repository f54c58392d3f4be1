/*
 * Runs the chat admin operations against a store with scripted server answers and checks four
 * things: the requests made, the state in memory, the notifications and what the cache holds
 * afterwards. Most cases are table rows handed to runRow, giving the seeded chats and messages,
 * the routes, the call and the expectations. The harness and the photo file are made anew for each
 * test. The last case is written out by hand, because it needs two accounts and requests still in
 * flight when the account changes.
 */
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import {
  chatJson,
  chatOf,
  messageJson,
  messageOf,
  quietly,
  StoreHarness,
  until,
} from '../../../test/support/chat-store-harness';
import { runRow, type CacheAfter, type OperationRow } from '../../../test/support/chat-store-table';
import { NodeFileStore } from '../../../test/support/node-file-store';
import { ApiException } from '../../api/api-exception';
import { UploadResume } from '../../api/upload-resume';
import { Member } from '../../models/member';
import { SendStatus, type ChatMessage } from '../../models/message';
import { UnavailableChat } from '../../models/unavailable-chat';

/**
 * These are set in beforeEach, after the row tables have been built, so a row may read them only
 * inside its functions. A photo path placed directly in a row's field would still be undefined.
 */
let h: StoreHarness;
let files: NodeFileStore;
let photo: string;
const me = 1;

beforeEach(async () => {
  files = await NodeFileStore.create();
  photo = `${files.rootPath('appSupport')}/outbox/photo-1.jpg`;
  await files.replaceBytes(photo, new Uint8Array([0xff, 0xd8, 0xff, 1, 2, 3]));
  // The store works on the same file store that holds the photo, so an upload by path finds it.
  h = await StoreHarness.start({ media: { files, resume: new UploadResume(files) } });
});

// The harness closes before the file store it was given is disposed.
afterEach(async () => {
  await h.close();
  await files.dispose();
});

/**
 * Spread together with an answer this is a route; on its own in `made` it is an expected request
 * with no body listed.
 */
const upload = ['POST', '/v1/media?kind=avatar'] as const;
const uploaded = { body: { id: 'p1', kind: 'photo' } };
/**
 * The given fields are spread last, so a row can override the type or the last seq of 2.
 */
const group = (fields = {}) =>
  chatOf(chatJson(10, { type: 'group', last: 2, last_seq: 2, ...fields }));
const member = (id: number, role = 'member') =>
  Member.fromJson({ user: { id, name: `User ${id}` }, role });

describe('creating and editing groups and channels', () => {
  const rows: OperationRow[] = [
    {
      name: 'createGroup without a photo sends no photo and adopts the new group',
      routes: [['POST', '/v1/chats/group', { body: chatJson(50, { type: 'group' }) }]],
      // Without a fourth argument photoPath is null, so no upload is made and the body names no
      // photo.
      act: (s) => s.createGroup('Team', [5, 6], ''),
      made: [['POST', '/v1/chats/group', { title: 'Team', member_ids: [5, 6], description: '' }]],
      memory: (s, result, notified) => {
        // createGroup returns the chat that _adoptChat gives back, so the result must be the very
        // object in the chat map, not an equal copy.
        expect(s.chat(50)).toBe(result);
        // createGroup does not call changed itself; the one notification comes with the adoption.
        expect(notified).toBe(1);
      },
      cache: ({ chats }) => expect(chats.map((c) => c.id)).toEqual([50]),
    },
    {
      name: 'createChannel uploads the photo first and sends an empty username as none',
      routes: [
        [...upload, uploaded],
        ['POST', '/v1/chats/channel', { body: chatJson(51, { type: 'channel' }) }],
      ],
      // createChannel turns '' into null before the call, and the expected body then has no
      // username key at all.
      act: () => h.store.createChannel('News', 'Daily', photo, ''),
      made: [
        upload,
        [
          'POST',
          '/v1/chats/channel',
          { title: 'News', description: 'Daily', photo_media_id: 'p1' },
        ],
      ],
      cache: ({ chats }) => expect(chats.map((c) => c.id)).toEqual([51]),
    },
    {
      name: 'updateGroup with a photo uploads it and sends its id with the other changes',
      chats: [group()],
      routes: [
        [...upload, uploaded],
        [
          'PATCH',
          '/v1/chats/10',
          { body: chatJson(10, { type: 'group', title: 'New', photo_url: '/p1' }) },
        ],
      ],
      // updateGroup takes photoPath out of the edit before sending the rest, so the body carries
      // the uploaded id 'p1' and never the local path.
      act: (s) => s.updateGroup(10, { title: 'New', photoPath: photo, onlyAdminsSend: true }),
      made: [
        upload,
        ['PATCH', '/v1/chats/10', { title: 'New', photo_media_id: 'p1', only_admins_send: true }],
      ],
      memory: (s) => expect(s.chat(10)?.title).toBe('New'),
      cache: ({ chats }) => expect(chats.map((c) => c.title)).toEqual(['New']),
    },
    {
      name: 'updateGroup with removePhoto sends "" even when a photo was given (and uploaded)',
      chats: [group({ photo_url: '/old' })],
      routes: [
        [...upload, uploaded],
        ['PATCH', '/v1/chats/10', { body: chatJson(10, { type: 'group' }) }],
      ],
      // The upload runs first and gives 'p1'; removePhoto is looked at afterwards and overwrites
      // it with '', which is why the upload is still among the requests.
      act: (s) => s.updateGroup(10, { photoPath: photo, removePhoto: true }),
      made: [upload, ['PATCH', '/v1/chats/10', { photo_media_id: '' }]],
      memory: (s) => expect(s.chat(10)?.photoUrl).toBeNull(),
    },
    {
      name: 'a failed photo upload fails updateGroup before the chat call',
      chats: [group({ title: 'Old' })],
      routes: [[...upload, { status: 500, body: { error: 'server_error' } }]],
      // The rejected upload ends updateGroup before the PATCH is made, so the title must stay
      // 'Old'.
      act: (s) => s.updateGroup(10, { title: 'New', photoPath: photo }),
      fails: ApiException,
      made: [upload],
      memory: (s) => expect(s.chat(10)?.title).toBe('Old'),
    },
  ];
  // Each row becomes its own test, so beforeEach gives it a new store and rows cannot affect each
  // other.
  for (const row of rows) test(row.name, () => runRow(h, me, row));
});

describe('members and roles', () => {
  const rows: OperationRow[] = [
    {
      name: 'members are fetched once, then served from memory until a refresh',
      chats: [group()],
      routes: [
        ['GET', '/v1/chats/10/members', { body: [member(7, 'owner'), member(8)].map(memberJson) }],
      ],
      // Three calls make two requests: the first fills the cache, the second is served from it,
      // and the third skips it because of refresh.
      act: async (s) => {
        await s.members(10);
        await s.members(10);
        return s.members(10, { refresh: true });
      },
      made: [
        ['GET', '/v1/chats/10/members'],
        ['GET', '/v1/chats/10/members'],
      ],
      memory: (s, result) => {
        // members stores the same array it returns, so this holds for the third call's result.
        // Chat 11 was never asked for, hence null rather than an empty list.
        expect(s.cachedMembers(10)).toBe(result);
        expect(s.cachedMembers(11)).toBeNull();
        expect([s.user(7)?.name, s.user(8)?.name]).toEqual(['User 7', 'User 8']);
      },
      // members hands the user save to the background without waiting for it; this checks that the
      // users still reach the cache.
      cache: ({ users }) => expect(users.map((u) => u.id).sort()).toEqual([7, 8]),
    },
    {
      name: "addMembers gives the server's skipped ids and drops the cached list",
      chats: [group()],
      // Seeded so that the later null shows a list being dropped, not one that never existed.
      // `void` discards the map that set returns.
      before: (s) => void s.membersCache.set(10, [member(7)]),
      routes: [
        [
          'POST',
          '/v1/chats/10/members',
          { body: chatJson(10, { type: 'group', member_count: 4, skipped_user_ids: [9] }) },
        ],
      ],
      act: (s) => s.addMembers(10, [8, 9]),
      made: [['POST', '/v1/chats/10/members', { user_ids: [8, 9] }]],
      memory: (s, result) => {
        // User 9 was asked for but is in the answer's skipped_user_ids, so only 9 comes back.
        expect(result).toEqual([9]);
        expect(s.cachedMembers(10)).toBeNull();
        expect(s.chat(10)?.memberCount).toBe(4);
      },
      cache: ({ chats }) => expect(chats[0]?.memberCount).toBe(4),
    },
    {
      name: 'removeMember with a ban takes the user out of the cached list and rereads the chat',
      chats: [group()],
      before: (s) => void s.membersCache.set(10, [member(7), member(8)]),
      // The reread fails, so the edited list is what stays.
      routes: [
        ['DELETE', '/v1/chats/10/members/7?ban=true', { body: {} }],
        ['GET', '/v1/chats/10', { status: 500, body: { error: 'server_error' } }],
      ],
      act: (s) => s.removeMember(10, 7, true),
      made: [
        ['DELETE', '/v1/chats/10/members/7?ban=true'],
        ['GET', '/v1/chats/10'],
      ],
      // The cached [7, 8] is filtered to [8] before the reread. The row expects no failure, so the
      // reread's 500 must not reach the caller.
      memory: (s) => expect(s.cachedMembers(10)?.map((m) => m.user.id)).toEqual([8]),
    },
    {
      name: 'setRole sends the role with its details, drops the cached list and rereads the chat',
      chats: [group()],
      before: (s) => void s.membersCache.set(10, [member(7)]),
      routes: [
        ['PUT', '/v1/chats/10/members/7/role', { body: {} }],
        [
          'GET',
          '/v1/chats/10',
          { body: chatJson(10, { type: 'group', last: 2, member_count: 9 }) },
        ],
      ],
      // The code and password are left out here, default to null, and do not appear in the
      // expected body.
      act: (s) => s.setRole(10, 7, 'admin', { rights: ['pin'], title: 'Mod' }),
      made: [
        ['PUT', '/v1/chats/10/members/7/role', { role: 'admin', rights: ['pin'], title: 'Mod' }],
        ['GET', '/v1/chats/10'],
      ],
      memory: (s) => {
        expect(s.cachedMembers(10)).toBeNull();
        // The PUT answers with an empty body, so a count of 9 can only come from the reread.
        expect(s.chat(10)?.memberCount).toBe(9);
      },
    },
    {
      name: 'block rereads the private chats with that user, and only those',
      chats: [
        chatOf(chatJson(10, { last: 1, peer: { id: 5, name: 'Eve' } })),
        chatOf(chatJson(11, { last: 1, peer: { id: 6, name: 'Max' } })),
        group({ id: 12 }),
      ],
      routes: [
        ['POST', '/v1/users/5/block', { body: {} }],
        [
          'GET',
          '/v1/chats/10',
          { body: chatJson(10, { last: 1, peer: { id: 5, name: 'Eve' }, i_blocked: true }) },
        ],
      ],
      // Of the three chats only 10 is private with peer 5: chat 11 has peer 6 and the last is a
      // group. So one GET follows the block.
      act: (s) => s.block(5),
      made: [
        ['POST', '/v1/users/5/block'],
        ['GET', '/v1/chats/10'],
      ],
      // The block's own answer is empty; the flag on chat 10 arrives with its reread.
      memory: (s) => expect([s.chat(10)?.iBlocked, s.chat(11)?.iBlocked]).toEqual([true, false]),
      cache: ({ chats }) => expect(chats.find((c) => c.id === 10)?.iBlocked).toBe(true),
    },
  ];
  for (const row of rows) test(row.name, () => runRow(h, me, row));
});

describe('leaving and deleting', () => {
  // Chat 11 and its message are there to survive: forgetting more than chat 10 would fail the
  // checks in `gone`.
  const seeded = {
    chats: [group(), chatOf(chatJson(11, { last: 1 }))],
    messages: [
      messageOf(messageJson(10, 1)),
      messageOf(messageJson(10, 2)),
      messageOf(messageJson(11, 1)),
    ],
  };
  // Expectations shared by the three ways out of a chat, which all end in _thenForget. The
  // notification count is left open above zero, as _thenForget calls changed on top of whatever
  // _forget does.
  const gone = {
    memory: (s: typeof h.store, _: unknown, notified: number) => {
      expect(s.chat(10)).toBeNull();
      expect(s.ready(10)).toBe(false);
      expect(s.chats.map((c) => c.id)).toEqual([11]);
      expect(notified).toBeGreaterThan(0);
    },
    cache: ({ chats, messages }: CacheAfter) => {
      expect(chats.map((c) => c.id)).toEqual([11]);
      expect([...messages.keys()]).toEqual([11]);
    },
  };
  // Puts chat 10's two messages in memory, so that forgetting has a loaded list to drop; the slice
  // leaves out chat 11's message.
  const loaded = (s: typeof h.store) => void s.messageLists.set(10, seeded.messages.slice(0, 2));
  const rows: OperationRow[] = [
    {
      name: 'leaveGroup forgets the chat with its messages',
      ...seeded,
      before: loaded,
      routes: [['POST', '/v1/chats/10/leave', { body: {} }]],
      act: (s) => s.leaveGroup(10),
      made: [['POST', '/v1/chats/10/leave']],
      ...gone,
    },
    {
      name: 'deleteChat without an owner proof sends an empty body',
      ...seeded,
      before: loaded,
      routes: [['DELETE', '/v1/chats/10', { body: {} }]],
      act: (s) => s.deleteChat(10),
      made: [['DELETE', '/v1/chats/10', {}]],
      ...gone,
    },
    {
      name: 'deleteChatForMe clears with forget',
      ...seeded,
      before: loaded,
      routes: [['POST', '/v1/chats/10/clear?forget=true', { body: {} }]],
      // Uses the same clear endpoint as clearHistory; forget=true is what sets the two requests
      // apart.
      act: (s) => s.deleteChatForMe(10),
      made: [['POST', '/v1/chats/10/clear?forget=true']],
      ...gone,
    },
    {
      name: 'a refused leave reaches the caller and keeps the chat',
      ...seeded,
      routes: [['POST', '/v1/chats/10/leave', { status: 403, body: { error: 'forbidden' } }]],
      // _thenForget awaits the request before it touches anything, so a 403 rejects with memory
      // and cache unchanged.
      act: (s) => s.leaveGroup(10),
      fails: ApiException,
      made: [['POST', '/v1/chats/10/leave']],
      memory: (s) => expect(s.chat(10)).not.toBeNull(),
      cache: ({ chats }) => expect(chats.map((c) => c.id).sort()).toEqual([10, 11]),
    },
    {
      name: 'leaveUnavailable drops the entry of a chat that was never in the chat map',
      before: (s) => {
        s.unavailable = [60, 61].map((id) => UnavailableChat.fromJson({ id }));
      },
      routes: [['POST', '/v1/chats/60/leave', { body: {} }]],
      act: (s) => s.leaveUnavailable(60),
      made: [['POST', '/v1/chats/60/leave']],
      memory: (s, _, notified) => {
        expect(s.unavailable.map((u) => u.id)).toEqual([61]);
        // leaveUnavailable calls changed once at its end, so dropping the entry and forgetting an
        // unknown chat must add no notification of their own.
        expect(notified).toBe(1);
      },
    },
  ];
  for (const row of rows) test(row.name, () => runRow(h, me, row));
});

describe('clearing the history', () => {
  const sent = [1, 2, 3].map((seq) => messageOf(messageJson(10, seq, { at: seq })));
  // A function, so that each use gets its own message object. Its null seq is what lets it through
  // a clear, which drops by seq.
  const unsent = () => {
    const m = messageOf(messageJson(10, null, { sender: me, at: 9, client_msg_id: 'mine' }));
    m.status = SendStatus.pending;
    return m;
  };
  // With null the chat keeps the sent last message built from `last: 3`; otherwise the given
  // message replaces it.
  const chatWith = (last: ChatMessage | null, fields = {}) => {
    const chat = chatOf(
      chatJson(10, { type: 'group', last: 3, last_seq: 3, unread_count: 2, ...fields }),
    );
    if (last !== null) chat.lastMessage = last;
    return chat;
  };
  const loadAll = (s: typeof h.store) => void s.messageLists.set(10, [...sent, unsent()]);

  const rows: OperationRow[] = [
    {
      name: 'clearHistory keeps unsent messages and a pending last message, and zeroes unread',
      chats: [chatWith(unsent())],
      messages: [...sent, unsent()],
      before: loadAll,
      routes: [['POST', '/v1/chats/10/clear', { body: {} }]],
      // The clear goes up to the chat's lastSeq of 3, so messages 1 to 3 go and the one with a
      // null seq stays.
      act: (s) => s.clearHistory(10),
      made: [['POST', '/v1/chats/10/clear']],
      memory: (s, _, notified) => {
        expect(s.messages(10).map((m) => m.clientMsgId)).toEqual(['mine']);
        expect(s.chat(10)).toMatchObject({ clearedSeq: 3, unreadCount: 0 });
        // _cleared removes a last message only when it has a seq at or below the mark; a pending
        // one has none and is kept.
        expect(s.chat(10)?.lastMessage?.clientMsgId).toBe('mine');
        expect(notified).toBe(1);
      },
      cache: ({ chats, messages }) => {
        expect(messages.get(10)).toEqual([null]);
        expect(chats[0]).toMatchObject({ clearedSeq: 3, unreadCount: 0 });
        expect(chats[0]?.lastMessage?.status).toBe(SendStatus.pending);
      },
    },
    {
      name: 'clearHistory of a chat whose last message was sent leaves it listed without one',
      chats: [chatWith(null)],
      messages: sent,
      routes: [['POST', '/v1/chats/10/clear', { body: {} }]],
      act: (s) => s.clearHistory(10),
      made: [['POST', '/v1/chats/10/clear']],
      memory: (s) => {
        // The last message has seq 3 and the mark is 3, so it is taken off. The chat itself is
        // saved again, not forgotten, and stays in the list.
        expect(s.chat(10)?.lastMessage).toBeNull();
        expect(s.chats.map((c) => c.id)).toEqual([10]);
      },
      cache: ({ chats, messages }) => {
        expect(messages.size).toBe(0);
        expect(chats[0]?.lastMessage).toBeNull();
      },
    },
    {
      // Nothing is cached below a cleared mark: what a start finds there is cut.
      name: 'a clearing below the cleared mark never lowers it, and keeps what lies above it',
      chats: [chatWith(null, { cleared_seq: 2 })],
      messages: sent,
      before: (s) => void s.messageLists.set(10, [sent[2]!, unsent()]),
      // Called directly, as for a clear learned from elsewhere, so no request is made. The mark
      // becomes max(2, 1) = 2, while messages are dropped only up to 1.
      act: (s) => s._cleared(10, 1),
      made: [],
      memory: (s) => {
        expect(s.messages(10).map((m) => m.seq)).toEqual([3, null]);
        expect(s.chat(10)?.clearedSeq).toBe(2);
        expect(s.chat(10)?.lastMessage?.seq).toBe(3);
      },
      // Deleting up to 1 would by itself leave message 2; that one is cut at the start by the
      // seeded mark of 2. The unsent message was put in memory only.
      cache: ({ messages }) => expect(messages.get(10)).toEqual([3]),
    },
    {
      name: 'clearHistory of an unknown chat clears up to 0 and still notifies',
      routes: [['POST', '/v1/chats/77/clear', { body: {} }]],
      // With no chat 77 in the map the seq falls back to 0, and the step that updates and saves a
      // chat is skipped; changed is still called once.
      act: (s) => s.clearHistory(77),
      made: [['POST', '/v1/chats/77/clear']],
      memory: (s, _, notified) => {
        expect(s.chat(77)).toBeNull();
        expect(notified).toBe(1);
      },
    },
  ];
  for (const row of rows) test(row.name, () => runRow(h, me, row));
});

describe('a switch of account during administration', () => {
  test("A's leave and photo upload that finish after the switch change nothing for B", async () => {
    const ben = 2;
    // Both accounts have a chat 10, so a late write meant for the first account would show up in
    // the second one's chat.
    await h.seedCache(me, { chats: [group(), chatOf(chatJson(99, { notes: true }))] });
    await h.seedCache(ben, {
      chats: [group({ title: "Ben's group" }), chatOf(chatJson(98, { notes: true }))],
    });
    // The 300 ms delays keep both answers out until after the switch. The PATCH has a route too,
    // so a rename that did go out would be answered and change the title.
    h.http
      .route(...upload, { ...uploaded, delayMs: 300 })
      .route('POST', '/v1/chats/10/leave', { body: {}, delayMs: 300 })
      .route('PATCH', '/v1/chats/10', { body: chatJson(10, { type: 'group', title: 'Renamed' }) });
    await h.store.start(me);

    // Neither call is awaited: both must take their ticket under the first account and still be
    // waiting when the second one starts.
    const edit = h.store.updateGroup(10, { title: 'Renamed', photoPath: photo });
    const leave = h.store.leaveGroup(10);
    // Switching before both requests are out would test nothing. Requests to /v1/chats/private are
    // left out of the count, so the two are the upload and the leave.
    await until(
      () => h.requests('POST', '/v1/').filter((r) => r.path !== '/v1/chats/private').length === 2,
      'both requests',
    );
    await h.store.start(ben);
    // allSettled, because an operation cut off by the switch may reject, and that is not what this
    // test judges.
    await Promise.allSettled([edit, leave]);
    // Leaves time for anything still running after the two calls to do its damage before the
    // checks.
    await quietly(50);

    // The upload did finish, but updateGroup must stop at its ticket before sending the PATCH.
    expect(h.requests('PATCH', '/v1/chats/10')).toEqual([]);
    expect(h.store.chat(10)?.title).toBe("Ben's group");
    // The store is stopped before the cache is read, so the check sees what it left behind and not
    // a state in between.
    await h.store.stop();
    const benChats = await h.cacheOf(ben, (db) => db.loadChats());
    // The default sort compares the pairs as text, which puts 10 before 98 because both ids have
    // two digits.
    expect(benChats.map((c) => [c.id, c.title]).sort()).toEqual([
      [10, "Ben's group"],
      [98, 'Chat 98'],
    ]);
  });
});

/**
 * Turns a member back into the server's form for the members route. As a function declaration it
 * is hoisted, so the tables above can use it.
 */
function memberJson(m: Member) {
  return { user: m.user.toJson(), role: m.role };
}
