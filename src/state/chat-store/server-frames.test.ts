/*
 * Runs a real chat store against a scripted server and checks what each frame does to memory,
 * cache, outgoing frames and sounds. Most tests go through `startOpen`, which seeds the cache,
 * starts the store, waits for the first synchronisation and opens chat 10; frames then go in
 * through `serverSays`. Frames are handled asynchronously, so a test waits with `until` for a
 * visible effect, or with `quietly` where the point is that nothing more happens. Cache contents
 * are read through `cacheOf` after the store has been stopped. All tests share the harness
 * variable `h`, which is started anew before each one and closed after it.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import {
  chatJson,
  chatOf,
  messageJson,
  messageOf,
  quietly,
  StoreHarness,
  until,
} from '../../../test/support/chat-store-harness';
import { LocalDb } from '../../data/local-db';
import type { JsonMap } from '../../models/json';
import { SendStatus } from '../../models/message';
import { StoryRef } from '../../models/story-ref';
import { TextEntity } from '../../models/text-entity';

/**
 * Replaced before each test, so helpers must read it when they are called and not keep an older
 * instance.
 */
let h: StoreHarness;
/**
 * The signed-in account. Frames whose sender or user is `me` take other branches than those of
 * `peer`: no unread count, no "received" answer, and no receipt marks.
 */
const me = 1;
const peer = 900;

beforeEach(async () => {
  h = await StoreHarness.start();
});

afterEach(async () => {
  await h.close();
});

/** Chat 10 (open, messages 1..7 loaded) and chat 11 (not open) with a peer. */
async function startOpen(): Promise<void> {
  const peerJson = { id: peer, name: 'Ben', online: false };
  // Seeding comes before `start`, so that the store finds these rows when it opens the cache. The
  // read mark equals the last seq in both chats (7 and 7, 3 and 3), so an unread count seen later
  // comes from the test's own frames.
  await h.seedCache(me, {
    chats: [
      chatOf(chatJson(10, { last: 7, last_seq: 7, my_last_read_seq: 7, peer: peerJson })),
      chatOf(chatJson(11, { last: 3, last_seq: 3, my_last_read_seq: 3 })),
    ],
    messages: [1, 2, 3, 4, 5, 6, 7].map((seq) =>
      messageOf(messageJson(10, seq, { at: seq, sender: peer })),
    ),
  });
  // The order matters: the list is loaded by `prime` after synchronisation, and the chat is marked
  // open last. With `openChatId` at 10 and the page in the foreground, a peer's message there
  // counts as read on arrival.
  await h.store.start(me);
  await synced();
  await h.store.prime(10);
  h.store.openChatId = 10;
}

/** The first synchronisation is over (its resend would repeat the tests' send frames). */
async function synced(): Promise<void> {
  await h.online();
  await h.synced();
}

/**
 * The last socket is looked up at each call, so after a reconnect the frames go through the new
 * connection.
 */
const serverSays = (frame: JsonMap) => h.ws.last!.send(frame);
/**
 * A message without an acknowledgement shows up here as null, which makes its place in the list
 * visible too.
 */
const seqs = (chatId: number) => h.store.messages(chatId).map((m) => m.seq);

