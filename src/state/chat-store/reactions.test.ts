/*
 * Checks reaction taps at two levels: the pure counting in movedReactions, and the store's react
 * call against a scripted server. A tap changes the loaded message at once and its request queues
 * behind earlier ones for that message, so the tests hold or delay replies to look at the states
 * in between. They then check which answer or rollback is left on the message, and in some cases
 * in the cache.
 */
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import {
  chatJson,
  chatOf,
  messageJson,
  messageOf,
  quietly,
  heldReply,
  StoreHarness,
  until,
} from '../../../test/support/chat-store-harness';
import type { ScriptedReply } from '../../../test/support/http-test-server';
import type { JsonMap } from '../../models/json';
import { ReactionCount } from '../../models/reaction-count';
import { movedReactions } from './reactions';

let h: StoreHarness;
const me = 1;
const path = '/v1/chats/10/messages/1/reaction';

beforeEach(async () => {
  h = await StoreHarness.start();
});

afterEach(async () => {
  await h.close();
});

type Pairs = Array<[string, number]>;
const counts = (pairs: Pairs) => pairs.map(([e, c]) => new ReactionCount(e, c));
const pairs = (list: readonly ReactionCount[]): Pairs => list.map((r) => [r.emoji, r.count]);

/** A started store with message 10:1 loaded, carrying these reactions. */
async function withMessage(reactions: Pairs, mine: string | null, uid = me) {
  // The message goes in through the cache and is fetched back from the store, so tests watch the
  // very object that taps and frames change.
  const message = messageOf(
    messageJson(10, 1, {
      reactions: reactions.map(([emoji, count]) => ({ emoji, count })),
      my_reaction: mine,
    }),
  );
  await h.seedCache(uid, { chats: [chatOf(chatJson(10, { last: 1 }))], messages: [message] });
  await h.store.start(uid);
  await h.store.prime(10);
  return h.store.findBySeq(10, 1)!;
}

/**
 * A delay keeps the answer back long enough to see what the tap alone shows.
 */
const answer = (list: Pairs, delayMs = 0): ScriptedReply => ({
  delayMs,
  body: { reactions: list.map(([emoji, count]) => ({ emoji, count })) },
});

describe('counting a tap', () => {
  // Columns are the name, the counts before, the own reaction, the new one and the counts after.
  // In the last row 😮 is own but not counted: it is entered at 1, drops to 0 and goes, while 👍
  // rises from 1 to 2.
  test.each<[string, Pairs, string | null, string | null, Pairs]>([
    [
      'own reaction taken away',
      [
        ['👍', 2],
        ['❤️', 1],
      ],
      '👍',
      null,
      [
        ['👍', 1],
        ['❤️', 1],
      ],
    ],
    [
      'the entry goes at 0',
      [
        ['👍', 1],
        ['❤️', 3],
      ],
      '👍',
      null,
      [['❤️', 3]],
    ],
    [
      'moved to another emoji in one step',
      [
        ['👍', 1],
        ['❤️', 1],
      ],
      '👍',
      '❤️',
      [['❤️', 2]],
    ],
    [
      'a new emoji is added last',
      [['👍', 2]],
      null,
      '🔥',
      [
        ['👍', 2],
        ['🔥', 1],
      ],
    ],
    [
      'sorted by count, ties keep their order',
      [
        ['a', 1],
        ['b', 1],
        ['c', 1],
      ],
      null,
      'c',
      [
        ['c', 2],
        ['a', 1],
        ['b', 1],
      ],
    ],
    ['an own reaction missing from the counts', [['👍', 1]], '😮', '👍', [['👍', 2]]],
  ])('%s', (_, before, mine, target, after) => {
    expect(pairs(movedReactions(counts(before), mine, target))).toEqual(after);
  });
});

