/*
 * Runs the operations on existing messages through a whole store: its cache is seeded, it is
 * started for an account, and HTTP routes and web socket frames play the server. Each test
 * compares what the store shows afterwards with the requests it made, and several also with what
 * reached the cache. A chat has to be seeded, started and primed before its messages can be looked
 * up by seq. Checks of saved data stop the store first and then open the cache of the account in
 * question.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import {
  chatJson,
  chatOf,
  messageJson,
  messageOf,
  quietly,
  heldReply,
  StoreHarness,
  until,
  userOf,
} from '../../../test/support/chat-store-harness';
import type { Chat } from '../../models/chat';
import { InlineButton } from '../../models/inline-button';
import type { JsonMap } from '../../models/json';
import { SendStatus, type ChatMessage } from '../../models/message';
import { ChatStore, ChatStoreLabels } from '../chat-store';

/**
 * Replaced before each test, so routes, recorded requests and loaded chats do not carry over from
 * one test to the next.
 */
let h: StoreHarness;
const me = 1;

beforeEach(async () => {
  h = await StoreHarness.start();
});

afterEach(async () => {
  // Comes before the close because the timeout test leaves setTimeout faked; neither the close nor
  // a later test should run on a clock that nobody advances.
  vi.useRealTimers();
  await h.close();
});

/**
 * Brings the store to the state the tests begin from. The cache is filled before the start, and
 * each chat is primed so that its messages are in memory, which the look-ups by seq below depend
 * on.
 */
async function startWith(chats: Chat[], messages: ChatMessage[] = []): Promise<void> {
  await h.seedCache(me, { chats, messages });
  await h.store.start(me);
  for (const chat of chats) await h.store.prime(chat.id);
}

/**
 * Looks the message up anew at each call, so a check sees the copy loaded at that moment. A seq
 * that is not loaded gives null despite the "!", and the test then fails at the first property it
 * reads.
 */
const loaded = (chatId: number, seq: number) => h.store.findBySeq(chatId, seq)!;
/**
 * A message still waiting to be sent: its null seq is what makes the store treat it as unsent and
 * places it after the sent ones in a list.
 */
const unsent = (chatId: number, id: string) => {
  const m = messageOf(messageJson(chatId, null, { sender: me, client_msg_id: id, at: 50 }));
  m.status = SendStatus.pending;
  return m;
};

