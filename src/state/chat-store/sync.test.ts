/*
 * Runs a real chat store against a scripted server and a seeded cache, and checks what
 * synchronising, paging and refreshing leave behind. A test first fills the cache and sets the
 * HTTP answers, then starts the store, because the start at once begins reading both. After that
 * it compares the messages held in memory with the requests and socket frames that went out. Cache
 * rows are read back after `stop`, when the store has let go of its database. Since sequence
 * numbers double as timestamps in most fixtures, an expected list can be written as a plain number
 * range.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { LocalDb } from '../../data/local-db';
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
import type { JsonMap } from '../../models/json';
import type { SqlDatabase } from '../../platform/sql/sql-driver';
import { SendStatus, type ChatMessage } from '../../models/message';

/**
 * Replaced before each test, so helpers must read it when called and not capture it while the
 * tests are being collected.
 */
let h: StoreHarness;
const me = 1;
const peer = 900;

beforeEach(async () => {
  h = await StoreHarness.start();
});

afterEach(async () => {
  await h.close();
});

/**
 * Both ends are included, and an end below the start gives an empty list instead of an error.
 * `range(101, 100)` is therefore "no extra chats", and asking after the last seq gives an empty
 * page.
 */
const range = (from: number, to: number) =>
  Array.from({ length: Math.max(0, to - from + 1) }, (_, i) => from + i);

/**
 * The timestamp equals the seq, so ordering by time and ordering by seq agree, and the sender is
 * the other person, so none of these rows counts as the user's own.
 */
const stored = (chatId: number, seqs: number[]) =>
  seqs.map((seq) => messageOf(messageJson(chatId, seq, { at: seq, sender: peer })));

/**
 * Answers the history of a chat whose messages are 1..lastSeq, as the server pages it:
 * after a seq forwards, before a seq (or the newest end) backwards; at most `cap` a page.
 */
function serveHistory(chatId: number, lastSeq: number, { cap = 200 } = {}): void {
  const page = (seqs: number[]) => ({
    body: seqs.map((seq) => messageJson(chatId, seq, { at: seq, sender: peer })),
  });
  // A route matches its whole query string, so each possible cursor gets its own. With `lastSeq`
  // 1000 and `cap` 50, `after_seq=600` answers 601..650, and `after_seq=1000` answers an empty
  // page.
  for (let after = 0; after <= lastSeq; after++)
    h.http.route('GET', `/v1/chats/${chatId}/messages?after_seq=${after}&limit=200`, () =>
      page(range(after + 1, Math.min(lastSeq, after + Math.min(cap, 200)))),
    );
  // Backward pages ignore `cap` and hold up to 60 messages ending just before the cursor:
  // `before_seq=941` gives 881..940, while `before_seq=5` gives the short page 1..4. The cursors
  // start at 2 because nothing lies before message 1.
  for (let before = 2; before <= lastSeq + 1; before++)
    h.http.route('GET', `/v1/chats/${chatId}/messages?before_seq=${before}&limit=60`, () =>
      page(range(Math.max(1, before - 60), before - 1)),
    );
}

function serveChats(...chats: JsonMap[]): void {
  h.http.route('GET', '/v1/chats', { body: chats });
}

/**
 * Cuts the common path off, leaving the query strings in the order they were asked, so a test can
 * compare both the cursors and the number of requests.
 */
const historyAsked = (chatId: number) =>
  h
    .requests('GET', `/v1/chats/${chatId}/messages`)
    .map((r) => r.path.slice(`/v1/chats/${chatId}/messages`.length));

const synced = () => h.synced();

const seqsOf = (list: readonly ChatMessage[]) => list.map((m) => m.seq);

