/*
 * Drives the real store against a scripted HTTP server and socket to check that messages missed
 * while away end up in memory and cache with no hole. A test seeds Ben's cache, scripts the
 * replies, starts the store, then decides the order in which the chat list, a live frame and the
 * catch-up page arrive. Replies given as functions read the test's `last` at request time, so
 * raising it stands for Ann writing more. Reading the cache stops the store, so that comes at the
 * end of a test.
 */
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import {
  chatJson,
  chatOf,
  heldReply,
  messageJson,
  messageOf,
  quietly,
  StoreHarness,
  until,
} from '../../../test/support/chat-store-harness';

let h: StoreHarness;
const me = 1;
const ann = 900;

beforeEach(async () => {
  h = await StoreHarness.start();
});

afterEach(async () => {
  await h.close();
});

/**
 * Both ends are included: range(2, 4) is 2, 3, 4. A start past the end, such as range(13, 12),
 * gives an empty page.
 */
const range = (from: number, to: number) =>
  Array.from({ length: Math.max(0, to - from + 1) }, (_, i) => from + i);
const annJson = (seq: number) => messageJson(10, seq, { at: seq, sender: ann });

/** The server's history of chat 10: every seq up to `lastSeq()`, paged forwards. */
function serveHistory(lastSeq: () => number): void {
  // Each after_seq from 0 to 19 gets its own route, and the body is built per request: with
  // lastSeq() at 12, after_seq=1 answers 2..12.
  for (let after = 0; after < 20; after++)
    h.http.route('GET', `/v1/chats/10/messages?after_seq=${after}&limit=200`, () => ({
      body: range(after + 1, lastSeq()).map(annJson),
    }));
}

/**
 * Only seq 1 counts as read, so chatAt(11) reports 10 unread messages, 2..11.
 */
const chatAt = (seq: number) =>
  chatJson(10, { last: seq, last_seq: seq, lastSender: ann, unread_count: seq - 1 });

/** Ben's device: chat 10 with Ann, of which seq 1 is cached. */
async function benWithSeqOne(): Promise<void> {
  await h.seedCache(me, {
    chats: [chatOf(chatJson(10, { last: 1, last_seq: 1, lastSender: ann }))],
    messages: [messageOf(annJson(1))],
  });
}

/**
 * The store is stopped before its cache is read. The bound of 100 lies above the highest seq used
 * here, 32.
 */
async function cachedSeqs(): Promise<number[]> {
  await h.store.stop();
  return h.cacheOf(me, (db) => db.seqsBetween(10, 1, 100));
}

const listAsked = () => h.listAsked();
/**
 * Proves only that no synchronisation is running now, so callers first wait for a list request or
 * for the connection.
 */
const idle = () => until(() => !h.store.syncing, 'the synchronisation to end');