describe('deleting', () => {
  test('for everyone: a group keeps a placeholder, a channel loses the post', async () => {
    await startWith(
      [
        chatOf(chatJson(10, { type: 'group', last: 2, last_seq: 2 })),
        chatOf(chatJson(20, { type: 'channel', last: 2, last_seq: 2 })),
      ],
      [1, 2].flatMap((seq) => [10, 20].map((c) => messageOf(messageJson(c, seq, { at: seq })))),
    );
    h.http.route('DELETE', '/v1/chats/10/messages/2', { body: {} });
    h.http.route('DELETE', '/v1/chats/20/messages/2', { body: {} });

    // Both deletes take the same path up to the server's reply; only then does the chat's type
    // decide between blanking the message and removing it.
    await h.store.delete(loaded(10, 2));
    await h.store.delete(loaded(20, 2));

    const placeholder = loaded(10, 2);
    expect([placeholder.deleted, placeholder.text, placeholder.media]).toEqual([true, '', null]);
    // The chat row may hold its own copy of the last message, so the delete blanks the copies it
    // finds by seq, and the preview changes along with the list.
    expect(h.store.previewOf(h.store.chat(10)!, h.store.chat(10)!.lastMessage!)).toBe(
      'Message deleted',
    );
    expect(h.store.messages(20).map((m) => m.seq)).toEqual([1]);
    // With seq 2 removed, the channel's row falls back to the newest message left, seq 1.
    expect(h.store.chat(20)!.lastMessage?.seq).toBe(1);
    await h.store.stop();
    const [group, channel] = await h.cacheOf(me, (db) =>
      Promise.all([db.latestMessages(10, { limit: 5 }), db.latestMessages(20, { limit: 5 })]),
    );
    expect(group.find((m) => m.seq === 2)?.deleted).toBe(true);
    expect(channel.map((m) => m.seq)).toEqual([1]);
  });

  test("for everyone: the chat's last message is blanked only when it is the one deleted", async () => {
    await startWith(
      [chatOf(chatJson(10, { type: 'group', last: 3, last_seq: 3 }))],
      [1, 2, 3].map((seq) => messageOf(messageJson(10, seq, { at: seq }))),
    );
    h.http.route('DELETE', '/v1/chats/10/messages/2', { body: {} });
    h.http.route('DELETE', '/v1/chats/10/messages/3', { body: {} });
    // A function rather than a value, because a delete may change or replace the row's last
    // message between the checks.
    const row = () => h.store.chat(10)!.lastMessage!;

    // Seq 2 is not the row's seq 3, so the row's copy stays out of the set being blanked and the
    // chat is not saved for this delete.
    await h.store.delete(loaded(10, 2));
    expect([row().seq, row().deleted, row().text]).toEqual([3, false, 'message 3']);

    await h.store.delete(loaded(10, 3));
    expect([row().seq, row().deleted, row().text]).toEqual([3, true, '']);
    // The chat row is saved too: after a restart the list does not show the deleted words.
    await h.store.stop();
    const [cached] = await h.cacheOf(me, (db) => db.loadChats());
    const last = cached!.lastMessage!;
    expect([last.seq, last.deleted, last.text]).toEqual([3, true, '']);
  });

  test('a refused delete changes nothing and reaches the caller', async () => {
    await startWith(
      [chatOf(chatJson(10, { type: 'group', last: 1 }))],
      [messageOf(messageJson(10, 1))],
    );
    h.http.route('DELETE', '/v1/chats/10/messages/1', {
      status: 403,
      body: { error: 'forbidden', detail: 'Not yours.' },
    });
    // The error is thrown while the server's reply is awaited, which comes before the first change
    // to the message, so there is nothing to undo.
    await expect(h.store.delete(loaded(10, 1))).rejects.toMatchObject({ detail: 'Not yours.' });
    expect(loaded(10, 1).deleted).toBe(false);
  });

  test('for me: only sent ones go to the server; only unsent ones make no call', async () => {
    await startWith(
      [chatOf(chatJson(10, { last: 2, last_seq: 2 }))],
      [
        messageOf(messageJson(10, 1, { at: 1 })),
        messageOf(messageJson(10, 2, { at: 2 })),
        unsent(10, 'u1'),
        unsent(10, 'u2'),
      ],
    );
    const [u1, u2] = h.store.messages(10).filter((m) => m.seq === null);
    // No seq is left to hide here, so the request is skipped altogether; the hide route is set up
    // only afterwards.
    await h.store.deleteForMe(10, [u1!]);
    expect(h.requests('POST', '/v1/chats/10/messages/hide')).toEqual([]);

    h.http.route('POST', '/v1/chats/10/messages/hide', { body: {} });
    // A mixed selection: the seqs go to the server in the order given, 2 then 1, without sorting,
    // while the unsent one between them is left out of the request and discarded locally.
    await h.store.deleteForMe(10, [loaded(10, 2), u2!, loaded(10, 1)]);
    expect(h.requests('POST', '/v1/chats/10/messages/hide')[0]!.json()).toEqual({ seqs: [2, 1] });
    expect(h.store.messages(10)).toEqual([]);
    await h.store.stop();
    expect(await h.cacheOf(me, (db) => db.latestMessages(10, { limit: 9 }))).toEqual([]);
  });
});