describe('the road of a sent message', () => {
  test('shown and stored pending at once, sent with exactly its fields, acknowledged into the same object', async () => {
    await startOpen();
    // Not awaited on purpose: the next lines check that the trimmed message is in the list and is
    // the chat's last message before the send has finished.
    const sending = h.store.send(10, '  hello  ', { replyToSeq: 3 });
    const first = h.store.messages(10).at(-1)!;
    expect(first).toMatchObject({ text: 'hello', status: SendStatus.pending, seq: null });
    expect(h.store.chat(10)?.lastMessage).toBe(first);
    await sending;
    await h.store.send(10, 'second');
    const second = h.store.messages(10).at(-1)!;

    await until(() => h.framesSent('send').length === 2, 'two send frames');
    expect(h.framesSent('send')).toEqual([
      {
        type: 'send',
        chat_id: 10,
        client_msg_id: first.clientMsgId,
        text: 'hello',
        reply_to_seq: 3,
      },
      {
        type: 'send',
        chat_id: 10,
        client_msg_id: second.clientMsgId,
        text: 'second',
        reply_to_seq: null,
      },
    ]);
    // The id is made by the client, 36 characters of lower-case hex digits and dashes. It is what
    // later ties an "ack" or "error" to this row.
    expect(first.clientMsgId).toMatch(/^[0-9a-f-]{36}$/);
    await h.store.stop();
    expect((await h.cacheOf(me, (db) => db.pendingMessages())).map((m) => m.text)).toEqual([
      'hello',
      'second',
    ]);
    h.http.reset();
    // The restart loads both waiting rows from the cache as new objects, so the acknowledgements
    // below must be checked on `a` and `b`, not on `first` and `second`.
    await h.store.start(me);
    await synced();
    await h.store.prime(10);
    h.store.openChatId = 10;
    const [a, b] = h.store.messages(10).slice(-2);

    // The later send is acknowledged first: it moves among the sent ones, the other stays last.
    const ack = (m: typeof a, seq: number) =>
      serverSays({
        type: 'ack',
        message: messageJson(10, seq, { sender: me, client_msg_id: m!.clientMsgId, text: m!.text }),
      });
    // Before this the list ends in two nulls, `a` then `b`. Seq 8 puts `b` right after 7, at index
    // 7, and `a` moves to the end although it was written first.
    ack(b, 8);
    await until(() => b!.seq === 8, 'the first ack');
    expect(seqs(10)).toEqual([1, 2, 3, 4, 5, 6, 7, 8, null]);
    expect(h.store.messages(10)[7]).toBe(b);
    ack(a, 9);
    await until(() => a!.seq === 9, 'the second ack');
    // A repeated acknowledgement finds its twin again and merges into it. It must add no row and
    // no third "out" sound.
    ack(a, 9);
    await quietly();

    expect(seqs(10)).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9]);
    expect(h.store.messages(10)[8]).toBe(a);
    expect(a!.status).toBe(SendStatus.sent);
    // The last message follows the seq: `b` took the place with 8, then `a` with 9, since 9 is not
    // below the chat's last seq.
    expect(h.store.chat(10)?.lastMessage).toBe(a);
    expect(h.store.chat(10)?.lastSeq).toBe(9);
    expect(h.sounds.played).toEqual(['out', 'out']);
  });

  test('entities, a quoted story and nothing else join the frame; spaces alone send nothing', async () => {
    await startOpen();
    const story = StoryRef.from({ id: 77, owner_id: peer, media_id: 'abc', kind: 'photo' })!;
    expect(await h.store.send(10, '   ')).toBe(false);
    expect(
      await h.store.send(10, 'bold', { entities: [new TextEntity('bold', 0, 4)], story }),
    ).toBe(true);
    await until(() => h.framesSent('send').length === 1, 'the send frame');
    // The whole frame is compared, so an additional field with a value would fail the test. The
    // story travels as its id alone, 77, and not as the object given to `send`.
    expect(h.framesSent('send')[0]).toEqual({
      type: 'send',
      chat_id: 10,
      client_msg_id: h.store.messages(10).at(-1)!.clientMsgId,
      text: 'bold',
      reply_to_seq: null,
      entities: [{ type: 'bold', offset: 0, length: 4 }],
      reply_to_story: 77,
    });
    // Seven seeded messages plus the bold one; the send of spaces left no row.
    expect(h.store.messages(10)).toHaveLength(8);
  });

  test('a send that cannot be queued says so and leaves nothing behind', async () => {
    await startOpen();
    const before = h.store.messages(10).length;
    // A chat this account does not know.
    expect(await h.store.send(99, 'to nowhere')).toBe(false);
    await h.store.stop();
    // No cache open and no user signed in.
    expect(await h.store.send(10, 'after sign-out')).toBe(false);
    // Signing in again shows what the refused sends left in the cache: a stored row would come
    // back in the list or go out as a "send" frame.
    await h.store.start(me);
    await synced();
    await h.store.prime(10);
    expect(h.store.messages(10)).toHaveLength(before);
    expect(h.framesSent('send')).toEqual([]);
  });

  test('a message written offline goes out after the next "ready"', async () => {
    await startOpen();
    // Set before the socket closes, so that an automatic reconnect cannot succeed and carry the
    // message out early.
    h.ws.refusing = true;
    h.ws.last!.close();
    await until(() => h.store.status !== 'online', 'the socket to drop');
    await h.store.send(10, 'offline');
    const sent = h.framesSent('send').length;
    expect(sent).toBe(0);

    h.ws.refusing = false;
    h.store.reconnectNow();
    await h.online();
    await until(() => h.framesSent('send').length === 1, 'the resend');
    expect(h.framesSent('send')[0]).toMatchObject({ text: 'offline' });
  });
});

