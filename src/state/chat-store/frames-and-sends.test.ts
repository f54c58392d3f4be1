/*
 * Runs a chat store against a harness of HTTP routes, a socket and a cache, and checks what socket
 * frames and own sends do to its message lists, chat rows and stored rows. start() sets the common
 * scene; a test then pushes a frame or calls a send, waits until the result shows, and compares.
 * Frames are taken asynchronously, so routes and listeners have to be in place before the frame
 * that needs them. The cache is read back only after store.stop(). The helpers share the harness
 * in h, which is replaced before every test.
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
import type { JsonMap } from '../../models/json';
import { SendStatus, type ChatMessage } from '../../models/message';
import type { ChatStore } from '../chat-store';

let h: StoreHarness;
/**
 * Both the account the store is started for and the sender id that makes a message an own one.
 * Messages built without a sender come from peer.
 */
const me = 1;
const peer = 900;

beforeEach(async () => {
  h = await StoreHarness.start();
});

afterEach(async () => {
  await h.close();
});

/**
 * A function, so the seeded cache and the server's answer get separate objects. Both chats are
 * read up to their last seq, so one new message in a closed chat gives an unread count of 1.
 */
const chats = () => [
  chatJson(10, { type: 'group', last: 7, last_seq: 7, my_last_read_seq: 7 }),
  chatJson(11, { last: 3, last_seq: 3, my_last_read_seq: 3, peer: { id: peer, name: 'Ben' } }),
];

/** Group 10 (open, 1..7 loaded) and private chat 11 with Ben (closed, 1..3 cached). */
async function start(): Promise<void> {
  // The cached messages end at the same seqs as the server's rows, 7 and 3, so no chat starts with
  // a hole.
  await h.seedCache(me, {
    chats: chats().map(chatOf),
    messages: [
      ...[1, 2, 3, 4, 5, 6, 7].map((seq) => messageOf(messageJson(10, seq, { at: seq }))),
      ...[1, 2, 3].map((seq) => messageOf(messageJson(11, seq, { at: seq }))),
    ],
  });
  h.http.route('GET', '/v1/chats', { body: chats() });
  await h.store.start(me);
  await h.online();
  await h.synced();
  // Priming reads the cache of a started store; before that there would be nothing to load the
  // list from.
  await h.store.prime(10);
  // Messages arriving in the open chat count as read at once, which is why the unread tests use
  // chat 11.
  h.store.openChatId = 10;
}

const serverSays = (frame: JsonMap) => h.ws.last!.send(frame);

/** Resolves at the first change told in which `condition` holds: the store's work is done. */
function toldWhen(condition: () => boolean): Promise<void> {
  // The condition is tested only when the store notifies, not on registration. Call this before
  // sending the frame, or the one change that matters may already have been told and the promise
  // never resolves.
  return new Promise((resolve) => {
    const off = h.store.addListener(() => {
      if (!condition()) return;
      off();
      resolve();
    });
  });
}
/**
 * An own message still waiting for its ack shows up here as null.
 */
const seqs = (chatId: number) => h.store.messages(chatId).map((m) => m.seq);
const cachedSeqs = (chatId: number) => h.cacheOf(me, (db) => db.seqsBetween(chatId, 0, 100));

/** The own message just sent into the chat, still pending. */
async function sendOwn(chatId: number, text: string): Promise<ChatMessage> {
  // The message is looked up by its text, so a test must not send the same text twice into one
  // chat. What comes back is the store's own object, so later changes to its seq and status can be
  // read from it.
  expect(await h.store.send(chatId, text)).toBe(true);
  return h.store.messages(chatId).find((m) => m.text === text)!;
}

/**
 * The client id ties the answer to the pending message. The time grows with the seq: seq 5 gets
 * 55, which is before the 70 of the own message that follows it in the unread test.
 */