describe('catch-up', () => {
  test.each([
    ['a long gap keeps only the newest hundred', 500, 1000, 200, ['?after_seq=900&limit=200']],
    [
      'a short gap is filled from the cache end',
      700,
      1000,
      200,
      ['?after_seq=700&limit=200', '?after_seq=900&limit=200'],
    ],
    [
      'short pages stop after five requests',
      600,
      1000,
      50,
      [600, 650, 700, 750, 800].map((a) => `?after_seq=${a}&limit=200`),
    ],
  ])('%s', async (_, cacheEnd, lastSeq, cap, asked) => {
    await h.seedCache(me, {
      chats: [chatOf(chatJson(10, { last: cacheEnd, last_seq: cacheEnd }))],
      messages: stored(10, range(cacheEnd - 9, cacheEnd)),
    });
    serveChats(chatJson(10, { last: lastSeq, last_seq: lastSeq }));
    serveHistory(10, lastSeq, { cap });
    await h.store.start(me);
    await synced();

    expect(historyAsked(10)).toEqual(asked);
    // A gap of more than 400 is skipped down to its newest hundred: 500 to 1000 starts at 900. A
    // gap of 300 starts at the cache end, 700, and so does one of exactly 400, at 600.
    const start = lastSeq - cacheEnd > 400 ? lastSeq - 100 : cacheEnd;
    // Five pages are the limit, so pages of 50 from 600 stop at 850 although the server has 1000.
    // With pages of 200 the other two cases reach 1000.
    const reached = Math.min(lastSeq, start + 5 * cap);
    const received = h.framesSent('received').filter((f) => f['chat_id'] === 10);
    // The whole catch-up of a chat is acknowledged with one frame that carries the highest seq
    // reached, not with one frame per page.
    expect(received).toEqual([{ type: 'received', chat_id: 10, seq: reached }]);
    await h.store.stop();
    // The query starts above the seeded rows, so it returns just what catch-up stored. In the
    // first case 501..900 must be missing from the result, which shows that the skipped part is
    // not filled in.
    const cached = await h.cacheOf(me, (db) => db.seqsBetween(10, cacheEnd + 1, lastSeq));
    expect(cached).toEqual(range(start + 1, reached));
  });

  test('paging back over the skipped gap asks the server, so the loaded messages stay contiguous', async () => {
    await h.seedCache(me, {
      chats: [chatOf(chatJson(10, { last: 500, last_seq: 500 }))],
      messages: stored(10, range(1, 500)),
    });
    serveChats(chatJson(10, { last: 1000, last_seq: 1000 }));
    serveHistory(10, 1000);
    await h.store.start(me);
    await synced();
    await h.store.prime(10);
    // The cached page below the gap is not shown beside the newest messages.
    expect(seqsOf(h.store.messages(10))).toEqual(range(901, 1000));

    // Seven pages of 60 back from 901 reach 481, which crosses the lower edge of the gap at 501.
    // The eighth call then starts inside the range that the cache holds without a hole.
    for (let i = 0; i < 8; i++) expect(await h.store.loadOlder(10)).toBe(true);

    const seqs = seqsOf(h.store.messages(10)) as number[];
    // The expected range is built from the list's own first seq, so a hole, a duplicate or a wrong
    // order anywhere up to 1000 fails the comparison.
    expect(seqs).toEqual(range(seqs[0]!, 1000));
    expect(seqs[0]).toBeLessThan(500);
    // Seven server pages cover 501..900; the eighth page comes from the cache.
    const before = historyAsked(10).filter((p) => p.startsWith('?before_seq='));
    expect(before).toHaveLength(7);
    expect(h.store.seqGaps.ranges(10)).toEqual([]);
  });
});