test('a send cut off by a switch of account reaches neither the next socket nor its cache', async () => {
  await startOpen();
  const sending = h.store.send(10, 'meant for the first account');
  // Started while the send is still running, so the send's remaining steps overlap with the change
  // of account.
  const switching = h.store.start(2);
  await sending;
  await switching;
  await synced();
  await quietly(100);

  // The first socket belonged to the first account and may rightly carry the frame; only the
  // sockets after it are checked.
  const later = h.ws.sockets.slice(1).flatMap((s) => s.frames);
  expect(later.filter((f) => (f as JsonMap)['type'] === 'send')).toEqual([]);
  await h.store.stop();
  expect(await h.cacheOf(2, (db) => db.pendingMessages())).toEqual([]);
});

describe('"error" frames', () => {
  // A code without a text of its own, such as "teapot", is posted with the code in brackets.
  // "rate_limited" returns before the message is even looked up, so the row stays pending and
  // nothing is posted.
  test.each([
    ['blocked', SendStatus.failed, ["You can't message this person."]],
    ['chat_unavailable', SendStatus.failed, ['This chat is no longer available.']],
    ['teapot', SendStatus.failed, ["Couldn't send (teapot)."]],
    ['rate_limited', SendStatus.pending, []],
  ])('"%s" for a pending message', async (code, status, texts) => {
    await startOpen();
    const posted: string[] = [];
    h.store.sendErrors.on((text) => posted.push(text));
    await h.store.send(10, 'refused');
    const message = h.store.messages(10).at(-1)!;

    serverSays({ type: 'error', error: code, ref: message.clientMsgId });
    // The handler sets the status to failed before it waits for the cache, so the second copy
    // finds a failed message and stops. Hence one text and not two.
    serverSays({ type: 'error', error: code, ref: message.clientMsgId });
    await quietly(100);

    expect(message.status).toBe(status);
    expect(posted).toEqual(texts);
  });

  test('a refusal for a chat that is not loaded fails the refused row, not the first waiting one', async () => {
    const waiting = ['first', 'second'].map((id, i) => {
      const m = messageOf(messageJson(12, null, { sender: me, client_msg_id: id, at: 50 + i }));
      m.status = SendStatus.pending;
      return m;
    });
    await h.seedCache(me, { chats: [chatOf(chatJson(12))], messages: waiting });
    await h.store.start(me);
    await synced();
    // Without a loaded list the search in memory finds nothing, and the handler has to look among
    // the waiting rows of the outbox.
    h.store.messageLists.delete(12);

    // The later of the two rows is refused on purpose: a handler that took the first waiting row
    // without comparing ids would fail "first".
    serverSays({ type: 'error', error: 'blocked', ref: 'second' });
    await quietly(100);

    expect(h.store.ready(12)).toBe(false);
    await h.store.stop();
    const rows = await h.cacheOf(me, (db) => db.latestMessages(12));
    expect(rows.map((m) => [m.clientMsgId, m.status])).toEqual([
      ['first', SendStatus.pending],
      ['second', SendStatus.failed],
    ]);
  });

  test('an error for a message that already has its seq, or without a ref, changes nothing', async () => {
    await startOpen();
    const posted: string[] = [];
    h.store.sendErrors.on((text) => posted.push(text));
    const sent = h.store.messages(10)[0]!;
    serverSays({ type: 'error', error: 'blocked', ref: sent.clientMsgId });
    // With no `ref` there is no message to tie the error to, so the handler returns at once.
    serverSays({ type: 'error', error: 'invalid_token' });
    await quietly(100);
    expect(sent.status).toBe(SendStatus.sent);
    expect(posted).toEqual([]);
  });
});