const ack = (message: ChatMessage, seq: number) =>
  serverSays({
    type: 'ack',
    message: messageJson(message.chatId, seq, {
      at: 50 + seq,
      sender: me,
      client_msg_id: message.clientMsgId,
      text: message.text,
    }),
  });

describe('messages of chats and messages not loaded', () => {
  test('a message in a chat not known yet fetches that chat and keeps the message', async () => {
    await start();
    // Chat 12 is not among the chats of start(), so its row can only come from this route.
    h.http.route('GET', '/v1/chats/12', {
      body: chatJson(12, { type: 'group', last: 20, last_seq: 1 }),
    });

    serverSays({ type: 'message', message: messageJson(12, 1, { at: 20, text: 'first' }) });
    // The "received" frame goes out after the message is stored, so by then the fetch of the chat
    // is over too.
    await until(() => h.framesSent('received').some((f) => f['chat_id'] === 12), 'received');

    expect(h.requests('GET', '/v1/chats/12')).toHaveLength(1);
    expect(h.store.chat(12)?.lastMessage?.text).toBe('first');
    expect(h.store.chats.map((c) => c.id)).toContain(12);
    await h.store.stop();
    expect(await cachedSeqs(12)).toEqual([1]);
  });

  test('a send into a chat whose messages are not loaded is shown, stored and sent', async () => {
    await start();
    h.store.messageLists.delete(11);

    const message = await sendOwn(11, 'hello');

    // Sending starts a list with just the new message; the cached messages 1 to 3 are not pulled
    // in by it.
    expect(h.store.messages(11)).toEqual([message]);
    // The same object, not an equal one: a later ack or refusal then shows in the row and the list
    // alike.
    expect(h.store.chat(11)?.lastMessage).toBe(message);
    await until(() => h.framesSent('send').length === 1, 'the send frame');
    expect(h.framesSent('send')[0]).toMatchObject({ chat_id: 11, text: 'hello' });
  });
});

describe('unread counts and the chat row', () => {
  test('one message raises a closed chat by one; own acks and own messages from elsewhere never', async () => {
    await start();
    serverSays({ type: 'message', message: messageJson(11, 4, { at: 10 }) });
    await until(() => h.store.chat(11)?.lastSeq === 4, 'the message');
    expect(h.store.chat(11)?.unreadCount).toBe(1);

    const mine = await sendOwn(11, 'mine');
    ack(mine, 5);
    // Without this wait the next frame could be judged before the ack had its chance to change the
    // count.
    await until(() => mine.seq === 5, 'the ack');
    // Written on another device of this user.
    serverSays({ type: 'message', message: messageJson(11, 6, { at: 70, sender: me }) });
    await until(() => h.store.chat(11)?.lastSeq === 6, 'the own message');

    // The peer's message added one, the ack of seq 5 and the own message with seq 6 added nothing.
    expect(h.store.chat(11)?.unreadCount).toBe(1);
  });

  test('an edit or deletion of the last message changes the row; of an older one, never', async () => {
    await start();
    // Not loaded: the row's last message is a copy of its own, read from the cache.
    await h.store.prime(11);
    // Awaiting prime first lets any running read finish; one still under way could put the list
    // back after this delete.
    h.store.messageLists.delete(11);
    const edited = (seq: number, text: string) => ({
      type: 'message_edited',
      message: messageJson(11, seq, { at: seq, edited_at: '2026-06-02T00:00:00Z', text }),
    });
    // Looked up anew on each call, because a frame may put another message object into the row.
    const row = () => h.store.chat(11)!.lastMessage!;
    // Listens first and sends second, so the change cannot slip by between the two.
    const shown = async (frame: JsonMap, condition: () => boolean) => {
      const told = toldWhen(condition);
      serverSays(frame);
      await told;
    };

    await shown(edited(3, 'last, edited'), () => row().text === 'last, edited');
    // Hidden for this user: the row shows seq 2 while the chat's last seq stays 3.
    await shown({ type: 'messages_hidden', chat_id: 11, seqs: [3] }, () => row().seq === 2);
    await shown(edited(2, 'now last, edited'), () => row().text === 'now last, edited');
    // Frames are taken in order: once the typing mark after it shows, the edit of 1 was taken.
    serverSays(edited(1, 'older, edited'));
    await shown({ type: 'typing', chat_id: 11, user_id: peer }, () => h.store.isTyping(11));
    // Had the edit of seq 1 been taken for the row, its text would now read "older, edited".
    expect(row()).toMatchObject({ seq: 2, text: 'now last, edited' });

    await shown(
      { type: 'message_deleted', message: messageJson(11, 2, { at: 2, deleted: true, text: '' }) },
      () => row().deleted,
    );
    await h.store.stop();
    const cached = (await h.cacheOf(me, (db) => db.loadChats())).find((c) => c.id === 11);
    // The deletion has to reach the stored chat row as well, or the old text would be back after a
    // restart.
    expect(cached?.lastMessage).toMatchObject({ seq: 2, deleted: true });
  });

  test("another user's message with the same client id never replaces one's own", async () => {
    await start();
    const mine = await sendOwn(10, 'mine');

    // The client id equals that of the pending message but the sender is peer, so a match on the
    // client id alone would overwrite the own message.
    serverSays({
      type: 'message',
      message: messageJson(10, 8, { at: 8, client_msg_id: mine.clientMsgId, text: 'theirs' }),
    });
    await until(() => seqs(10).includes(8), 'their message');

    // A message without a seq sorts behind those that have one, so the pending own message stays
    // last even after seq 8 arrives.
    expect(
      h.store
        .messages(10)
        .slice(-2)
        .map((m) => [m.senderId, m.seq, m.text]),
    ).toEqual([
      [peer, 8, 'theirs'],
      [me, null, 'mine'],
    ]);
    expect(mine.status).toBe(SendStatus.pending);
  });
});

