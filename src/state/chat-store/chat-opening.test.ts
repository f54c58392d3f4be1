/*
 * Runs the store's chat-opening operations against a harness with routed HTTP answers. Most cases
 * are rows for one shared runner: a row sets up chats and routes, acts on the store, then states
 * the expected requests, the state in memory and what reached the cache. The later tests need an
 * order of steps of their own, such as seeding a cache before the start or changing account while
 * answers are pending. Each test gets a new harness, so nothing carries over.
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
import { runRow, type OperationRow } from '../../../test/support/chat-store-table';
import { ApiException } from '../../api/api-exception';
import { ChannelPreview } from '../../models/preview';
import { PublicUser } from '../../models/user';
import type { ChatStore } from '../chat-store';
import { StaleWork } from './work-ticket';

let h: StoreHarness;
const me = 1;

beforeEach(async () => {
  h = await StoreHarness.start();
});

afterEach(async () => {
  await h.close();
});

const peer = (id: number) => ({ id, name: `User ${id}` });
const user = (id: number) => PublicUser.fromJson(peer(id));
const notesJson = chatJson(99, { notes: true, peer: peer(me) });

const card = ChannelPreview.fromJson({
  id: 30,
  title: 'News',
  description: 'Daily',
  username: 'news',
  member_count: 1200,
  last_seq: 3,
  is_member: false,
});
/**
 * The seqs come as 3, 1, 2 so that a list read back as 1, 2, 3 proves openPreview sorted them.
 * Only seq 3 has media, which makes 'ph3' the one expected prefetch.
 */
const posts = [3, 1, 2].map((seq) =>
  messageJson(30, seq, {
    at: seq,
    sender: 700,
    ...(seq === 3 ? { media: { id: 'ph3', kind: 'photo' } } : {}),
  }),
);

async function previewThen(store: ChatStore, then: (s: ChatStore) => Promise<unknown>) {
  await store.openPreview(card);
  return then(store);
}

