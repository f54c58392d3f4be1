/*
 * Pins the row rules at their boundaries: runs of bubbles, compact counts, large emoji, who can be
 * answered, name colours and freshness. Most cases are table rows that name only the fields they
 * change, in the server's spelling, and the models are built from them through fromServerJson.
 * Message times derive from one fixed instant, so results do not depend on the clock.
 */
import { describe, expect, it } from 'vitest';
import { Chat } from '../../models/chat';
import { ChatMessage } from '../../models/message';
import type { ListItem } from './message-items';
import {
  _canReplyTo,
  _compact,
  _together,
  emojiCountOf,
  emojiSize,
  isFresh,
  senderNameColor,
} from './row-rules';

/**
 * Months count from 0 in Date.UTC, so 11 is December.
 */
const t0 = Date.UTC(2026, 11, 21, 10);

/**
 * The given fields are spread last, so they replace the defaults, and an explicit null such as
 * `seq: null` does too.
 */
function msg(fields: Record<string, unknown> = {}, atSeconds = 0): ChatMessage {
  return ChatMessage.fromServerJson({
    chat_id: 1,
    seq: 1,
    client_msg_id: `c-${atSeconds}`,
    sender_id: 5,
    created_at: new Date(t0 + atSeconds * 1000).toISOString(),
    text: 'hi',
    ...fields,
  });
}

const item = (message: ChatMessage): ListItem => ({
  kind: 'message',
  key: 'm',
  message,
  leaving: false,
});

describe('runs of bubbles', () => {
  it.each([
    ['300 s apart', item(msg({}, 300)), true],
    ['301 s apart', item(msg({}, 301)), false],
    ['another sender', item(msg({ sender_id: 6 }, 10)), false],
    ['a service message', item(msg({ kind: 'service' }, 10)), false],
    [
      'a day label',
      { kind: 'day', key: 'd:2026-12-21', date: new Date(t0), leaving: false },
      false,
    ],
    ['the joined notice', { kind: 'joined', key: 'joined' }, false],
    ['no neighbour', undefined, false],
  ] as const)('%s: joined %s', (_what, neighbour, joined) => {
    // The plain message is from sender 5 at t0, so the neighbour's offset is the whole gap: 300 s
    // equals the limit and joins, 301 s exceeds it.
    expect(_together(neighbour, msg())).toBe(joined);
  });
});

describe('compact counts', () => {
  it.each([
    [999, '999'],
    [1500, '1.5K'],
    [9_999, '10.0K'],
    [12_345, '12K'],
    // Rounds to a thousand thousands: a million, not "1000K".
    [999_999, '1M'],
    [999_500, '1M'],
    [999_499, '999K'],
    [2_500_000, '2.5M'],
  ])('%d reads %s', (count, text) => {
    // Below 10,000 one decimal is kept, so 9,999 gives 9.999 and then "10.0K". From there on
    // thousands are whole: 999,499 rounds to 999, while 999,500 rounds to 1000 and turns into
    // "1M".
    expect(_compact(count)).toBe(text);
  });
});

describe('large emoji', () => {
  it.each([
    ['one emoji', {}, '🎉', 1],
    ['two emoji', {}, '🎉🎉', 2],
    ['three emoji', {}, '🎉🎉🎉', 3],
    ['four emoji', {}, '🎉🎉🎉🎉', 0],
    ['with formatting', { extra: { entities: [{ type: 'bold', offset: 0, length: 2 }] } }, '🎉', 0],
    ['in a reply', { reply_to_seq: 3 }, '🎉', 0],
    ['forwarded', { forward: { chat_id: null, name: 'Ann' } }, '🎉', 0],
    ['deleted', { deleted: true }, '🎉', 0],
  ])('%s: %d', (_what, fields, text, count) => {
    // The text replaces the default one. A deleted message or one with extras gives 0 before its
    // text is counted, even for a single emoji.
    expect(emojiCountOf(msg({ ...fields, text }))).toBe(count);
  });

  it('are 46, 38 and 32 px for one, two and three', () => {
    expect([1, 2, 3].map(emojiSize)).toEqual([46, 38, 32]);
  });
});

describe('replies by swipe', () => {
  // Group and channel have the same role, so it is the chat's type that takes away sending in the
  // channel case.
  const group = Chat.fromServerJson({ id: 1, type: 'group', title: 'G', role: 'member' });
  it.each([
    ['a sent message', {}, group, true],
    ['an unsent one', { seq: null }, group, false],
    ['a deleted one', { deleted: true }, group, false],
    ['a service message', { kind: 'service' }, group, false],
    [
      'in a chat where one cannot send',
      {},
      Chat.fromServerJson({ id: 2, type: 'channel', title: 'C', role: 'member' }),
      false,
    ],
    [
      'to a blocked peer',
      {},
      Chat.fromServerJson({ id: 3, type: 'private', title: 'P', i_blocked: true }),
      false,
    ],
  ])('%s: %s', (_what, fields, chat, allowed) => {
    expect(_canReplyTo(chat, msg(fields))).toBe(allowed);
  });
});

describe('names and arrival', () => {
  it('colours a name by the sender id modulo 8, in both themes', () => {
    // 11 % 8 is 3, so both ids pick the same entry.
    expect(senderNameColor(3, false)).toBe(senderNameColor(11, false));
    expect(senderNameColor(0, false)).toBe(0xffcc2d2d);
    expect(senderNameColor(7, true)).toBe(0xffa5d6a7);
    expect(new Set(Array.from({ length: 8 }, (_, i) => senderNameColor(i, false))).size).toBe(8);
  });

  it('animates a message 1499 ms after it arrived, not at 1500, never one from history', () => {
    const arrived = msg();
    // arrivedAt is in microseconds while isFresh takes its second argument in milliseconds.
    arrived.arrivedAt = t0 * 1000;
    expect(isFresh(arrived, t0 + 1499)).toBe(true);
    expect(isFresh(arrived, t0 + 1500)).toBe(false);
    // Created at the very moment asked about, yet not fresh: the creation time plays no part, only
    // arrivedAt does.
    expect(isFresh(msg(), t0)).toBe(false);
  });
});