describe('refused sends', () => {
  test('the refusal fails the message it names, not the other one waiting', async () => {
    await start();
    const first = await sendOwn(10, 'first');
    const second = await sendOwn(10, 'second');

    // The ref carries a client id, the only name a message has before the server gives it a seq.
    serverSays({ type: 'error', error: 'blocked', ref: second.clientMsgId });
    await until(() => second.status === SendStatus.failed, 'the refusal');

    expect(first.status).toBe(SendStatus.pending);
  });

  test('an own message that has its seq stays sent when an error names it', async () => {
    await start();
    const posted: string[] = [];
    h.store.sendErrors.on((text) => posted.push(text));
    const sent = await sendOwn(10, 'sent');
    ack(sent, 8);
    await until(() => sent.seq === 8, 'the ack');

    serverSays({ type: 'error', error: 'blocked', ref: sent.clientMsgId });
    // Nothing is meant to change, so there is no condition to wait for; the pause gives the error
    // frame time to be taken.
    await quietly(150);

    expect(sent.status).toBe(SendStatus.sent);
    expect(posted).toEqual([]);
  });

  // This test does without start(), because the pending row has to be in the cache before the
  // store first comes online and resends it.
  test('a refusal in a chat not loaded fails its stored row, which is not sent again', async () => {
    const waiting = messageOf(messageJson(11, null, { at: 9, sender: me, client_msg_id: 'w1' }));
    waiting.status = SendStatus.pending;
    await h.seedCache(me, { chats: chats().map(chatOf), messages: [waiting] });
    h.http.route('GET', '/v1/chats', { body: chats() });
    await h.store.start(me);
    await h.online();
    await until(() => h.framesSent('send').length === 1, 'the resend');
    await h.store.prime(11);
    // With the list gone, the refusal can find the message only through its stored row.
    h.store.messageLists.delete(11);
    const posted: string[] = [];
    h.store.sendErrors.on((text) => posted.push(text));

    serverSays({ type: 'error', error: 'blocked', ref: 'w1' });
    await until(() => posted.length === 1, 'the refusal');
    // A new connection is when waiting messages are sent again, so the reconnect would expose a
    // row still marked as pending.
    h.ws.last!.close();
    await until(() => h.ws.sockets.length === 2 && h.store.status === 'online', 'a new socket');
    await h.synced();
    await quietly(150);

    // One frame in total, the resend from before the refusal; the second socket added none.
    expect(h.framesSent('send')).toHaveLength(1);
    await h.store.stop();
    expect(await h.cacheOf(me, (db) => db.pendingMessages())).toEqual([]);
  });
});