describe('received messages', () => {
  test('the same "message" twice is one message, one unread and one sound', async () => {
    await startOpen();
    const frame = { type: 'message', message: messageJson(11, 4, { at: 10, sender: peer }) };
    serverSays(frame);
    // The first copy sets the chat's last seq to 4 before its first wait. The second then compares
    // 4 with 4, finds nothing newer and leaves the unread count at 1.
    serverSays(frame);
    // Each copy is answered, even the duplicate; only the count, the list and the sound treat them
    // as one.
    await until(() => h.framesSent('received').length === 2, 'both received answers');
    await quietly();

    // Chat 11 was never opened, so its list has to be loaded before it can be searched.
    await h.store.prime(11);
    const chat = h.store.chat(11)!;
    expect(chat.unreadCount).toBe(1);
    expect(chat.lastSeq).toBe(4);
    expect(h.store.messages(11).filter((m) => m.seq === 4)).toHaveLength(1);
    expect(h.sounds.played).toEqual(['other']);
  });

  test('in the open chat it is answered, read at once and heard inside the chat', async () => {
    await startOpen();
    serverSays({ type: 'message', message: messageJson(10, 8, { at: 10, sender: peer }) });
    await until(() => h.framesSent('read').length === 1, 'the read frame');

    expect(h.framesSent('received')).toEqual([{ type: 'received', chat_id: 10, seq: 8 }]);
    expect(h.framesSent('read')).toEqual([{ type: 'read', chat_id: 10, seq: 8 }]);
    expect(h.store.chat(10)?.unreadCount).toBe(0);
    expect(seqs(10)).toEqual([1, 2, 3, 4, 5, 6, 7, 8]);
    expect(h.sounds.played).toEqual(['in']);
  });

  test('a message in the open chat while its sender types is told once, with everything it changed', async () => {
    await startOpen();
    serverSays({ type: 'typing', chat_id: 10, user_id: peer });
    await until(() => h.store.isTyping(10), 'the typing mark');
    // Each time listeners are told: seen seqs, last seq, read mark, unread, typing.
    const told: [number | null | undefined, number, number, number, boolean][] = [];
    // Added only once the typing mark is there, because the "typing" frame tells listeners as well
    // and would add an entry of its own.
    h.store.addListener(() => {
      const chat = h.store.chat(10)!;
      told.push([
        h.store.messages(10).at(-1)?.seq,
        chat.lastSeq,
        chat.myLastReadSeq,
        chat.unreadCount,
        h.store.isTyping(10),
      ]);
    });

    serverSays({ type: 'message', message: messageJson(10, 8, { at: 10, sender: peer }) });
    await until(() => h.framesSent('read').length === 1, 'the read frame');
    await quietly();

    // One entry with everything in it: the message, last seq and read mark at 8, nothing unread,
    // typing over. Telling listeners before all of these are set, or again after the message is
    // stored, would break this.
    expect(told).toEqual([[8, 8, 8, 0, false]]);
  });

  test('in a hidden page the socket stays: the message arrives, counts unread, sounds, and is not read', async () => {
    await startOpen();
    // The chat stays open, but reading at once also needs the page in the foreground, so the
    // message takes the unread branch.
    h.lifecycle.report('hidden');
    serverSays({ type: 'message', message: messageJson(10, 8, { at: 10, sender: peer }) });
    await until(() => h.framesSent('received').length === 1, 'the received answer');
    // The sound starts after the message and chat are saved, later than the "received" answer, so
    // it needs a wait of its own.
    await until(() => h.sounds.played.length === 1, 'the sound');

    expect(h.ws.last!.closed).toBe(false);
    expect(h.store.chat(10)?.unreadCount).toBe(1);
    expect(h.framesSent('read')).toEqual([]);
    expect(h.sounds.played).toEqual(['in']);
  });

  test('a vanishing message leaves memory and cache, and the last message is repaired', async () => {
    await startOpen();
    // `gone` decides here: the message is removed by its seq instead of being merged as a deleted
    // one that keeps its place.
    serverSays({
      type: 'message_deleted',
      message: messageJson(10, 7, { sender: peer, deleted: true, gone: true }),
    });
    await until(() => h.store.chat(10)?.lastMessage?.seq === 6, 'the repaired last message');
    expect(seqs(10)).toEqual([1, 2, 3, 4, 5, 6]);
    await h.store.stop();
    expect(await h.cacheOf(me, (db) => db.maxSeq(10))).toBe(6);
  });

  test('an edit merges into the loaded message in place, heard as "edit", counted as nothing', async () => {
    await startOpen();
    // Held from before the edit, to prove that changes are merged into this same object and that
    // the list does not get a replacement.
    const loaded = h.store.findBySeq(10, 7)!;
    serverSays({
      type: 'message_edited',
      message: messageJson(10, 7, {
        at: 7,
        sender: peer,
        text: 'fixed typo',
        edited_at: '2026-06-01T00:10:00Z',
      }),
    });
    await until(() => loaded.text === 'fixed typo', 'the edit');
    // A REST answer that changes a message (a moved live location) goes the same way.
    await h.store.takeServerUpdate(
      messageOf(
        messageJson(10, 7, {
          at: 7,
          sender: peer,
          text: 'fixed typo',
          edited_at: '2026-06-01T00:10:00Z',
          extra: { moved: true },
        }),
      ),
    );

    expect(h.store.findBySeq(10, 7)).toBe(loaded);
    expect(loaded.extra).toEqual({ moved: true });
    expect(seqs(10)).toEqual([1, 2, 3, 4, 5, 6, 7]);
    expect(h.store.chat(10)).toMatchObject({ unreadCount: 0, lastSeq: 7 });
    // Updates are never treated as new messages from someone else, so they are neither answered
    // nor counted as unread.
    expect(h.framesSent('received')).toEqual([]);
    await until(() => h.sounds.played.length > 0, 'the sound');
    expect(h.sounds.played).toEqual(['edit']);
  });

  test('an edit of a message older than the loaded page stays out of memory', async () => {
    await startOpen();
    serverSays({
      type: 'message_edited',
      message: messageJson(10, 3, { sender: peer, text: 'changed' }),
    });
    // Cuts the loaded page down to 5, 6 and 7. The edit of 2 then has no twin and lies below the
    // lowest loaded seq; inserted, it would stand beside 5 as if 3 and 4 did not exist.
    h.store.messageLists.set(10, h.store.messages(10).slice(4));
    serverSays({
      type: 'message_edited',
      message: messageJson(10, 2, { sender: peer, text: 'changed too' }),
    });
    await quietly(100);
    expect(seqs(10)).toEqual([5, 6, 7]);
    await h.store.stop();
    // The rows before 5 are 1 to 4 in ascending order, so the slice picks 2 and 3. Both edits are
    // stored, whether or not their message was in memory.
    const older = await h.cacheOf(me, (db) => db.messagesBefore(10, 5));
    expect(older.map((m) => m.text).slice(1, 3)).toEqual(['changed too', 'changed']);
  });

  test('receipts from the peer raise the marks; those of this user (another device) do nothing', async () => {
    await startOpen();
    // Seq 7 would show in the delivered mark if this receipt were taken for the peer's.
    serverSays({ type: 'delivered', chat_id: 10, user_id: me, seq: 7 });
    serverSays({ type: 'read', chat_id: 10, user_id: peer, seq: 5 });
    serverSays({ type: 'delivered', chat_id: 10, user_id: peer, seq: 3 });
    // A late "read" from before: the mark never goes back.
    serverSays({ type: 'read', chat_id: 10, user_id: peer, seq: 4 });
    await until(() => h.store.chat(10)?.peerLastReadSeq === 5, 'the read mark');
    await quietly();
    // "read" up to 5 raises the delivered mark to 5 as well, so the later "delivered" for 3
    // changes nothing.
    expect(h.store.chat(10)).toMatchObject({ peerLastReadSeq: 5, peerLastDeliveredSeq: 5 });
  });
});

