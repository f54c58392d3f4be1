/*
 * Pins the text helpers first, then the row list built from them. The row tests parse
 * server-shaped JSON into real models and run them through detailRows with a hand-made source, so
 * the parsing is exercised along with the rules for which row applies. Each test overrides only
 * the fields it is about.
 */
import { describe, expect, it } from 'vitest';
import { Chat } from '../../models/chat';
import { ChatMessage } from '../../models/message';
import type { Ticks } from '../../models/ticks';
import { PublicUser } from '../../models/user';
import { detailRows, type DetailSource } from './detail-rows';
import { fullTime, lengthText, sizeText, wordsText } from './detail-texts';

describe('detail texts', () => {
  // The unit changes with each case: 1536 / 1024 is 1.5 and 5,242,880 / 1,048,576 is 5. Gigabytes
  // take two decimals, plain bytes none.
  it.each([
    [900, '900 B'],
    [1536, '1.5 KB'],
    [5_242_880, '5.0 MB'],
    [2_147_483_648, '2.00 GB'],
  ])('%i bytes show %s', (bytes, text) => {
    expect(sizeText(bytes)).toBe(text);
  });

  // Seconds are rounded before they are split: 59,600 ms becomes 60 s and so 1:00, never 0:60.
  it.each([
    [3_725_400, '1:02:05'],
    [65_400, '1:05'],
    [59_600, '1:00'],
  ])('%i ms play %s', (ms, text) => {
    expect(lengthText(ms)).toBe(text);
  });

  it('counts words of the trimmed text and characters as a reader sees them', () => {
    // Trimming affects the word count alone. The 20 characters are 13 letters, 4 inner spaces and
    // the 3 outer ones.
    expect(wordsText('  hello   big world ')).toBe('3  ·  20 characters');
    // One family emoji is one character, not seven code points.
    expect(wordsText('hi 👨‍👩‍👧')).toBe('2  ·  4 characters');
  });

  it('writes the full local time with seconds', () => {
    // Months count from 0, so 11 is December. Building the date from local parts keeps the test
    // independent of the time zone, and the factor 1000 turns milliseconds into the microseconds
    // fullTime expects.
    const at = new Date(2026, 11, 21, 21, 5, 9).getTime() * 1000;
    expect(fullTime(at)).toBe('Mon, 21 Dec 2026 · 9:05:09 PM');
  });
});

const me = 5;

function chat(fields: Record<string, unknown>): Chat {
  return Chat.fromServerJson({ id: 7, title: 'Team', ...fields });
}

/**
 * The viewer is the sender unless a test overrides sender_id.
 */
function msg(fields: Record<string, unknown> = {}): ChatMessage {
  return ChatMessage.fromServerJson({
    chat_id: 7,
    seq: 12,
    client_msg_id: 'c',
    sender_id: me,
    created_at: '2026-12-21T10:00:00Z',
    text: 'hello there',
    ...fields,
  });
}

/**
 * Only id 9 resolves to a user, and the ticks are the same for whatever message is asked about.
 */
function source(ticks: Ticks): DetailSource {
  const ann = PublicUser.fromJson({ id: 9, name: 'Ann Lee', username: 'ann' });
  return {
    myId: me,
    user: (id) => (id === 9 ? ann : null),
    nameOf: () => 'Someone',
    ticksFor: () => ticks,
  };
}

/**
 * Keys the rows by label for tests that don't care about order; a row left out reads as undefined.
 */
const table = (rows: { label: string; value: string }[]) =>
  Object.fromEntries(rows.map((r) => [r.label, r.value]));

describe('the rows of the details sheet', () => {
  it.each([
    ['a group member has read it', 'group', 'read', 'Seen by at least one member'],
    ['the peer has read it', 'private', 'read', 'Seen'],
    ['the peer has it, unread', 'private', 'delivered', 'Delivered, not seen yet'],
    ['still on its way', 'private', 'sent', 'Sent, not delivered yet'],
  ] as const)('own message where %s', (_what, type, ticks, status) => {
    const rows = table(detailRows(msg(), chat({ type }), source(ticks)));
    expect(rows.Status).toBe(status);
    expect(rows.From).toBe('You');
    expect(rows['Message number']).toBe('12');
  });

  it("names another sender with their username and a file's facts", () => {
    const file = { id: 'f', kind: 'file', mime: 'application/pdf', size: 1536, name: 'plan.pdf' };
    const rows = detailRows(
      msg({ sender_id: 9, media: file }),
      chat({ type: 'group' }),
      source('read'),
    );
    // Compared as a list, so the order counts too. Status is absent because the sender is not the
    // viewer.
    expect(rows.map((r) => r.label)).toEqual([
      'Sent',
      'From',
      'In',
      'Type',
      'File name',
      'Size',
      'Words',
      'Message number',
    ]);
    expect(table(rows)).toMatchObject({ From: 'Ann Lee  ·  @ann', Type: 'File', Size: '1.5 KB' });
  });

  it("gives a channel post without signatures the channel's name and no status", () => {
    // The sender is still the viewer here, so the missing Status row comes from the channel rule
    // and not from the sender check.
    const post = msg({ views: 40 });
    const open = table(detailRows(post, chat({ type: 'channel', title: 'News' }), source('read')));
    expect(open).toMatchObject({ From: 'News', Views: '40' });
    expect(open.Status).toBeUndefined();
    const hidden = chat({ type: 'channel', title: 'News', count_hidden: true });
    expect(table(detailRows(post, hidden, source('read'))).Views).toBeUndefined();
  });

  it('shows no size, edit or word rows for a deleted message', () => {
    // Text, edit time and a sized photo are all set, so each missing row is due to the deleted
    // flag and not to an absent field.
    const gone = msg({
      sender_id: 9,
      deleted: true,
      edited_at: '2026-12-21T10:05:00Z',
      media: { id: 'p', kind: 'photo', mime: 'image/jpeg', size: 900, width: 10, height: 10 },
    });
    const labels = detailRows(gone, chat({ type: 'private' }), source('read')).map((r) => r.label);
    expect(labels).toEqual(['Sent', 'From', 'Type', 'Message number']);
  });
});