describe('frames without a test of their own', () => {
  const loaded = (seq: number) => h.store.findBySeq(10, seq)!;
  // Compares the whole path, so a request for /v1/chats/11 does not count as one for /v1/chats.
  const asked = (path: string) =>
    h.http.requests.filter((r) => r.method === 'GET' && r.path === path).length;
  /** How often each was asked before the frame came. */
  let before = { stories: 0, unavailable: 0 };
  // The table is built while the tests are collected, before beforeEach has set h. Anything that
  // needs the harness must therefore sit inside done or check, which run later. done tells when
  // the frame has taken effect; check compares the rest.
  const cases: Array<{
    name: string;
    frame: JsonMap;
    done: (s: ChatStore) => boolean;
    check?: () => Promise<void>;
  }> = [
    {
      name: 'chat_removed forgets the chat in memory and cache',
      frame: { type: 'chat_removed', chat_id: 11 },
      done: (s) => s.chat(11) === null,
      check: async () => {
        await h.store.stop();
        expect((await h.cacheOf(me, (db) => db.loadChats())).map((c) => c.id)).toEqual([10]);
      },
    },
    {
      name: 'messages_hidden takes those messages out of memory and cache',
      frame: { type: 'messages_hidden', chat_id: 10, seqs: [2, 3] },
      done: () => !seqs(10).includes(3),
      // done looked at seq 3 only; this also covers seq 2 and shows that the neighbours stay.
      check: async () => {
        expect(seqs(10)).toEqual([1, 4, 5, 6, 7]);
        await h.store.stop();
        expect(await cachedSeqs(10)).toEqual([1, 4, 5, 6, 7]);
      },
    },
    {
      name: 'chat_cleared drops the history up to its seq',
      frame: { type: 'chat_cleared', chat_id: 10, seq: 5 },
      done: (s) => s.chat(10)?.clearedSeq === 5,
      // The seq itself is included: clearing up to 5 leaves 6 and 7.
      check: async () => {
        expect(seqs(10)).toEqual([6, 7]);
        await h.store.stop();
        expect(await cachedSeqs(10)).toEqual([6, 7]);
      },
    },
    {
      name: 'poll takes the new poll into the message',
      frame: { type: 'poll', chat_id: 10, seq: 4, poll: { question: 'Lunch?', total: 3 } },
      done: () => loaded(4).extra?.['poll'] !== undefined,
      check: async () => {
        expect(loaded(4).extra?.['poll']).toEqual({ question: 'Lunch?', total: 3 });
        expect(loaded(5).extra?.['poll']).toBeUndefined();
      },
    },
    {
      name: 'reactions takes the counts into the message',
      frame: { type: 'reactions', chat_id: 10, seq: 5, reactions: [{ emoji: '👍', count: 2 }] },
      done: () => loaded(5).reactions.length > 0,
      check: async () => {
        expect(loaded(5).reactions.map((r) => [r.emoji, r.count])).toEqual([['👍', 2]]);
        expect(loaded(4).reactions).toEqual([]);
      },
    },
    {
      name: 'folders replaces the folders',
      frame: { type: 'folders', folders: [{ id: 3, name: 'Work', chat_ids: [10] }] },
      done: (s) => s.folders.length === 1,
      check: async () => {
        expect(h.store.folders[0]).toMatchObject({ id: 3, name: 'Work', chatIds: [10] });
      },
    },
    {
      name: 'join_requests sets the count of the chat named',
      frame: { type: 'join_requests', chat_id: 10, pending: 3 },
      done: (s) => s.chat(10)?.pendingRequests === 3,
      check: async () => expect(h.store.chat(11)?.pendingRequests).toBe(0),
    },
    {
      name: 'chat_updated reads that chat again',
      frame: { type: 'chat_updated', chat_id: 11 },
      done: () => asked('/v1/chats/11') === 1,
    },
    {
      name: 'presence_refresh reads the private chats with that user again',
      frame: { type: 'presence_refresh', user_id: peer },
      done: () => asked('/v1/chats/11') === 1,
      // Group 10 is no private chat with that user, so it must not be asked for.
      check: async () => expect(asked('/v1/chats/10')).toBe(0),
    },
    {
      name: 'stories_changed reloads the stories',
      frame: { type: 'stories_changed' },
      done: () => asked('/v1/stories') > before.stories,
    },
    {
      name: 'chat_unavailable reloads the withheld chats',
      frame: { type: 'chat_unavailable', chat_id: 12 },
      done: () => asked('/v1/chats/unavailable') > before.unavailable,
    },
  ];

  test.each(cases)('$name', async ({ frame, done, check }) => {
    await start();
    // The loads of the start and of the first synchronisation are over.
    await until(
      () => asked('/v1/stories') === 2 && asked('/v1/chats/unavailable') === 2,
      'the first loads',
    );
    // Taken only after both loads have come twice, so the counts are 2 and 2. A late load from the
    // start would otherwise pass for the one the frame causes.
    before = { stories: asked('/v1/stories'), unavailable: asked('/v1/chats/unavailable') };
    serverSays(frame);
    await until(() => done(h.store), String(frame['type']));
    // Comes last because a check may stop the store, after which no frame would be taken.
    await check?.();
  });
});