describe('messages missed while away', () => {
  test('a live message that arrives while the chat list is on its way does not hide the ones before it', async () => {
    await benWithSeqOne();
    // Ann wrote 2..11 while Ben was away; the list answer was made before seq 12 existed.
    let last = 11;
    serveHistory(() => last);
    // The body is fixed at seq 11 here, so it is already out of date when it is released after
    // message 12.
    const list = heldReply(200, [chatAt(11)]);
    h.http.route('GET', '/v1/chats', list.reply);
    await h.store.start(me);
    await until(() => listAsked() === 1, 'the chat list request');

    // Seq 12 lands while the device holds only 1. The late list then names 11, below the newest
    // known seq, so comparing those two alone would not reveal that 2..11 are missing.
    last = 12;
    h.ws.last!.send({ type: 'message', message: annJson(12) });
    await until(() => h.store.chat(10)?.lastSeq === 12, 'the live message');
    list.release();
    await idle();

    await h.store.prime(10);
    expect(h.store.messages(10).map((m) => m.seq)).toEqual(range(1, 12));
    expect(h.store.chat(10)?.lastSeq).toBe(12);
    expect(await cachedSeqs()).toEqual(range(1, 12));
  });

  test.each([
    ['a 503', { status: 503, body: { error: 'unavailable' } }],
    ['a 429', { status: 429, body: { error: 'rate_limited' } }],
  ])(
    'a catch-up answered with %s is made good on the next round, after a live message',
    async (_, failure) => {
      await benWithSeqOne();
      let last = 11;
      h.http.route('GET', '/v1/chats', () => ({ body: [chatAt(last)] }));
      h.http.route('GET', '/v1/chats/10/messages?after_seq=1&limit=200', failure);
      await h.store.start(me);
      // Both conditions are needed: the catch-up request has gone out, and the round it belonged
      // to has ended.
      await until(
        () => h.requests('GET', '/v1/chats/10/messages').length === 1 && !h.store.syncing,
        'the failed catch-up',
      );

      // This moves the chat's last seq past the unfilled 2..11; the next round must still ask for
      // them.
      last = 12;
      h.ws.last!.send({ type: 'message', message: annJson(12) });
      await until(() => h.store.chat(10)?.lastSeq === 12, 'the live message');

      // A calm reconnect: the server answers everything now.
      serveHistory(() => last);
      // Counted before the close, so that a larger number can only mean a new socket.
      const sockets = h.ws.sockets.length;
      h.ws.last!.close();
      await until(() => h.ws.sockets.length > sockets, 'the reconnect');
      await until(() => listAsked() === 2, 'the second sync');
      await idle();

      expect(await cachedSeqs()).toEqual(range(1, 12));
    },
    // A reconnect waits for the socket's first retry delay.
    15_000,
  );

  test('past a known hole, "received" and "read" wait until catch-up, started by the live message, has filled it', async () => {
    await benWithSeqOne();
    let last = 1;
    let listFails = false;
    h.http.route('GET', '/v1/chats', () =>
      listFails ? { status: 503, body: { error: 'unavailable' } } : { body: [chatAt(last)] },
    );
    h.http.route('GET', '/v1/chats/10/messages?after_seq=1&limit=200', () => ({
      body: range(2, last).map(annJson),
    }));
    await h.store.start(me);
    await h.online();
    await idle();

    // Ben is away while Ann writes 2..11; back, his chat list fails.
    last = 11;
    // With the list failing, the reconnect cannot tell Ben about 2..11; the live message 12 is the
    // first sign of them.
    listFails = true;
    const sockets = h.ws.sockets.length;
    h.ws.last!.close();
    await until(
      () => h.ws.sockets.length > sockets && h.store.status === 'online',
      'the reconnect',
    );
    await until(() => listAsked() === 2, 'the failed chat list');
    await idle();
    const page = heldReply(200, range(2, 12).map(annJson));
    h.http.route('GET', '/v1/chats/10/messages?after_seq=1&limit=200', page.reply);

    last = 12;
    h.ws.last!.send({ type: 'message', message: annJson(12) });
    // The count of 1 covers the whole test, so it also shows that the first synchronisation, with
    // nothing missing, asked for no such page.
    await until(
      () => h.requests('GET', '/v1/chats/10/messages?after_seq=1').length === 1,
      'the catch-up the live message starts',
    );
    // Asked for while 2..11 are missing, so the mark may go no further than seq 1.
    h.store.markRead(10);
    // A frame that must not be sent cannot be waited for, so the test allows time for a wrong one
    // to appear.
    await quietly(100);
    const marks = () => [...h.framesSent('received'), ...h.framesSent('read')];
    expect(marks().filter((f) => (f['seq'] as number) > 1)).toEqual([]);

    page.release();
    await until(() => h.framesSent('received').length > 0, 'the received mark');
    // One frame with seq 12 covers everything the page brought.
    expect(h.framesSent('received')).toEqual([{ type: 'received', chat_id: 10, seq: 12 }]);
    h.store.markRead(10);
    await until(() => h.framesSent('read').some((f) => f['seq'] === 12), 'the read mark');
    // Read went up to the hole while it was open, and all the way once it was filled.
    expect(h.framesSent('read').map((f) => f['seq'])).toEqual([1, 12]);
    expect(await cachedSeqs()).toEqual(range(1, 12));
  }, 15_000);

  test('a message deleted long ago costs one catch-up page, not a skipped range', async () => {
    // Seq 5 is gone for good (removed for this user); the cache runs 1..4 and 6..30.
    await h.seedCache(me, {
      chats: [chatOf(chatJson(10, { last: 30, last_seq: 30, lastSender: ann }))],
      messages: [...range(1, 4), ...range(6, 30)].map((s) => messageOf(annJson(s))),
    });
    h.http.route('GET', '/v1/chats', { body: [chatAt(32)] });
    // The page after 4 holds 6..32 and the page after 30 holds 31 and 32; neither contains 5.
    for (const after of [4, 30])
      h.http.route('GET', `/v1/chats/10/messages?after_seq=${after}&limit=200`, {
        body: range(after + 1, 32)
          .filter((s) => s !== 5)
          .map(annJson),
      });
    await h.store.start(me);
    await until(() => listAsked() === 1, 'the chat list');
    await idle();
    // Seq 5 never arrives, yet no range stays open: a page that passes over it settles that it is
    // gone.
    expect(h.store.seqGaps.ranges(10)).toEqual([]);
    expect(await cachedSeqs()).toEqual([...range(1, 4), ...range(6, 32)]);
  });
});