describe('a chat opened after a long absence', () => {
  /**
   * 1..500 cached and a message of the user's own still unsent; the server has 1..1000, of
   * which 901..980 were removed: the newest page the cache gets holds only 981..1000.
   */
  async function away(newerChats = 0): Promise<ChatMessage> {
    // It has no seq yet, and its time of 2000 lies after all the numbered messages, so it belongs
    // at the end of the list.
    const mine = messageOf(messageJson(10, null, { at: 2_000, sender: me, client_msg_id: 'mine' }));
    mine.status = SendStatus.pending;
    // These chats have a later last message than chat 10 and so rank above it. Fourteen of them
    // push chat 10 out of the part that is loaded at the start; the default of 0 adds none.
    const newer = range(101, 100 + newerChats).map((id) => chatOf(chatJson(id, { last: 9_000 })));
    await h.seedCache(me, {
      chats: [chatOf(chatJson(10, { last: 500, last_seq: 500 })), ...newer],
      messages: [...stored(10, range(1, 500)), mine],
    });
    serveChats(chatJson(10, { last: 1000, last_seq: 1000 }));
    const page = (seqs: number[]) => ({ body: stored(10, seqs).map((m) => m.toJson()) });
    h.http.route('GET', '/v1/chats/10/messages?after_seq=900&limit=200', page(range(981, 1000)));
    // This page spans the removed messages: the 60 that exist before 981 are 841..900. It is full,
    // so it says nothing about whether more lies below 841.
    h.http.route('GET', '/v1/chats/10/messages?before_seq=981&limit=60', page(range(841, 900)));
    return mine;
  }

  test('shows the newest messages without the cached ones from before the gap, and pages back through the gap', async () => {
    // Below the chats loaded at the start: it is first read from the cache when opened.
    await away(14);
    await h.store.start(me);
    await synced();
    await h.store.prime(10);
    expect(seqsOf(h.store.messages(10))).toEqual([...range(981, 1000), null]);

    expect(await h.store.loadOlder(10)).toBe(true);
    expect(seqsOf(h.store.messages(10))).toEqual([...range(841, 900), ...range(981, 1000), null]);
    // The page was full: below it the gap goes on, and the next page back asks the server.
    expect(h.store.seqGaps.ranges(10)).toEqual([{ low: 501, high: 840 }]);
    expect(historyAsked(10)).toContain('?before_seq=981&limit=60');
  });

  test('noting the gap keeps the unsent message in the loaded list', async () => {
    const mine = await away();
    // The chat list is held back so that `prime` loads the old cached messages first. The gap is
    // then noted while a list is already in memory, which is the case where dropping the old rows
    // could take the unsent message with them.
    const list = heldReply(200, [chatJson(10, { last: 1000, last_seq: 1000 })]);
    h.http.route('GET', '/v1/chats', list.reply);
    await h.store.start(me);
    await h.store.prime(10);
    list.release();
    await synced();

    expect(h.store.messages(10).map((m) => m.clientMsgId)).toContain(mine.clientMsgId);
    expect(h.store.messages(10).filter((m) => m.seq !== null && m.seq <= 900)).toEqual([]);
  });
});

test('after a restart the hole that catch-up left in the cache still sends paging to the server', async () => {
  // The hole 501..900 is already in the cache and the chat's last seq equals the server's, so
  // catch-up has nothing to fetch. The store has to find the hole from the cached rows themselves.
  const rows = stored(10, [...range(1, 500), ...range(901, 1000)]);
  await h.seedCache(me, {
    chats: [chatOf(chatJson(10, { last: 1000, last_seq: 1000 }))],
    messages: rows,
  });
  serveChats(chatJson(10, { last: 1000, last_seq: 1000 }));
  serveHistory(10, 1000);
  await h.store.start(me);
  await synced();
  await h.store.prime(10);
  expect(seqsOf(h.store.messages(10))).toEqual(range(941, 1000));

  expect(await h.store.loadOlder(10)).toBe(true);
  // The cache's own run of 901..940 is shown and checked against the server behind it.
  await until(() => h.store.findBySeq(10, 881) !== null, 'the background page refresh');
  expect(await h.store.loadOlder(10)).toBe(true);

  expect(seqsOf(h.store.messages(10))).toEqual(range(821, 1000));
  expect(historyAsked(10).filter((p) => p.startsWith('?before_seq='))).toEqual([
    '?before_seq=941&limit=60',
    '?before_seq=881&limit=60',
  ]);
});

describe('refreshPage', () => {
  test('removes what the server no longer returns, repairs the last message, and is throttled', async () => {
    let clock = Date.UTC(2026, 5, 2);
    h.now = () => clock;
    await h.seedCache(me, {
      chats: [chatOf(chatJson(10, { last: 20, last_seq: 20 }))],
      messages: stored(10, range(1, 20)),
    });
    serveChats(chatJson(10, { last: 20, last_seq: 20 }));
    // The answer leaves out 13..20 and changes the text of 1..12. One refresh therefore has to
    // delete rows, replace rows and move the chat's last message from 20 back to 12.
    h.http.route('GET', '/v1/chats/10/messages?limit=60', {
      body: range(1, 12).map((seq) =>
        messageJson(10, seq, { at: seq, sender: peer, text: `edited ${seq}` }),
      ),
    });
    await h.store.start(me);
    await synced();
    await h.store.prime(10);

    await h.store.refreshPage(10);

    expect(seqsOf(h.store.messages(10))).toEqual(range(1, 12));
    expect(h.store.messages(10)[11]!.text).toBe('edited 12');
    expect(h.store.chat(10)?.lastMessage?.seq).toBe(12);
    expect(historyAsked(10)).toHaveLength(1);

    // Only 19 s after the first refresh an ordinary call sends nothing, while `force` sends a
    // request at the same moment. The last call comes 21 s after the forced one and 40 s after the
    // first, and is let through again.
    clock += 19_000;
    await h.store.refreshPage(10);
    expect(historyAsked(10)).toHaveLength(1);
    await h.store.refreshPage(10, { force: true });
    expect(historyAsked(10)).toHaveLength(2);
    clock += 21_000;
    await h.store.refreshPage(10);
    expect(historyAsked(10)).toHaveLength(3);

    await h.store.stop();
    expect(await h.cacheOf(me, (db) => db.seqsBetween(10, 1, 20))).toEqual(range(1, 12));
    const chat = (await h.cacheOf(me, (db) => db.loadChats()))[0]!;
    expect(chat.lastMessage?.seq).toBe(12);
  });
});