describe('sends over REST', () => {
  // Gives back the client id found in the request, so that the store can recognise its own message
  // in the answer. Seq 8 is the next one after the seven of start().
  const answer = (fields: JsonMap) => (request: { json(): unknown }) => {
    const body = request.json() as JsonMap;
    return {
      body: messageJson(10, 8, {
        at: 8,
        sender: me,
        client_msg_id: body['client_msg_id'],
        ...fields,
      }),
    };
  };
  // Each entry holds the name, the path posted to, the call, and the part of the request body that
  // must be there.
  const sends: Array<[string, string, (s: ChatStore) => Promise<unknown>, JsonMap]> = [
    [
      'a GIF',
      '/v1/chats/10/messages',
      (s) => s.sendGif(10, { id: 'g1', kind: 'video' } as Parameters<ChatStore['sendGif']>[1], 3),
      { media_id: 'g1', reply_to_seq: 3 },
    ],
    [
      'a sticker',
      '/v1/chats/10/messages',
      (s) => s.sendSticker(10, { id: 44 } as Parameters<ChatStore['sendSticker']>[1], null),
      { sticker_id: 44 },
    ],
    [
      'a poll',
      '/v1/chats/10/messages',
      (s) => s.sendPoll(10, 'Lunch?', ['yes', 'no'], true, false, false, null, null),
      { poll: expect.objectContaining({ question: 'Lunch?', options: ['yes', 'no'] }) },
    ],
    [
      'a location',
      '/v1/chats/10/messages',
      (s) => s.sendLocation(10, 52.5, 13.4, 20, null),
      { location: { latitude: 52.5, longitude: 13.4, accuracy: 20 } },
    ],
    [
      "an inline bot's result",
      '/v1/chats/10/inline',
      (s) => s.sendInline(10, 'q1', 'r1', null),
      { query_id: 'q1', result_id: 'r1' },
    ],
    [
      'the own contact',
      '/v1/chats/10/messages',
      (s) => s.shareContact(10),
      { share_contact: true },
    ],
  ];

  test.each(sends)(
    '%s: asked once, and the answer is the sent message',
    async (_, path, send, body) => {
      await start();
      h.http.route('POST', path, answer({ text: 'sent by REST' }));

      await send(h.store);

      const asked = h.requests('POST', path);
      expect(asked).toHaveLength(1);
      // A partial match: the body may hold further fields, such as the client id.
      expect(asked[0]!.json()).toMatchObject(body);
      // Comparing the whole filtered list also proves that seq 8 is there once, not once as the
      // local message and again as the answer.
      expect(
        h.store
          .messages(10)
          .filter((m) => m.seq === 8)
          .map((m) => m.text),
      ).toEqual(['sent by REST']);
      expect(h.store.chat(10)?.lastSeq).toBe(8);
      expect(h.store.chat(10)?.unreadCount).toBe(0);
      await h.store.stop();
      expect(await cachedSeqs(10)).toContain(8);
    },
  );
});