const rows: OperationRow[] = [
  {
    name: 'openPrivateChat with a known peer: no call, no notification',
    chats: [chatOf(chatJson(10, { last: 1, peer: peer(5) }))],
    act: (s) => s.openPrivateChat(user(5)),
    made: [],
    memory: (s, result, notified) => {
      // The check is for the very object in the table, not an equal copy: chats are changed in
      // place, so a copy would miss later changes.
      expect(result).toBe(s.chat(10));
      expect(notified).toBe(0);
    },
  },
  {
    name: 'openPrivateChat with a new peer: saved, not announced',
    routes: [['POST', '/v1/chats/private', { body: chatJson(20, { peer: peer(6) }) }]],
    act: (s) => s.openPrivateChat(user(6)),
    made: [['POST', '/v1/chats/private', { user_id: 6 }]],
    memory: (s, result, notified) => {
      expect(result).toBe(s.chat(20));
      expect(notified).toBe(0);
    },
    cache: ({ chats }) => expect(chats.map((c) => c.id)).toEqual([20]),
  },
  {
    name: 'openMyNotes twice: one call, the same chat, announced',
    routes: [['POST', '/v1/chats/private', { body: notesJson }]],
    // Array elements are evaluated in order, so the second call starts only after the first has
    // put chat 99 in the table. It finds the notes flag there and returns before any request or
    // notification.
    act: async (s) => [await s.openMyNotes(), await s.openMyNotes()],
    made: [['POST', '/v1/chats/private', { user_id: me }]],
    memory: (s, result, notified) => {
      expect(result).toEqual([s.chat(99), s.chat(99)]);
      expect(s.chats.map((c) => c.id)).toEqual([99]);
      expect(notified).toBe(1);
    },
    cache: ({ chats }) => expect(chats.map((c) => [c.id, c.notes])).toEqual([[99, true]]),
  },
  {
    name: 'useInvite answered without a chat (a request to join was filed): nothing changes',
    routes: [['POST', '/v1/invites/Ab%2F..%3Fx/use', { body: { chat: null } }]],
    // A bare slash or question mark would break up the path, so the code goes out escaped:
    // 'Ab/..?x' becomes 'Ab%2F..%3Fx', its dots unchanged.
    act: (s) => s.useInvite('Ab/..?x'),
    made: [['POST', '/v1/invites/Ab%2F..%3Fx/use']],
    memory: (s, result, notified) => {
      expect(result).toBeNull();
      expect(s.chatMap.size).toBe(0);
      expect(notified).toBe(0);
    },
    cache: ({ chats }) => expect(chats).toEqual([]),
  },
  {
    name: 'useInvite with a chat: adopted',
    routes: [
      ['POST', '/v1/invites/code12345/use', { body: { chat: chatJson(40, { type: 'group' }) } }],
    ],
    act: (s) => s.useInvite('code12345'),
    made: [['POST', '/v1/invites/code12345/use']],
    memory: (s, result) => expect(result).toBe(s.chat(40)),
    cache: ({ chats }) => expect(chats.map((c) => c.id)).toEqual([40]),
  },
  {
    name: 'openPreview: the newest 60 posts in order, their media prefetched, nothing cached',
    routes: [['GET', '/v1/chats/30/messages?limit=60', { body: posts }]],
    act: (s) => s.openPreview(card),
    made: [['GET', '/v1/chats/30/messages?limit=60']],
    memory: (s, result, notified) => {
      expect(result).toMatchObject({ id: 30, type: 'channel', isPreview: true, title: 'News' });
      expect(result).toMatchObject({
        lastSeq: 3,
        memberCount: 1200,
        username: 'news',
        myRole: 'member',
      });
      expect(s.chat(30)).toBe(result);
      // A preview is held beside the chat table: chat(30) finds it, yet chatMap lacks it, which is
      // how closePreview tells an unjoined channel from a joined one.
      expect(s.chatMap.has(30)).toBe(false);
      expect(s.messages(30).map((m) => m.seq)).toEqual([1, 2, 3]);
      expect(h.media.prefetched.map((m) => m.id)).toEqual(['ph3']);
      expect(notified).toBe(1);
    },
    cache: ({ chats, messages }) => {
      expect(chats).toEqual([]);
      expect(messages.size).toBe(0);
    },
  },
  {
    name: 'closePreview without joining drops the posts',
    routes: [['GET', '/v1/chats/30/messages?limit=60', { body: posts }]],
    act: (s) => previewThen(s, async () => s.closePreview(30)),
    made: [['GET', '/v1/chats/30/messages?limit=60']],
    memory: (s) => {
      expect(s.chat(30)).toBeNull();
      expect(s.ready(30)).toBe(false);
    },
    cache: ({ chats, messages }) => {
      expect(chats).toEqual([]);
      expect(messages.size).toBe(0);
    },
  },
  {
    name: 'closePreview after joinChannel keeps the posts of the joined channel',
    routes: [
      ['GET', '/v1/chats/30/messages?limit=60', { body: posts }],
      [
        'POST',
        '/v1/chats/30/join',
        { body: chatJson(30, { type: 'channel', last: 3, last_seq: 3 }) },
      ],
    ],
    // joinChannel closes the preview itself before it adopts the answer. The closePreview here
    // comes second, when chat 30 is already in the table, so its messages must stay.
    act: (s) =>
      previewThen(s, async () => {
        const joined = await s.joinChannel(30);
        s.closePreview(30);
        return joined;
      }),
    made: [
      ['GET', '/v1/chats/30/messages?limit=60'],
      ['POST', '/v1/chats/30/join'],
      // A joined channel's messages load as a member's: catch-up, then the newest page.
      ['GET', '/v1/chats/30/messages?after_seq=0&limit=200'],
      ['GET', '/v1/chats/30/messages?limit=60'],
    ],
    memory: (s, result) => {
      expect(s.previews.size).toBe(0);
      expect(s.chat(30)).toBe(result);
      expect(s.chat(30)?.isPreview).toBe(false);
      expect(s.messages(30).map((m) => m.seq)).toEqual([1, 2, 3]);
    },
    cache: ({ chats }) => expect(chats.map((c) => c.id)).toEqual([30]),
  },
  {
    name: 'a refused join reaches the caller and leaves the preview as it was',
    routes: [
      ['GET', '/v1/chats/30/messages?limit=60', { body: posts }],
      ['POST', '/v1/chats/30/join', { status: 403, body: { error: 'forbidden' } }],
    ],
    act: (s) => previewThen(s, () => s.joinChannel(30)),
    fails: ApiException,
    made: [
      ['GET', '/v1/chats/30/messages?limit=60'],
      ['POST', '/v1/chats/30/join'],
    ],
    // The refusal is thrown while joinChannel waits for the answer, before it closes the preview
    // or adopts a chat, so the channel can still be read and joined later.
    memory: (s) => {
      expect(s.previews.has(30)).toBe(true);
      expect(s.chatMap.has(30)).toBe(false);
    },
  },
  {
    name: 'comeBack adopts the returned chat',
    routes: [['POST', '/v1/chats/41/return', { body: chatJson(41, { type: 'group', last: 2 }) }]],
    act: (s) => s.comeBack(41),
    made: [
      ['POST', '/v1/chats/41/return'],
      // The chat come back to loads its messages: catch-up, then the newest page.
      ['GET', '/v1/chats/41/messages?after_seq=0&limit=200'],
      ['GET', '/v1/chats/41/messages?limit=60'],
    ],
    memory: (s, result) => expect(s.chats).toEqual([result]),
    cache: ({ chats }) => expect(chats.map((c) => c.id)).toEqual([41]),
  },
];

