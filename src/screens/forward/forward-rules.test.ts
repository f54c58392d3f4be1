/*
 * Checks the plain rules behind the forward screen with in-memory chats and messages, without
 * rendering or a server. The groups follow the order of a forward: what the messages need, which
 * chats can take that, how "Select all" picks in batches, and how the result is worded. The
 * expected batches depend on the row height of 72 and the default viewport of 600 pixels in
 * `selectAllStep`.
 */
import { describe, expect, test } from 'vitest';
import { chatOf, messageOf } from '../../../test/support/chat-store-harness';
import { peer } from '../../../test/support/home-kit';
import type { Chat } from '../../models/chat';
import type { JsonMap } from '../../models/json';
import { HomeTab } from '../../state/home-tab';
import { forwardTabs } from './forward-lists';
import { forwardNeeds } from './forward-needs';
import { ForwardChoice, outcomeText } from './forward-outcome';
import { selectAllStep } from './select-all';

/**
 * The spread comes last, so a case overrides these defaults. The empty text matters: it keeps
 * "links" out of cases that are about something else.
 */
const message = (json: JsonMap) =>
  messageOf({
    chat_id: 1,
    seq: 1,
    client_msg_id: 'c',
    sender_id: 2,
    text: '',
    created_at: '2026-06-01T00:00:00Z',
    ...json,
  });
const medium = (extra: JsonMap = {}) => ({
  id: 'm1',
  kind: 'photo',
  mime: 'image/jpeg',
  size: 10,
  name: 'a.jpg',
  ...extra,
});

describe('forwardNeeds', () => {
  // The expected arrays are ordered, because a `Set` spreads in insertion order: the captioned
  // photo adds "media" before "links". The sticker case also carries a medium but yields just
  // "stickers", since the kinds are tested in an else-if chain, while links are checked separately
  // for every message.
  test.each([
    [
      'a sticker',
      { kind: 'sticker', extra: { sticker: { id: 1 } }, media: medium() },
      ['stickers'],
    ],
    ['an animated medium', { media: medium({ animated: true }) }, ['stickers']],
    ['a poll', { kind: 'poll' }, ['polls']],
    ['a photo', { media: medium() }, ['media']],
    [
      'a text link',
      { text: 'see', extra: { entities: [{ type: 'text_link', offset: 0, length: 3 }] } },
      ['links'],
    ],
    ['a bare link', { text: 'go to WWW.example.org now' }, ['links']],
    ['our own short host', { text: 'quorvale.app/join/x' }, ['links']],
    ['plain text', { text: 'no link here: example.org' }, []],
    ['a captioned photo with a link', { media: medium(), text: 'https://x.y' }, ['media', 'links']],
  ])('%s needs %j', (_, json, needs) => {
    expect([...forwardNeeds([message(json)])]).toEqual(needs);
  });
});

describe('the chats offered', () => {
  const me = 1;
  // Chats 3 and 6 deny members the same thing and differ in the user's role, so together they show
  // that the denial does not bind an admin.
  const chats = [
    { id: 1, peer: peer(11, 'Ann') },
    { id: 2, notes: true, peer: peer(me, 'Me') },
    { id: 3, type: 'group', title: 'No polls', member_denied: ['polls'] },
    { id: 4, type: 'channel', title: 'Read only', my_role: 'member' },
    { id: 5, peer: peer(12, 'Blocked'), i_blocked: true },
    { id: 6, type: 'group', title: 'Admins may', my_role: 'admin', member_denied: ['polls'] },
    { id: 7, peer: peer(13, 'Helper', { is_bot: true }) },
  ].map((json) => chatOf({ type: 'private', title: '', ...json }));
  const ids = (list: readonly Chat[]) => list.map((c) => c.id);

  test('only chats that can take the needs, the notes chat first', () => {
    const [all, ...rest] = forwardTabs(chats, [], new Set(['polls']), '', HomeTab.values, []);
    // Chat 3 denies polls to members, 4 is a channel where the user is a plain member, and 5 is
    // blocked, so all three drop out. The notes chat 2 leads here and appears in none of the kind
    // tabs below.
    expect(ids(all!.chats)).toEqual([2, 1, 6, 7]);
    expect(rest.map((t) => [t.label, ids(t.chats)])).toEqual([
      ['Channels', []],
      ['Groups', [6]],
      ['Users', [1]],
      ['Bots', [7]],
    ]);
  });

  test('search by name and a folder tab', () => {
    const folder = { id: 9, name: 'Work', chatIds: [1, 3] } as const;
    const tabs = forwardTabs(chats, [], new Set(), 'AD', HomeTab.values, [folder as never]);
    // The search ignores case. "AD" also occurs in "Read only", but that channel cannot be sent
    // to, which leaves "Admins may".
    expect(ids(tabs[0]!.chats)).toEqual([6]);
    // Neither Ann nor "No polls" matches the search, so the folder tab has no chats to offer; its
    // empty text names the folder.
    expect(tabs.at(-1)).toMatchObject({
      label: 'Work',
      empty: 'Nothing in «Work» you can send to',
    });
  });
});