/**
 * Holds the answer of the cache's statement that matches `held` until `release`, after it
 * ran: the store waits there, at a point the test chooses.
 */
function holdExec(held: RegExp): { reached: Promise<void>; release: () => void } {
  // A promise runs its executor at once, so `reach` and `release` are assigned before this
  // function returns, which is what the `!` tells the compiler.
  let reach!: () => void;
  const reached = new Promise<void>((resolve) => (reach = resolve));
  let release!: () => void;
  const gate = new Promise<void>((resolve) => (release = resolve));
  const open = h.sql.open.bind(h.sql);
  // Only databases opened after this point are wrapped, so `holdExec` must be called before the
  // store starts.
  h.sql.open = async (name) => {
    const db = await open(name);
    const wrapped: SqlDatabase = {
      // A getter asks the real database each time; a copied value would still say open after the
      // database was closed.
      get isOpen() {
        return db.isOpen;
      },
      userVersion: () => db.userVersion(),
      setUserVersion: (version) => db.setUserVersion(version),
      // The statement has already run when the caller is made to wait, so the rows are gone but
      // the store does not know it yet. Once released, the gate stays open and later matches pass
      // straight through. Statements sent through `batch` are not held.
      exec: async (sql, params) => {
        await db.exec(sql, params);
        if (held.test(sql)) {
          reach();
          await gate;
        }
      },
      query: (sql, params) => db.query(sql, params),
      batch: (statements) => db.batch(statements),
      close: () => db.close(),
      onLost: (listener) => db.onLost(listener),
    };
    return wrapped;
  };
  return { reached, release };
}

describe('a page that was on its way when the history was cleared', () => {
  test.each([
    {
      road: 'the page refresh',
      cached: range(1, 20),
      asked: '?limit=60',
      answer: range(1, 20),
      // Wrapped in a function because the table is built while the tests are collected, before
      // `beforeEach` has created the harness.
      run: () => h.store.refreshPage(10, { force: true }),
    },
    {
      road: 'an older page from the server',
      cached: range(11, 20),
      asked: '?before_seq=11&limit=60',
      answer: range(1, 10),
      run: () => h.store.loadOlder(10),
    },
    {
      road: 'the catch-up',
      cached: range(1, 10),
      asked: '?after_seq=10&limit=200',
      answer: range(11, 20),
      // The start's synchronisation asks for it.
      run: null,
    },
  ])('brings nothing back: $road', async ({ cached, asked, answer, run }) => {
    await h.seedCache(me, {
      chats: [chatOf(chatJson(10, { last: 20, last_seq: 20 }))],
      messages: stored(10, cached),
    });
    serveChats(chatJson(10, { last: 20, last_seq: 20 }));
    const page = heldReply(
      200,
      answer.map((seq) => messageJson(10, seq, { at: seq, sender: peer })),
    );
    h.http.route('GET', `/v1/chats/10/messages${asked}`, page.reply);
    h.http.route('POST', '/v1/chats/10/clear', { body: {} });
    // The page lands while the clear is still dropping the cached rows.
    const dropping = holdExec(/^DELETE FROM messages WHERE chat_id = \? AND seq IS NOT NULL/);
    await h.store.start(me);
    let running: Promise<unknown> | null = null;
    // The refresh and the older page are started by hand once the first synchronisation is over.
    // The catch-up is itself part of that synchronisation and waits for the held page, so awaiting
    // it here would block the test.
    if (run !== null) {
      await synced();
      await h.store.prime(10);
      running = run();
    }
    // The request must be out before the clear begins; otherwise the page would simply be asked
    // for afterwards and the overlap would not be tested.
    await until(() => historyAsked(10).includes(asked), 'the page to be asked for');

    const clearing = h.store.clearHistory(10);
    await dropping.reached;
    page.release();
    if (running !== null) await running;
    else await until(() => !h.store.syncing, 'the catch-up to end');
    // Checked twice: here the page has been handled while the clear is still waiting for its
    // delete, and below the clear has finished. Rows written after the delete would show up in the
    // cache check at the end.
    expect(h.store.messages(10)).toEqual([]);
    dropping.release();
    await clearing;

    expect(h.store.messages(10)).toEqual([]);
    await h.store.stop();
    expect(await h.cacheOf(me, (db) => db.seqsBetween(10, 1, 20))).toEqual([]);
  });
});

