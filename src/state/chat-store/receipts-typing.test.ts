/*
 * Runs the chat store against loopback HTTP and socket servers and checks ticks, read marks,
 * typing and view counts by what reaches the servers, the cache and the listeners. Tests that need
 * chats seed the cache of account 1 first and start the store on it, then go online if frames
 * matter. Where intervals count, a fake clock is advanced by hand while the network runs in real
 * time, so those tests alternate between moving the clock and waiting for a request to arrive.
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
  userOf,
} from '../../../test/support/chat-store-harness';
import type { Chat } from '../../models/chat';
import { SendStatus } from '../../models/message';
import type { Ticks } from '../../models/ticks';

/**
 * Replaced before each test, so no socket, route or cached row carries over.
 */
let h: StoreHarness;
const me = 1;

beforeEach(async () => {
  h = await StoreHarness.start();
});

afterEach(async () => {
  // A test may leave the fake clock on. Real timers come back before close(), so nothing there can
  // wait on a clock that no longer moves.
  vi.useRealTimers();
  await h.close();
});

/** Fake timers and clock; the sockets and HTTP stay real. */
function fakeClock(): void {
  // Whatever is not in this list, such as setImmediate and process.nextTick, keeps running, so
  // real I/O completes while the faked time stands still.
  vi.useFakeTimers({
    toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'],
  });
}

async function startWith(chats: Chat[]): Promise<void> {
  // Seeding comes before start(), because the store takes its chats from the cache when it starts.
  await h.seedCache(me, { chats });
  await h.store.start(me);
}

describe('ticksFor', () => {
  // With read at 9 and delivered at 12, seq 9 is read, 10 is delivered and 13 is only sent: both
  // marks include their own seq.
  const chat = chatOf(chatJson(10, { peer_last_delivered_seq: 12, peer_last_read_seq: 9 }));
  const notes = chatOf(chatJson(11, { notes: true }));
  test.each<[string, Chat, number | null, SendStatus, Ticks]>([
    ['delivered but not read', chat, 10, 'sent', 'delivered'],
    ['read', chat, 9, 'sent', 'read'],
    ['past both marks', chat, 13, 'sent', 'sent'],
    ['in the notes chat', notes, 10, 'sent', 'read'],
    ['not acknowledged', chat, null, 'sent', 'pending'],
    ['failed, whatever its seq', chat, 3, 'failed', 'failed'],
  ])('%s', (_, c, seq, status, ticks) => {
    // The status is set apart from the seq to test the order of the checks: seq 3 lies below the
    // read mark, yet a failed status wins, and a null seq gives pending even with status sent.
    const message = messageOf(messageJson(c.id, seq, { sender: me }));
    message.status = status;
    expect(h.store.ticksFor(c, message)).toBe(ticks);
  });
});

describe('markRead', () => {
  test('a chat already read up to its last seq only loses its unread count, without a frame', async () => {
    await startWith([
      chatOf(chatJson(10, { last: 1, last_seq: 7, my_last_read_seq: 7, unread_count: 3 })),
    ]);
    await h.online();
    let notified = 0;
    // Added after the connection is up, so that changes from going online are not counted.
    h.store.addListener(() => notified++);

    // The mark is already at 7, so noteRead clears the count, tells listeners once and returns
    // null; markRead then stops before saving or sending.
    h.store.markRead(10);

    expect(h.store.chat(10)?.unreadCount).toBe(0);
    expect(notified).toBe(1);
    // Leaves time for an unwanted frame or request to arrive before both lists are checked to be
    // empty.
    await quietly();
    expect(h.framesSent('read')).toEqual([]);
    expect(h.requests('POST', '/v1/chats/10/read')).toEqual([]);
  });

  test('online it sends the read frame; offline it posts the position over REST', async () => {
    await startWith([
      chatOf(chatJson(10, { last: 1, last_seq: 7, my_last_read_seq: 4, unread_count: 3 })),
      chatOf(chatJson(11, { last: 1, last_seq: 9, my_last_read_seq: 2, unread_count: 7 })),
    ]);
    h.http.route('POST', '/v1/chats/11/read', { body: {} });
    await h.online();
    h.store.markRead(10);
    await until(() => h.framesSent('read').length === 1, 'the read frame');
    expect(h.framesSent('read')).toEqual([{ type: 'read', chat_id: 10, seq: 7 }]);

    // Without a connection the realtime send does not succeed, which makes sendRead turn to REST.
    await h.store.realtime!.disconnect();
    h.store.markRead(11);
    await until(() => h.requests('POST', '/v1/chats/11/read').length === 1, 'the REST mark');
    expect(h.http.last.json()).toEqual({ seq: 9 });
    expect(h.store.totalUnread).toBe(0);
    // markRead saves the chats in the background, so the cache is read only after the store has
    // stopped.
    await h.store.stop();
    const saved = await h.cacheOf(me, (db) => db.loadChats());
    // The row order is not part of the check, hence arrayContaining.
    expect(saved.map((c) => [c.id, c.myLastReadSeq])).toEqual(
      expect.arrayContaining([
        [10, 7],
        [11, 9],
      ]),
    );
  });
});