describe('message revisions', () => {
  test('a revision rises when something shown changed, and only then', async () => {
    await start();
    const five = h.store.findBySeq(10, 5)!;
    const six = h.store.findBySeq(10, 6)!;
    // Revisions are compared with their starting values, since loading may already have raised
    // them.
    const before = [h.store.messageRevision(five), h.store.messageRevision(six)];
    const told = toldWhen(() => five.text === 'edited');

    serverSays({
      type: 'message_edited',
      message: messageJson(10, 5, { at: 5, text: 'edited', edited_at: '2026-06-02T00:00:00Z' }),
    });
    await told;

    // Exactly one step per edit, and none for the untouched neighbour.
    expect(h.store.messageRevision(five)).toBe(before[0]! + 1);
    expect(h.store.messageRevision(six)).toBe(before[1]);

    const counted = toldWhen(() => six.reactions.length > 0);
    serverSays({ type: 'reactions', chat_id: 10, seq: 6, reactions: [{ emoji: '👍', count: 1 }] });
    await counted;
    expect(h.store.messageRevision(six)).toBe(before[1]! + 1);
    expect(h.store.messageRevision(five)).toBe(before[0]! + 1);

    // Touching raises the revision without any change of content: message 5 is now two above its
    // start, one for the edit and one for this.
    h.store.touchMessage(five);
    expect(h.store.messageRevision(five)).toBe(before[0]! + 2);
  });
});