describe('loadOlder', () => {
  test('a failed page is asked again next time; the first message ends paging for good', async () => {
    await h.seedCache(me, {
      chats: [chatOf(chatJson(10, { last: 10, last_seq: 10 }))],
      messages: stored(10, range(5, 10)),
    });
    serveChats(chatJson(10, { last: 10, last_seq: 10 }));
    await h.store.start(me);
    await synced();
    await h.store.prime(10);
    h.http.route('GET', '/v1/chats/10/messages?before_seq=5&limit=60', { status: 503 });

    expect(await h.store.loadOlder(10)).toBe(false);
    // Replaces the failing route for the same cursor, so the next call repeats `before_seq=5` and
    // receives 1..4.
    serveHistory(10, 10);
    expect(await h.store.loadOlder(10)).toBe(true);
    expect(seqsOf(h.store.messages(10))).toEqual(range(1, 10));
    expect(await h.store.loadOlder(10)).toBe(false);
    // Both calls after message 1 was loaded return false, as the failed one did. The request list
    // below tells the cases apart: the failure was asked again, the beginning of the chat was not.
    expect(await h.store.loadOlder(10)).toBe(false);

    expect(historyAsked(10).filter((p) => p.startsWith('?before_seq='))).toEqual([
      '?before_seq=5&limit=60',
      '?before_seq=5&limit=60',
    ]);
  });
});

describe('synchronisation', () => {
  test("one chat's failing catch-up neither stops the others nor the resend of own messages only", async () => {
    const mine = messageOf(messageJson(11, null, { at: 30, sender: me, client_msg_id: 'mine' }));
    mine.status = SendStatus.pending;
    // Pending like the user's own message but sent by someone else, so a resend that looked at the
    // status alone would send it too.
    const theirs = messageOf(
      messageJson(11, null, { at: 31, sender: peer, client_msg_id: 'theirs' }),
    );
    theirs.status = SendStatus.pending;
    await h.seedCache(me, {
      chats: [chatOf(chatJson(10)), chatOf(chatJson(11)), chatOf(chatJson(12))],
      messages: [mine, theirs],
    });
    serveChats(
      chatJson(10, { last: 5, last_seq: 5 }),
      chatJson(11, { last: 2, last_seq: 2 }),
      chatJson(12, { last: 3, last_seq: 3 }),
    );
    h.http.route('GET', '/v1/chats/10/messages?after_seq=0&limit=200', { status: 500 });
    serveHistory(11, 2);
    serveHistory(12, 3);
    await h.store.start(me);
    await synced();

    expect(h.framesSent('send').map((f) => f['client_msg_id'])).toEqual(['mine']);
    expect(historyAsked(12)).toEqual(['?after_seq=0&limit=200']);
  });

  test('a pending last message outlives an older server copy; a group ending in one is kept', async () => {
    // Builds a new object per call, so the chat's last message and the stored row are separate.
    // Its time of 100 is later than the server's last message at 50, which is why it stays on top.
    const pendingLast = (chatId: number) => {
      const m = messageOf(
        messageJson(chatId, null, { at: 100, sender: me, client_msg_id: `p${chatId}` }),
      );
      m.status = SendStatus.pending;
      return m;
    };
    const chat = chatOf(chatJson(10, { last: 1 }));
    chat.lastMessage = pendingLast(10);
    const group = chatOf(chatJson(20, { type: 'group', last: 1 }));
    group.lastMessage = pendingLast(20);
    const gone = chatOf(chatJson(30, { type: 'group', last: 1 }));
    await h.seedCache(me, {
      chats: [chat, group, gone],
      messages: [pendingLast(10), pendingLast(20)],
    });
    serveChats(chatJson(10, { last: 50 }));
    await h.store.start(me);
    await synced();

    expect(h.store.chat(10)?.lastMessage?.clientMsgId).toBe('p10');
    expect(h.store.chat(20)).not.toBeNull();
    expect(h.store.chat(30)).toBeNull();
  });

  test.each([
    ['the server failed to list them', 'server'],
    ['the cache refused to store them', 'cache'],
  ])('a new sign-in shows its chats, also when %s once', async (_, failing) => {
    // With the socket up no second "ready" comes: the list must not wait for one.
    let lists = 0;
    // The counter moves only in the server case, where the first list fails and later ones
    // succeed. In the cache case the list arrives each time and the failure comes from storing it.
    h.http.route('GET', '/v1/chats', () =>
      failing === 'server' && ++lists === 1
        ? { status: 503, body: { error: 'unavailable' } }
        : { body: [chatJson(10, { last: 1 })] },
    );
    if (failing === 'cache')
      vi.spyOn(LocalDb.prototype, 'saveChats').mockRejectedValueOnce(new Error('disk I/O error'));
    // What the screens hear: a chat taken without telling them is never drawn.
    let told = false;
    // Added before the start so that no notification is missed, and `||=` keeps the result once it
    // is true. Reading the chat without a listener would also pass if the store took it silently.
    const stop = h.store.addListener(() => (told ||= h.store.chat(10) !== null));
    await h.store.start(me);
    await until(() => told, 'the listed chat to be told');
    stop();
    vi.restoreAllMocks();
  });
});