describe('react', () => {
  test('shows the tap at once, then takes and saves the server counts', async () => {
    const message = await withMessage([['👍', 2]], '👍');
    h.http.route(
      'PUT',
      path,
      answer(
        [
          ['👍', 1],
          ['❤️', 1],
        ],
        100,
      ),
    );
    // Not awaited yet: react changes the message before its first await, so the next line sees the
    // tap's own result. Tapping the own 👍 takes it away, 2 to 1.
    const done = h.store.react(message, '👍');
    expect([pairs(message.reactions), message.myReaction]).toEqual([[['👍', 1]], null]);
    await done;
    // Taking a reaction away is sent as a null emoji, not as the emoji tapped.
    expect(h.requests('PUT', path)[0]!.json()).toEqual({ emoji: null });
    // The ❤️ comes only from the server's answer, which replaces the locally worked out counts.
    expect(pairs(message.reactions)).toEqual([
      ['👍', 1],
      ['❤️', 1],
    ]);
    // The newest call removes its chain entry when it ends, so finished messages leave nothing
    // behind.
    expect(h.store.reactionChains.size).toBe(0);
    await h.store.stop();
    const [saved] = await h.cacheOf(me, (db) => db.latestMessages(10, { limit: 1 }));
    expect([pairs(saved!.reactions), saved!.myReaction]).toEqual([
      [
        ['👍', 1],
        ['❤️', 1],
      ],
      null,
    ]);
  });

  test('two quick taps go one after the other and only the newest answer is applied', async () => {
    const message = await withMessage([], null);
    const held = heldReply(200, answer([['👍', 9]]).body);
    const replies = [held.reply, answer([['❤️', 4]])];
    // The request being answered is already counted, so the first one takes reply 0 and the second
    // reply 1.
    h.http.route('PUT', path, () => replies[h.requests('PUT', path).length - 1]!);
    const first = h.store.react(message, '👍');
    const second = h.store.react(message, '❤️');
    // The second tap builds on what the first showed: 👍 falls from 1 to 0 and goes, ❤️ enters at
    // 1.
    expect([pairs(message.reactions), message.myReaction]).toEqual([[['❤️', 1]], '❤️']);
    await until(() => h.requests('PUT', path).length === 1, 'the first request');
    // Leaves time for a second request to slip out while the first is still unanswered.
    await quietly(60);
    expect(h.requests('PUT', path)).toHaveLength(1);
    held.release();
    await Promise.all([first, second]);
    expect(h.requests('PUT', path).map((r) => r.json())).toEqual([
      { emoji: '👍' },
      { emoji: '❤️' },
    ]);
    // The first answer, 👍 9, was skipped because a newer turn existed by then; only ❤️ 4 was
    // taken.
    expect([pairs(message.reactions), message.myReaction]).toEqual([[['❤️', 4]], '❤️']);
    await h.store.stop();
    const [saved] = await h.cacheOf(me, (db) => db.latestMessages(10, { limit: 1 }));
    expect(pairs(saved!.reactions)).toEqual([['❤️', 4]]);
  });

  test('a failure of the newest tap puts back what the tap before showed, and is thrown', async () => {
    const message = await withMessage([['😮', 1]], null);
    const replies: ScriptedReply[] = [
      answer(
        [
          ['😮', 1],
          ['👍', 5],
        ],
        100,
      ),
      { status: 500, body: { error: 'server_error', detail: 'Try later.' } },
    ];
    h.http.route('PUT', path, () => replies[h.requests('PUT', path).length - 1]!);
    // The first tap shows 😮 1 and 👍 1. The second taps the now own 👍, which takes it away and
    // leaves 😮 1.
    const first = h.store.react(message, '👍');
    const second = h.store.react(message, '👍');
    expect(pairs(message.reactions)).toEqual([['😮', 1]]);
    // The older call ends without an error and without applying its 👍 5.
    await first;
    await expect(second).rejects.toMatchObject({ detail: 'Try later.' });
    // Not the first answer (no longer the newest), but what the first tap had shown.
    expect([pairs(message.reactions), message.myReaction]).toEqual([
      [
        ['😮', 1],
        ['👍', 1],
      ],
      '👍',
    ]);
  });

  test('a failure does not undo counts that a frame brought meanwhile', async () => {
    const message = await withMessage([], null);
    await h.online();
    const held = heldReply(500, { error: 'server_error' });
    h.http.route('PUT', path, held.reply);
    const tap = h.store.react(message, '👍');
    await until(() => h.requests('PUT', path).length === 1, 'the request');
    // The frame gives the message a new counts array. Rollback compares arrays by identity, so it
    // finds the tap's state replaced and leaves the 🎉 alone.
    const frame: JsonMap = {
      type: 'reactions',
      chat_id: 10,
      seq: 1,
      reactions: [{ emoji: '🎉', count: 3 }],
    };
    h.ws.last!.send(frame);
    await until(() => message.reactions[0]?.emoji === '🎉', 'the frame');
    held.release();
    // The error still reaches the caller, even though there is nothing to put back.
    await expect(tap).rejects.toMatchObject({ code: 'server_error' });
    expect(pairs(message.reactions)).toEqual([['🎉', 3]]);
  });

  test('taps queued behind a call of an account that is gone are never sent', async () => {
    const message = await withMessage([], null);
    await h.seedCache(2, { chats: [chatOf(chatJson(10, { last: 1 }))] });
    const held = heldReply(200, answer([['👍', 1]]).body);
    h.http.route('PUT', path, held.reply);
    const first = h.store.react(message, '👍');
    const second = h.store.react(message, '❤️');
    await until(() => h.requests('PUT', path).length === 1, 'the first request');
    // Switching accounts makes both taps' tickets stale while the first request is still open.
    await h.store.start(2);
    held.release();
    // Both calls resolve: the first ignores its answer, and the second's StaleWork is swallowed
    // inside react.
    await Promise.all([first, second]);
    await quietly(50);
    expect(h.requests('PUT', path)).toHaveLength(1);
    expect(h.store.reactionChains.size).toBe(0);
  });
});