describe('the cache write on the way out and in', () => {
  /** Writes of message rows wait while held: a slow cache, as on a busy phone. */
  function slowCache(): { hold(): void; release(): void } {
    let held: Promise<void> | null = null;
    let release = () => {};
    const open = h.sql.open.bind(h.sql);
    // Only databases opened from now on are wrapped, so slowCache() has to be called before
    // start().
    h.sql.open = async (name) => {
      const db = await open(name);
      const holding =
        <A extends unknown[], R>(run: (...args: A) => Promise<R>, sql: (...args: A) => string) =>
        async (...args: A): Promise<R> => {
          // Looked up on each call, so a hold also slows a database that is already open. Reads
          // and writes of other tables pass, and after a release the settled promise lets
          // everything through.
          if (held !== null && sql(...args).includes('INTO messages')) await held;
          return run(...args);
        };
      db.exec = holding(db.exec.bind(db), (sql) => sql);
      // The statements are joined for the search, so a single message row in a batch holds back
      // the whole batch.
      db.batch = holding(db.batch.bind(db), (statements) => statements.map((s) => s.sql).join());
      return db;
    };
    return {
      hold: () => {
        // The promise runs its callback at once, so release is already the new function when
        // hold() returns.
        held = new Promise((resolve) => (release = resolve));
      },
      // Wrapped in a function to call the current release; handing out the variable itself would
      // fix it to the empty one from the beginning.
      release: () => release(),
    };
  }

  test('a send: its frame goes at once; the bubble, and the ack that makes it sent, wait for its row', async () => {
    const cache = slowCache();
    await start();
    let told = false;
    h.store.addListener(() => {
      // Stays true once set, so it records whether any notification so far came with the message
      // in the list.
      told ||= h.store.messages(10).some((m) => m.text === 'slow words');
    });
    cache.hold();

    // Not awaited here: the promise settles only after the row is written, and that write is being
    // held.
    const sending = h.store.send(10, 'slow words');
    await until(() => h.framesSent('send').length === 1, 'the send frame');
    expect(h.framesSent('send')).toMatchObject([{ text: 'slow words' }]);
    const message = h.store.messages(10).find((m) => m.text === 'slow words')!;
    // The server answers before the row is written: not sent yet, nor drawn.
    ack(message, 8);
    await quietly(100);
    // The message is in the list already, but no listener was told, and the early ack has not
    // given it a seq.
    expect([told, message.seq, message.status]).toEqual([false, null, SendStatus.pending]);

    cache.release();
    expect(await sending).toBe(true);
    expect(told).toBe(true);
    await until(() => message.status === SendStatus.sent, 'the ack taken');
    expect(message.seq).toBe(8);
    await h.store.stop();
    // The ack has to replace the pending row in the cache too, or the message would be sent again
    // at the next start.
    expect(await h.cacheOf(me, (db) => db.pendingMessages())).toEqual([]);
    expect(await cachedSeqs(10)).toContain(8);
  });

  test('a message in the open chat is drawn and read at once; "received" and "read" wait until it is stored', async () => {
    const cache = slowCache();
    await start();
    cache.hold();

    const drawn = toldWhen(() => h.store.messages(10).at(-1)?.text === 'fresh');
    serverSays({ type: 'message', message: messageJson(10, 8, { at: 10, text: 'fresh' }) });
    await drawn;

    // The read mark moves in memory without waiting for the cache; only the frames to the server
    // are held back.
    expect(h.store.chat(10)).toMatchObject({ lastSeq: 8, myLastReadSeq: 8, unreadCount: 0 });
    await quietly(100);
    // Telling the server before the row is written could lose the message here if the app ended in
    // between.
    expect([h.framesSent('received'), h.framesSent('read')]).toEqual([[], []]);

    cache.release();
    await until(() => h.framesSent('read').length === 1, 'the read frame');
    expect(h.framesSent('received')).toMatchObject([{ chat_id: 10, seq: 8 }]);
    expect(h.framesSent('read')).toMatchObject([{ chat_id: 10, seq: 8 }]);
    await h.store.stop();
    expect(await cachedSeqs(10)).toContain(8);
  });

  test('a message past a known hole is drawn at once, but its read mark waits for the catch-up', async () => {
    const cache = slowCache();
    await start();
    // An empty page, so the catch-up brings nothing for the hole from 8 to 11.
    h.http.route('GET', '/v1/chats/10/messages', { body: { messages: [] } });
    cache.hold();

    const drawn = toldWhen(() => h.store.messages(10).at(-1)?.seq === 12);
    serverSays({ type: 'message', message: messageJson(10, 12, { at: 12, text: 'after a hole' }) });
    await drawn;

    // The last seq follows the new message while the read mark stays at 7, in front of the hole.
    expect(h.store.chat(10)).toMatchObject({ lastSeq: 12, myLastReadSeq: 7 });
    cache.release();
    await until(
      () => h.http.requests.some((r) => r.path.startsWith('/v1/chats/10/messages')),
      'the catch-up',
    );
    // A read mark covers everything up to its seq, so one at 12 would also mark 8 to 11, which
    // were not loaded.
    expect(h.framesSent('read').filter((f) => Number(f['seq']) > 7)).toEqual([]);
  });
});