describe('the open chat', () => {
  /** Chat 10 with 1..`cached` cached and 1..4 read; the server has 1..7. */
  async function openWithNews(cached = 4): Promise<void> {
    await h.seedCache(me, {
      chats: [chatOf(chatJson(10, { last: cached, last_seq: cached, my_last_read_seq: 4 }))],
      messages: stored(10, range(1, cached)),
    });
    // The read mark is 4 and the last seq 7, so the three unread messages are 5..7 and a correct
    // read frame carries 7.
    serveChats(chatJson(10, { last: 7, last_seq: 7, my_last_read_seq: 4, unread_count: 3 }));
    serveHistory(10, 7);
    h.http.route('GET', '/v1/chats/10/messages?limit=60', {
      body: range(1, 7).map((seq) => messageJson(10, seq, { at: seq, sender: peer })),
    });
  }

  test('after a reconnect is read again from the server and marked read', async () => {
    // All of it cached already: nothing new comes that would mark it read by itself.
    await openWithNews(7);
    await h.store.start(me);
    await synced();
    await h.store.prime(10);
    h.store.openChatId = 10;
    // Counted before the close, so the wait below ends only with a new socket and a second chat
    // list request, not with the state left from the first connection.
    const sockets = h.ws.sockets.length;
    h.ws.last!.close();
    await until(() => h.ws.sockets.length > sockets && h.listAsked() === 2, 'the reconnect');

    await until(() => h.framesSent('read').length > 0, 'the read frame');
    expect(h.framesSent('read')).toEqual([{ type: 'read', chat_id: 10, seq: 7 }]);
    await until(() => historyAsked(10).includes('?limit=60'), 'the page refresh');
  });

  test('coming back to the app marks it read', async () => {
    await openWithNews();
    await h.store.start(me);
    await h.online();
    h.lifecycle.report('hidden');
    await synced();
    // Opened out of sight (a notification's chat behind the lock screen): not read yet.
    h.store.openChatId = 10;
    // Leaves time for a read frame that should not come; checking at once would pass even if one
    // were about to be sent.
    await quietly();
    expect(h.framesSent('read')).toEqual([]);
    expect(h.store.chat(10)?.unreadCount).toBe(3);

    h.lifecycle.report('resumed');
    await until(() => h.framesSent('read').length === 1, 'the read frame');
    expect(h.framesSent('read')).toEqual([{ type: 'read', chat_id: 10, seq: 7 }]);
    expect(h.store.chat(10)?.unreadCount).toBe(0);
  });
});