describe('Select all', () => {
  const list = Array.from({ length: 500 }, (_, i) =>
    chatOf({ id: i + 1, type: 'group', title: `G${i}` }),
  );
  // Ids run from `from` upwards. A chat's id in `list` is its index plus one, so `chosenOf(200)`
  // covers indexes 0 to 199.
  const chosenOf = (n: number, from = 1) => new Set(Array.from({ length: n }, (_, i) => from + i));

  test('200 at a time from the first unchosen chat on screen', () => {
    const first = selectAllStep(list, new Set());
    expect(first).toMatchObject({
      kind: 'choose',
      say: '200 chosen. For the next 200, scroll down to the last one chosen and tap Select all again.',
    });
    // The `kind` test narrows the union for the type checker; for another kind the expression is
    // false and the comparison fails.
    expect(first.kind === 'choose' && [first.chats[0]!.id, first.chats.at(-1)!.id]).toEqual([
      1, 200,
    ]);
    // Again without scrolling: the next unchosen chat is below the screen.
    expect(selectAllStep(list, chosenOf(200))).toEqual({
      kind: 'say',
      text: '200 chosen. To choose more, scroll down to the last one chosen, then tap Select all again.',
    });
    // Scrolled so that the 201st is on screen: 201 to 400.
    const next = selectAllStep(list, chosenOf(200), 199 * 72);
    // Offset 199 * 72 = 14328 makes index 199 the first row on screen, and (14328 + 600) / 72
    // rounds up to an end of 208. Index 199 is chosen already, so the batch starts at index 200,
    // which is id 201, and stops before index 400.
    expect(next.kind === 'choose' && [next.chats[0]!.id, next.chats.at(-1)!.id]).toEqual([
      201, 400,
    ]);
  });

  test('all chosen clears; chosen from here down says to scroll up', () => {
    expect(selectAllStep(list, chosenOf(500))).toEqual({ kind: 'clear' });
    // Ids 11 to 500 are chosen and the screen starts at index 20, so no unchosen chat is found
    // from there on. Ids 1 to 10 are still free above, which is why the answer is not "clear".
    expect(selectAllStep(list, chosenOf(490, 11), 20 * 72)).toEqual({
      kind: 'say',
      text: 'Every chat from here down is chosen. Scroll up to choose the ones above.',
    });
    // Emptiness has to be tested first: `every` is true for an empty list and would give "clear".
    expect(selectAllStep([], new Set())).toEqual({ kind: 'none' });
  });
});

describe('the outcome text', () => {
  const chat = (id: number, title: string) => chatOf({ id, type: 'group', title });
  const five = [1, 2, 3, 4, 5].map((i) => chat(i, `Chat ${i}`));
  // The defaults describe a forward without an error; a case adds the refusal or the offline flag
  // through `extra`.
  const outcome = (done: number, total: number, extra = {}) => ({
    done,
    total,
    failedChatId: null,
    error: null,
    offline: false,
    ...extra,
  });
  // A count of 1 leaves the number of messages out. In the offline case the connection text wins
  // over naming the failed chat, even with five chats chosen. The last case has one chat and no
  // error text, so it gets the general fallback without a chat name.
  test.each([
    [outcome(1, 1), 1, new ForwardChoice([five[0]!], false), 'Forwarded to Chat 1'],
    [outcome(5, 5), 2, new ForwardChoice(five, true), 'Sent 2 messages to 5 chats'],
    [
      outcome(2, 5, { failedChatId: 3, error: "You can't post in this channel." }),
      2,
      new ForwardChoice(five, false),
      "Forwarded 2 messages to 2 of 5 chats. Chat 3: You can't post in this channel.",
    ],
    [
      outcome(0, 5, { failedChatId: 1, offline: true }),
      1,
      new ForwardChoice(five, false),
      "Couldn't reach the server. Check your connection.",
    ],
    [
      outcome(0, 1, { failedChatId: 1 }),
      1,
      new ForwardChoice([five[0]!], false),
      "Couldn't forward",
    ],
  ])('%#: %s', (o, count, choice, text) => expect(outcomeText(o, count, choice)).toBe(text));
});