describe('pins and polls', () => {
  test('pinning moves a seq to the end; unpinning an unpinned seq leaves the list and saves', async () => {
    await startWith([chatOf(chatJson(10, { last: 1, pinned_seqs: [3, 5, 7] }))]);
    h.http.route('POST', '/v1/chats/10/pin', { body: {} });
    // Seq 5 is first filtered out of [3, 5, 7] and then appended, giving [3, 7, 5]; pinning again
    // therefore moves it and never lists it twice.
    await h.store.pin(10, 5, false);
    expect(h.store.chat(10)!.pinnedSeqs).toEqual([3, 7, 5]);
    // Seq 9 is not among the pins, so the filter removes nothing, yet the request is still made,
    // as the recorded list below shows.
    await h.store.pin(10, 9, true);
    await h.store.pin(10, 3, true);
    expect(h.store.chat(10)!.pinnedSeqs).toEqual([7, 5]);
    expect(h.requests('POST', '/v1/chats/10/pin').map((r) => r.json())).toEqual([
      { seq: 5, unpin: false },
      { seq: 9, unpin: true },
      { seq: 3, unpin: true },
    ]);
    await h.store.stop();
    const [saved] = await h.cacheOf(me, (db) => db.loadChats());
    expect(saved?.pinnedSeqs).toEqual([7, 5]);
  });

  test('a vote takes the returned poll and own votes, keeping the other extra entries', async () => {
    await startWith(
      [chatOf(chatJson(10, { last: 1 }))],
      [
        messageOf(
          messageJson(10, 1, { kind: 'poll', extra: { poll: { closed: false }, keep: 1 } }),
        ),
      ],
    );
    h.http.route('POST', '/v1/chats/10/messages/1/vote', {
      body: { poll: { closed: false, total: 3 }, my_votes: [1], quiz_answer: { correct: 1 } },
    });
    h.http.route('POST', '/v1/chats/10/messages/1/poll/close', {
      body: { poll: { closed: true, total: 3 } },
    });
    // Only the poll entry of extra is replaced, so "keep" survives; the votes and the quiz answer
    // go to fields of their own.
    await h.store.vote(loaded(10, 1), [1]);
    expect(h.requests('POST', '/v1/chats/10/messages/1/vote')[0]!.json()).toEqual({ options: [1] });
    expect(loaded(10, 1).extra).toEqual({ poll: { closed: false, total: 3 }, keep: 1 });
    expect([loaded(10, 1).myVotes, loaded(10, 1).quizAnswer]).toEqual([[1], { correct: 1 }]);

    // The closing reply carries a poll and no votes, so the vote [1] taken earlier has to survive
    // it, in the cache as well.
    await h.store.closePoll(loaded(10, 1));
    await h.store.stop();
    const [saved] = await h.cacheOf(me, (db) => db.latestMessages(10, { limit: 1 }));
    expect(saved?.extra).toEqual({ poll: { closed: true, total: 3 }, keep: 1 });
    expect(saved?.myVotes).toEqual([1]);
  });

  test("a vote answered after a switch of account writes nothing into the next account's cache", async () => {
    const poll = messageOf(messageJson(10, 1, { kind: 'poll', extra: { poll: { v: 0 } } }));
    // The second account gets the same chat and seq with v 0, so a write landing in the wrong
    // cache would show up there as v 1.
    await h.seedCache(2, { chats: [chatOf(chatJson(10, { last: 1 }))], messages: [poll] });
    await startWith([chatOf(chatJson(10, { last: 1 }))], [poll]);
    const held = heldReply(200, { poll: { v: 1 }, my_votes: [0] });
    h.http.route('POST', '/v1/chats/10/messages/1/vote', held.reply);
    const voting = h.store.vote(loaded(10, 1), [0]);
    // The vote must be under way before the switch: its ticket then belongs to the first account,
    // and the reply released later finds that ticket stale.
    await until(() => h.requests('POST', '/v1/chats/10/messages/1/vote').length === 1, 'the vote');
    await h.store.start(2);
    await h.store.prime(10);
    held.release();
    // Resolves rather than rejects, since work outdated by a switch of account ends quietly for
    // the caller.
    await voting;
    expect(loaded(10, 1).extra).toEqual({ poll: { v: 0 } });
    await h.store.stop();
    const [saved] = await h.cacheOf(2, (db) => db.latestMessages(10, { limit: 1 }));
    expect(saved?.extra).toEqual({ poll: { v: 0 } });
  });
});