describe('a chat list that could not be read', () => {
  /** The chat list fails `failures` times, then answers; the socket stays up throughout. */
  function listFailing(failures: number): void {
    // Each call starts a new count, so a second `listFailing(1)` fails the very next request
    // however many were made before, whereas `h.listAsked()` goes on counting across accounts.
    let asked = 0;
    h.http.route('GET', '/v1/chats', () =>
      ++asked <= failures
        ? { status: 503, body: { error: 'unavailable' } }
        : { body: [chatJson(10, { last: 1 })] },
    );
  }
  /** Moves the fake clock by `ms` and waits until the list has been asked `times` in all. */
  async function askedAfter(ms: number, times: number): Promise<void> {
    // Stops 1 ms short of the expected delay to show that nothing was asked early, then takes the
    // last millisecond. For 2 s that is 1999 ms without a request and the request at 2000 ms.
    await vi.advanceTimersByTimeAsync(ms - 1);
    await quietly();
    expect(h.listAsked()).toBe(times - 1);
    await vi.advanceTimersByTimeAsync(1);
    await until(() => h.listAsked() === times && !h.store.syncing, `ask ${times}`);
  }

  afterEach(() => void vi.useRealTimers());

  test('is asked again 1, 2 and 4 s after each failure, until it comes', async () => {
    // Set before the start so that the retry timers are created on the fake clock. Only the
    // timeout functions are faked; `Date` and the other timers stay real.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    listFailing(3);
    await h.store.start(me);
    await until(() => h.listAsked() === 1 && !h.store.syncing, 'the first failure');
    await askedAfter(1_000, 2);
    await askedAfter(2_000, 3);
    await askedAfter(4_000, 4);
    await until(() => h.store.chat(10) !== null, 'the list');
  });

  test("the next account's first retry waits 1 s: the back-off does not outlive the account", async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    listFailing(2);
    await h.store.start(me);
    await until(() => h.listAsked() === 1 && !h.store.syncing, 'the first failure');
    await askedAfter(1_000, 2);
    // A retry 2 s on is planned for this account when it stops.
    await h.store.stop();
    listFailing(1);
    await h.store.start(2);
    // Waiting for the synchronisation to end matters: the clock should move only after the failure
    // has been handled, when the retry has been planned. A back-off carried over from the first
    // account would make the fourth request come later than 1 s.
    await until(() => h.listAsked() === 3 && !h.store.syncing, "the next account's failure");
    await askedAfter(1_000, 4);
  });
});

describe('what a synchronisation keeps', () => {
  test('groups and channels the server no longer lists go from memory and cache; the rest stays', async () => {
    // Four group-like chats are cached and the server lists one of each type, so 22 and 23 are the
    // ones to drop.
    const group = (id: number, type = 'group') => chatJson(id, { type, last: 1 });
    await h.seedCache(me, {
      chats: [
        group(20),
        group(21, 'channel'),
        group(22),
        group(23, 'channel'),
        chatJson(10, { last: 1 }),
      ].map(chatOf),
      messages: [20, 21, 22, 23, 10].map((chatId) => messageOf(messageJson(chatId, 1))),
    });
    // The private chat is not listed either: only groups and channels are taken as left.
    serveChats(group(20), group(21, 'channel'));
    await h.store.start(me);
    await synced();

    expect([10, 20, 21, 22, 23].filter((id) => h.store.chat(id) !== null)).toEqual([10, 20, 21]);
    await h.store.stop();
    const cached = await h.cacheOf(me, (db) => db.loadChats());
    // `sort()` without a comparer orders numbers as text, which gives the right order here because
    // the ids all have two digits.
    expect(cached.map((c) => c.id).sort()).toEqual([10, 20, 21]);
    expect(await h.cacheOf(me, (db) => db.seqsBetween(20, 1, 1))).toEqual([1]);
  });

  test('refreshing a full page leaves the cached history before it alone', async () => {
    const last = { last: 100, last_seq: 100 };
    await h.seedCache(me, {
      chats: [chatOf(chatJson(10, last))],
      messages: stored(10, range(1, 100)),
    });
    serveChats(chatJson(10, last));
    h.http.route('GET', '/v1/chats/10/messages?limit=60', {
      body: range(41, 100).map((seq) => messageJson(10, seq, { at: seq, sender: peer })),
    });
    await h.store.start(me);
    await synced();
    await h.store.prime(10);

    await h.store.refreshPage(10, { force: true });

    expect(seqsOf(h.store.messages(10))).toEqual(range(41, 100));
    await h.store.stop();
    expect(await h.cacheOf(me, (db) => db.seqsBetween(10, 1, 100))).toEqual(range(1, 100));
  });
});