test('a read mark that neither the socket nor REST took goes out once the socket is back', async () => {
  await startWith([
    chatOf(chatJson(11, { last: 1, last_seq: 9, my_last_read_seq: 2, unread_count: 7 })),
  ]);
  await h.online();
  await h.synced();
  // The 503 rejects the REST call, and only then is seq 9 kept for the next connection.
  h.http.route('POST', '/v1/chats/11/read', { status: 503, body: { error: 'unavailable' } });
  await h.store.realtime!.disconnect();

  // This already moves the shown mark to 9, so a second markRead would find nothing to report; the
  // kept mark is the one way it still reaches the server.
  h.store.markRead(11);
  await until(() => h.requests('POST', '/v1/chats/11/read').length === 1, 'the REST mark');
  await quietly();
  expect(h.framesSent('read')).toEqual([]);

  h.store.reconnectNow();
  await until(() => h.framesSent('read').length === 1, 'the read frame after the reconnect');
  expect(h.framesSent('read')).toEqual([{ type: 'read', chat_id: 11, seq: 9 }]);
});

describe('batches on timers', () => {
  test('ten seconds of typing send frames at 0, 3, 6 and 9 s', async () => {
    await startWith([chatOf(chatJson(10, { last: 1 }))]);
    await h.online();
    fakeClock();
    const sentAt: number[] = [];
    const realtime = h.store.realtime!;
    const send = realtime.send.bind(realtime);
    // Notes the fake time at the moment of the call, since the frame itself reaches the server in
    // real time.
    realtime.send = (frame) => {
      if (frame.type === 'typing') sentAt.push(Date.now());
      return send(frame);
    };
    const begin = Date.now();
    // Calls come at 0, 100, up to 9900 ms. The turn is taken before the clock moves, so the first
    // frame is at 0, and the next after 9000 would be due at 12000, past the end.
    for (let ms = 0; ms < 10_000; ms += 100) {
      h.store.typing(10);
      vi.advanceTimersByTime(100);
    }
    expect(sentAt.map((t) => t - begin)).toEqual([0, 3000, 6000, 9000]);
    await until(() => h.framesSent('typing').length === 4, 'the typing frames');
  });

  test('250 channel posts shown within 1.5 s are reported in requests of 100, 100 and 50; a failed slice may be reported again', async () => {
    const seqs = Array.from({ length: 250 }, (_, i) => i + 1);
    await startWith([chatOf(chatJson(30, { type: 'channel', last: 1, last_seq: 250 }))]);
    // The posts are put straight into the list because the returned counts are written onto these
    // message objects.
    h.store.messageLists.set(
      30,
      seqs.map((seq) => messageOf(messageJson(30, seq))),
    );
    let calls = 0;
    // The second request, seqs 101 to 200, fails; the others answer ten views per seq, so 1 gets
    // 10 and 250 gets 2500.
    h.http.route('POST', '/v1/chats/30/views', (r) => {
      calls++;
      if (calls === 2) return { status: 503, body: { error: 'busy' } };
      const asked = (r.json() as { seqs: number[] }).seqs;
      return { body: Object.fromEntries(asked.map((s) => [String(s), s * 10])) };
    });
    fakeClock();
    // Each post is reported twice but must count once. The loop takes 250 × 5 = 1250 ms, under the
    // 1.5 s wait, so all posts land in one batch.
    for (const seq of seqs) {
      h.store.reportView(30, seq);
      h.store.reportView(30, seq);
      vi.advanceTimersByTime(5);
    }
    vi.advanceTimersByTime(1500);
    await until(() => calls === 3, 'three view requests');
    await quietly();

    expect(
      h
        .requests('POST', '/v1/chats/30/views')
        .map((r) => (r.json() as { seqs: number[] }).seqs.length),
    ).toEqual([100, 100, 50]);
    expect(h.store.findBySeq(30, 1)?.views).toBe(10);
    // Seq 150 was in the failed slice, so its count stays as it was, while the slice after it is
    // still sent.
    expect(h.store.findBySeq(30, 150)?.views).toBe(0);
    expect(h.store.findBySeq(30, 250)?.views).toBe(2500);
    // Every post of the batch with the failed slice counts again when shown again.
    h.store.reportView(30, 150);
    h.store.reportView(30, 1);
    expect([...(h.store.viewQueue.get(30) ?? [])]).toEqual([150, 1]);
  });

  test('450 unknown group members are fetched in three requests: at 250 ms, 2 s later and 2 s after that', async () => {
    await startWith([chatOf(chatJson(40, { type: 'group', last: 1 }))]);
    const ids = Array.from({ length: 450 }, (_, i) => 1000 + i);
    const askedAt: number[] = [];
    for (let at = 0; at < ids.length; at += 200) {
      const asked = ids.slice(at, at + 200);
      // The route matches the whole path, so the store has to ask for the ids in their original
      // order, 200 at a time.
      h.http.route('GET', `/v1/users?ids=${asked.join(',')}`, () => {
        askedAt.push(Date.now());
        return { body: asked.map((id) => userOf(id, `User ${id}`).toJson()) };
      });
    }
    fakeClock();
    const begin = Date.now();
    h.store._needUsersFor(
      h.store.chat(40)!,
      ids.map((id, i) => messageOf(messageJson(40, i + 1, { sender: id }))),
    );
    // Neither the account's own id nor 1000, which is waiting already, may add to the 450.
    h.store.needUsers([me, 1000]);
    for (let round = 0; round < 3; round++) {
      vi.advanceTimersByTime(round === 0 ? 250 : 2000);
      await until(() => askedAt.length === round + 1, `request ${round + 1}`);
      // The next timer is set only once an answer is handled. Moving the clock earlier would skip
      // past it and shift the later times.
      await until(
        () => h.store['usersTimer'] !== null || h.store.pendingUserIds.size === 0,
        'the answer',
      );
    }
    expect(askedAt.map((t) => t - begin)).toEqual([250, 2250, 4250]);
    expect(h.requests('GET', '/v1/users').map((r) => r.path.split(',').length)).toEqual([
      200, 200, 50,
    ]);
    await until(() => h.store.userMap.size === 450, 'the last answer');
    expect(h.store.firstNameOf(1449)).toBe('User');
    await h.store.stop();
    expect(await h.cacheOf(me, (db) => db.loadUsers())).toHaveLength(450);
  });
});