test('a message that arrives while the open chat is first read from the cache shows in it', async () => {
  await h.seedCache(me, {
    chats: [chatOf(chatJson(10, { last: 7, last_seq: 7, my_last_read_seq: 7 }))],
    messages: [messageOf(messageJson(10, 7, { at: 7, sender: peer }))],
  });
  await h.store.start(me);
  await synced();
  // Drops any list loaded during synchronisation, so that `prime` has to read the cache again.
  h.store.messageLists.delete(10);
  h.store.openChatId = 10;
  // The first page's read waits until the message has been taken in.
  let release: () => void = () => {};
  const gate = new Promise<void>((resolve) => (release = resolve));
  // The original method is kept because the spy replaces it on the prototype; the replacement
  // still needs it for the real rows.
  const read = LocalDb.prototype.latestMessages;
  // The rows are read before the gate, so this page holds only 7 and is out of date by the time it
  // is released. It is a plain function because it needs the database as `this`, and only the
  // first call is held back.
  vi.spyOn(LocalDb.prototype, 'latestMessages').mockImplementationOnce(async function (
    this: LocalDb,
    ...args
  ) {
    const rows = await read.apply(this, args);
    await gate;
    return rows;
  });
  const priming = h.store.prime(10);
  serverSays({ type: 'message', message: messageJson(10, 8, { at: 8, sender: peer }) });
  // The last seq moves before the message is stored, so this shows that handling has begun while
  // the page is still held.
  await until(() => h.store.chat(10)?.lastSeq === 8, 'the message taken in');
  // What the screen hears: a list changed without telling it is never drawn.
  let drawn = false;
  h.store.addListener(() => (drawn ||= seqs(10).includes(8)));
  release();
  await priming;

  await until(() => drawn, 'the message drawn in the open chat');
  expect(seqs(10)).toEqual([7, 8]);
  // The spy sits on a prototype shared by all databases and must not reach into later tests.
  vi.restoreAllMocks();
});