describe('opening chats', () => {
  for (const row of rows) test(row.name, () => runRow(h, me, row));

  // A lookup that took the first private chat it met would return 10 here, so each one has to
  // match by peer id or by the notes flag.
  test('the notes chat and private chats open the chat asked for among several, without a request', async () => {
    // Newest first: the other private chats come before the notes chat in the table.
    await h.seedCache(me, {
      chats: [
        chatJson(10, { last: 30, peer: peer(900) }),
        chatJson(12, { last: 20, peer: peer(901) }),
        chatJson(99, { last: 10, notes: true, peer: peer(me) }),
      ].map(chatOf),
    });
    await h.store.start(me);
    await h.synced();
    // Counted after the synchronisation, so the slice below holds only what the three openings ask
    // for.
    const asked = h.http.requests.length;

    expect((await h.store.openMyNotes()).id).toBe(99);
    expect((await h.store.openPrivateChat(user(901))).id).toBe(12);
    // The notes chat is matched by its peer id, 1, as openPrivateChat does not look at the notes
    // flag.
    expect((await h.store.openPrivateChat(user(me))).id).toBe(99);
    expect(h.http.requests.slice(asked)).toEqual([]);
  });

  // The store is not started in this test, so the table is empty and myId is null; the error comes
  // before a ticket is taken.
  test('openMyNotes while signed out fails with "not signed in" and asks nothing', async () => {
    await expect(h.store.openMyNotes()).rejects.toThrow('not signed in');
    expect(h.http.requests).toEqual([]);
  });
});

describe('a switch of account while opening', () => {
  // Both operations hold a ticket taken under the first account. Starting the second runs stop,
  // which raises the generation, so each late answer must end in StaleWork before it is adopted or
  // saved.
  test("A's join and private chat that answer after the switch leave B untouched", async () => {
    const ben = 2;
    await h.seedCache(me, {
      chats: [chatOf(notesJson)],
      messages: [messageOf(messageJson(99, 1))],
    });
    // The 300 ms delay holds both answers back while the account changes. Only a request for user
    // 6 gets a chat; another peer gets 404, so this route adds no chat that would blur the checks
    // on the second account.
    h.http
      .route('POST', '/v1/chats/30/join', {
        body: chatJson(30, { type: 'channel', last: 1 }),
        delayMs: 300,
      })
      .route('POST', '/v1/chats/private', (r) =>
        (r.json() as { user_id: number }).user_id === 6
          ? { body: chatJson(20, { peer: peer(6) }), delayMs: 300 }
          : { status: 404, body: { error: 'not_found' } },
      );
    await h.store.start(me);

    const joined = h.store.joinChannel(30);
    const opened = h.store.openPrivateChat(user(6));
    // Both requests must be out before the switch, or the test would not cover an answer that
    // arrives late.
    await until(() => h.requests('POST', '/v1/chats/').length === 2, 'both requests');
    await h.store.start(ben);
    await expect(joined).rejects.toBeInstanceOf(StaleWork);
    await expect(opened).rejects.toBeInstanceOf(StaleWork);
    await quietly(50);

    expect([...h.store.chatMap.keys()]).not.toContain(30);
    expect([...h.store.chatMap.keys()]).not.toContain(20);
    // stop waits for the cache file to close before it is read back below.
    await h.store.stop();
    expect(await h.cacheOf(ben, (db) => db.loadChats())).toEqual([]);
    expect((await h.cacheOf(me, (db) => db.loadChats())).map((c) => c.id)).toEqual([99]);
  });
});