describe('bot buttons', () => {
  const button = new InlineButton('Go', 'go', null, null);

  test('an answer that came before the REST reply is given at once', async () => {
    await startWith([chatOf(chatJson(10, { last: 1 }))], [messageOf(messageJson(10, 1))]);
    // The answer to a press arrives over the web socket, not in the HTTP reply, so the connection
    // has to be up first.
    await h.online();
    const answer: JsonMap = { type: 'callback_answer', id: 'cb-1', text: 'Done' };
    const held = heldReply(200, { id: 'cb-1' });
    h.http.route('POST', '/v1/chats/10/messages/1/callback', held.reply);
    const pressing = h.store.pressButton(loaded(10, 1), button);
    await until(
      () => h.requests('POST', '/v1/chats/10/messages/1/callback').length === 1,
      'the press',
    );
    // The HTTP reply with the id is still held back, so no press is waiting for "cb-1" yet and the
    // frame has to be buffered under its id.
    h.ws.last!.send(answer);
    await until(() => h.store.bufferedAnswers.has('cb-1'), 'the early answer');
    held.release();
    expect(await pressing).toEqual(answer);
    expect(h.requests('POST', '/v1/chats/10/messages/1/callback')[0]!.json()).toEqual({
      data: 'go',
    });
    // Handing the answer over also removes it from the buffer, so early answers do not pile up.
    expect(h.store.bufferedAnswers.size).toBe(0);
  });

  test('an answer after the reply completes the press; none within 15 s gives null', async () => {
    await startWith([chatOf(chatJson(10, { last: 1 }))], [messageOf(messageJson(10, 1))]);
    await h.online();
    h.http.route('POST', '/v1/chats/10/messages/1/callback', { body: { id: 'cb-2' } });
    const later = h.store.pressButton(loaded(10, 1), button);
    await until(() => h.store.buttonWaiters.has('cb-2'), 'the waiter');
    h.ws.last!.send({ type: 'callback_answer', id: 'cb-2', url: 'https://example.org' });
    expect(await later).toMatchObject({ id: 'cb-2', url: 'https://example.org' });

    // Faked before the second press so that its timeout is set on the fake clock; only these two
    // functions are replaced, and Date and the other timers stay real.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    h.http.route('POST', '/v1/chats/10/messages/1/callback', { body: { id: 'cb-3' } });
    // Undefined means the press is still open and null means it ended without an answer, so the
    // two can be told apart.
    let result: JsonMap | null | undefined;
    void h.store.pressButton(loaded(10, 1), button).then((r) => (result = r));
    await until(() => h.store.buttonWaiters.has('cb-3'), 'the waiter');
    // One millisecond short of the 15,000 allowed; the single millisecond added further down must
    // be the one that ends the wait.
    vi.advanceTimersByTime(14_999);
    // The result is set in a promise callback, which cannot run in the same tick as the advance,
    // so a timeout that came too early would only show after a pause.
    await quietly(20);
    expect(result).toBeUndefined();
    vi.advanceTimersByTime(1);
    await until(() => result !== undefined, 'the timeout');
    expect(result).toBeNull();
    expect(h.store.buttonWaiters.size).toBe(0);
  });

  test('nothing is sent for a button without data or an unsent message', async () => {
    await startWith([chatOf(chatJson(10, { last: 1 }))], [messageOf(messageJson(10, 1))]);
    // The second argument is the callback data; with null there, the press returns an empty map
    // before any request, just as it does for a message without a seq.
    const link = new InlineButton('Open', null, 'https://example.org', null);
    expect(await h.store.pressButton(loaded(10, 1), link)).toEqual({});
    expect(await h.store.pressButton(unsent(10, 'u'), button)).toEqual({});
    expect(h.requests('POST', '/v1/chats/10/messages')).toEqual([]);
  });

  test("a bot's choice request is answered and the returned message shown", async () => {
    await startWith([chatOf(chatJson(10, { last: 1 }))], [messageOf(messageJson(10, 1))]);
    // A function, because the store makes up the client id at the time of the call and the reply
    // has to repeat that id.
    h.http.route('POST', '/v1/chats/10/messages', (request) => ({
      body: messageJson(10, 2, {
        sender: me,
        client_msg_id: (request.json() as JsonMap)['client_msg_id'],
        text: 'Chosen',
      }),
    }));
    await h.store.chooseForBot(10, 77, 30);
    expect(h.requests('POST', '/v1/chats/10/messages')[0]!.json()).toMatchObject({
      choose_request_id: 77,
      choose_id: 30,
    });
    expect(h.store.messages(10).map((m) => m.text)).toEqual(['message 1', 'Chosen']);
    expect(h.store.chat(10)!.lastMessage?.seq).toBe(2);
  });

  test('bot information is asked once and kept until the next start', async () => {
    await startWith([chatOf(chatJson(10, { last: 1 }))]);
    h.http.route('GET', '/v1/users/7/bot', {
      body: { about: 'Weather', commands: [], menu_button: null },
    });
    expect(h.store.cachedBotInfo(7)).toBeNull();
    const first = await h.store.botInfo(7);
    // Compared by identity: the second call returns the very object kept from the first, and the
    // request count below confirms that the server was asked once.
    expect(await h.store.botInfo(7)).toBe(first);
    expect(h.store.cachedBotInfo(7)?.about).toBe('Weather');
    expect(h.requests('GET', '/v1/users/7/bot')).toHaveLength(1);
  });
});

describe('texts through the store', () => {
  test('names come from the known users and the signed-in user', async () => {
    await h.seedCache(me, { users: [userOf(2, 'Ann Lee')] });
    await startWith([chatOf(chatJson(10, { type: 'group', last: 1 }))]);
    const add = messageOf(
      messageJson(10, 3, {
        kind: 'service',
        sender: 2,
        text: JSON.stringify({ action: 'add', users: [me, 9] }),
      }),
    );
    // Each name takes a different route: user 2 is known from the cache, user 1 is the one signed
    // in and becomes "You", and user 9 is unknown and becomes "Someone".
    expect(h.store.serviceText(add)).toBe('Ann Lee added You, Someone');
    const call = messageOf(
      messageJson(10, 4, {
        kind: 'service',
        sender: me,
        text: JSON.stringify({ action: 'call', reason: 'busy' }),
      }),
    );
    expect(h.store._callText(call)).toBe('📞 Busy');
    const photo = messageOf(messageJson(10, 5, { media: { id: 'p', kind: 'photo' }, text: '' }));
    expect(ChatStore.mediaLabel(photo)).toBe('📷 Photo');
    expect(h.store.previewOf(h.store.chat(10)!, photo)).toBe('Someone: 📷 Photo');
    expect(ChatStoreLabels.media({ media_kind: 'photo' })).toBe('📷 Photo');
  });
});