describe('typing marks', () => {
  test('a typing mark expires on the one-second timer, with one change told', async () => {
    fakeClock();
    await startWith([chatOf(chatJson(10, { last: 1 })), chatOf(chatJson(11, { last: 1 }))]);
    // Chat 11 ends later and shows that only expired marks are removed.
    h.store.typingUntil.set(10, Date.now() + 5_000);
    h.store.typingUntil.set(11, Date.now() + 8_000);
    let told = 0;
    h.store.addListener(() => told++);
    // At exactly 5 s isTyping is false by the clock alone, but listeners hear of it only when the
    // timer removes the entry.
    vi.advanceTimersByTime(5_000);
    expect([h.store.isTyping(10), told]).toEqual([false, 0]);
    vi.advanceTimersByTime(1_000);
    expect([h.store.typingUntil.has(10), h.store.typingUntil.has(11), told]).toEqual([
      false,
      true,
      1,
    ]);
  });

  test.each([
    [
      'a group names the typing member by first name',
      'group',
      'typing\u2026',
      'Mia is typing\u2026',
    ],
    ['a private chat says only typing', 'private', 'typing\u2026', 'typing\u2026'],
  ])('%s', async (_, type, unnamed, named) => {
    // The user is cached before the start so that the id 5 has a name to show.
    await h.seedCache(me, { users: [userOf(5, 'Mia Wong')] });
    await startWith([chatOf(chatJson(10, { type, last: 1 }))]);
    expect(h.store.typingText(10)).toBeNull();
    // The mark is set before its user, so a group without a known typist gets the general text
    // too.
    h.store.typingUntil.set(10, Date.now() + 5000);
    expect(h.store.typingText(10)).toBe(unnamed);
    h.store.typingUser.set(10, 5);
    expect(h.store.typingText(10)).toBe(named);
  });
});