describe('other frames', () => {
  test('only the newest 20 unclaimed bot answers stay buffered', async () => {
    await startOpen();
    // 21 answers, cb0 to cb20, are one more than the buffer holds: cb0 is dropped and cb1 to cb20
    // remain, oldest first.
    for (let i = 0; i < 21; i++) serverSays({ type: 'callback_answer', id: `cb${i}`, text: 'ok' });
    await until(() => h.store.bufferedAnswers.has('cb20'), 'the last answer');
    expect([...h.store.bufferedAnswers.keys()]).toEqual(
      Array.from({ length: 20 }, (_, i) => `cb${i + 1}`),
    );
  });

  test('presence and typing marks follow the peer; a broken frame fails alone', async () => {
    await startOpen();
    serverSays({ type: 'typing', chat_id: 10, user_id: peer });
    // A chat id that is not a number makes the reader throw. The error is recorded once under
    // "frame typing", and the "presence" frame after it is still applied.
    serverSays({ type: 'typing', chat_id: 'ten' });
    await until(() => h.store.isTyping(10), 'the typing mark');
    serverSays({
      type: 'presence',
      user_id: peer,
      online: false,
      last_seen_at: '2026-06-01T10:00:00Z',
    });
    await until(() => !h.store.isTyping(10), 'presence to end typing');
    // Times are kept in microseconds, so the milliseconds of `Date.UTC` are multiplied by 1000.
    // Its months count from zero: 5 is June.
    expect(h.store.chat(10)?.peer?.lastSeenAt).toBe(Date.UTC(2026, 5, 1, 10) * 1000);
    expect(h.errors.map((e) => e.where)).toEqual(['frame typing']);
  });
});
