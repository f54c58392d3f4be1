/*
 * Checks the texts and rows of the search screen without rendering anything: the line under a chat
 * or a remembered entry, the marking of hits in a text, the matching done on the device and the
 * make-up of each tab. Fixtures are built from server-style JSON through small helpers, so a case
 * states just the fields it is about. The tabRows tests share one input whose ids overlap on
 * purpose, which is what puts the rules against duplicates to work.
 */
import { describe, expect, test } from 'vitest';
import { chatOf, userOf } from '../../../test/support/chat-store-harness';
import { FoundEntry } from '../../models/found-entry';
import type { JsonMap } from '../../models/json';
import { PublicUser } from '../../models/user';
import { QuorvaleFound } from '../../models/search';
import { MineFinder } from './find-mine';
import { freshPages, tabRows } from './search-tabs';
import { highlightRuns } from './highlight-runs';
import { foundLine, kindLine } from './kind-line';

/**
 * The later spread wins, so a case can override a default such as is_bot or add a username.
 */
const peer = (id: number, name: string, extra: JsonMap = {}) => ({
  id,
  name,
  username: null,
  is_bot: false,
  ...extra,
});
/**
 * Defaults to a private chat with an empty title; a channel or group case overrides both.
 */
const chat = (json: JsonMap) => chatOf({ type: 'private', title: '', ...json });

describe('kindLine', () => {
  // The edges are the singular at 1, a channel with 0 members falling back to its kind, and the
  // notes chat, whose fixed text leaves out "Archived".
  test.each([
    [{ id: 1, type: 'channel', title: 'C', member_count: 1234 }, '1,234 subscribers'],
    [{ id: 1, type: 'channel', title: 'C', member_count: 1 }, '1 subscriber'],
    [{ id: 1, type: 'channel', title: 'C', member_count: 0 }, 'Channel'],
    [
      { id: 1, type: 'channel', title: 'C', member_count: 1234567, username: 'news' },
      '@news · 1,234,567 subscribers',
    ],
    [{ id: 1, type: 'group', title: 'G', member_count: 1 }, 'Group · 1 member'],
    [
      { id: 1, type: 'group', title: 'G', member_count: 3, archived: true },
      'Group · 3 members · Archived',
    ],
    [{ id: 1, peer: peer(5, 'Ann', { username: 'ann' }), archived: true }, '@ann · Archived'],
    [{ id: 1, peer: peer(5, 'Ann') }, 'Chat'],
    [{ id: 1, peer: peer(5, 'W', { username: 'w_bot', is_bot: true }) }, 'Bot · @w_bot'],
    [{ id: 1, peer: peer(5, 'W', { is_bot: true }) }, 'Bot'],
    [{ id: 1, notes: true, archived: true, peer: peer(1, 'Me') }, 'Messages you keep for later'],
  ])('%j reads %s', (json, line) => expect(kindLine(chat(json))).toBe(line));
});

describe('foundLine of a remembered entry without a chat', () => {
  // A plain user without a username gives an empty line here, where kindLine above says "Chat".
  const user = (extra: JsonMap) =>
    FoundEntry.ofUser(PublicUser.fromJson({ id: 5, name: 'X', username: null, ...extra }));
  test.each([
    [user({ is_bot: true }), 'Bot'],
    [user({ is_bot: true, username: 'w_bot' }), 'Bot · @w_bot'],
    [user({}), ''],
    [user({ username: 'ann' }), '@ann'],
    [
      FoundEntry.ofChat(
        chat({ id: 9, type: 'channel', title: 'N', member_count: 1234, username: 'n' }),
      ),
      'Channel · 1,234 subscribers · @n',
    ],
    [
      FoundEntry.ofChat(chat({ id: 9, type: 'group', title: 'G', member_count: 1 })),
      'Group · 1 member',
    ],
  ])('%#: %s', (entry, line) => expect(foundLine(entry)).toBe(line));
});

describe('highlightRuns', () => {
  // Writes the runs as one string with brackets around the hits, so an expected value shows both
  // the text and where the marks fall.
  const shown = (text: string, q: string) =>
    highlightRuns(text, q)
      .map((r) => (r.hit ? `[${r.text}]` : r.text))
      .join('');

  // Case is ignored but accents count, so "CAFE" misses "café". With "an ann" the longer word is
  // marked where both fit, the "@" of a query is not marked, and hits do not overlap: "banana" has
  // one "ana" marked, not two.
  test.each([
    ['Meet at the café', 'CAFE', 'Meet at the café'],
    ['Meet at the café', 'caf', 'Meet at the [caf]é'],
    ['Anna and Ann', 'an ann', '[Ann]a [an]d [Ann]'],
    ['Write to @ann_lee', '@ann', 'Write to @[ann]_lee'],
    ['banana', 'ana', 'b[ana]na'],
    ['no match here', 'xyz', 'no match here'],
  ])('%s for %s', (text, q, out) => expect(shown(text, q)).toBe(out));

  test('a hit far in starts at "…" 30 characters before it', () => {
    // The hit starts at index 100, so the shown part starts at 100 - 30 = 70, after the ellipsis
    // run.
    const text = `${'x'.repeat(100)}hit and more`;
    const runs = highlightRuns(text, 'hit');
    expect(runs[0]).toEqual({ text: '…', hit: false });
    expect(runs[1]).toEqual({ text: text.slice(70, 100), hit: false });
    expect(runs[2]).toEqual({ text: 'hit', hit: true });
  });

  test('a text whose lower case changes its length is shown plain', () => {
    // Lower-casing "İ" yields two code units, so 13 become 14 and positions in the lowered text no
    // longer fit the original.
    expect(highlightRuns('İstanbul trip', 'trip')).toEqual([{ text: 'İstanbul trip', hit: false }]);
  });

  test('markup in the text or the query stays text', () => {
    expect(shown('<b>bold</b>', '<b>')).toBe('[<b>]bold</b>');
  });
});

describe('MineFinder', () => {
  const ann = chat({ id: 1, peer: peer(11, 'Ann Lee', { username: 'ann_lee' }) });
  const anna = chat({ id: 2, peer: peer(12, 'Anna Berg') });
  const group = chat({ id: 3, type: 'group', title: 'Annual party' });
  const contact = (id: number, name: string) => ({ user: userOf(id, name), name, phone: null });
  // Uses a new finder per call, so these cases cannot depend on anything kept from an earlier
  // search.
  const findMine = (...args: Parameters<MineFinder['find']>) => new MineFinder().find(...args);

  test('ranks by match, leaves out contacts with a chat and peers of matching chats', () => {
    const { mine, mineContacts } = findMine(
      [group, anna, ann],
      [contact(11, 'Ann L'), contact(12, 'Anna B'), contact(20, 'Annika'), contact(21, 'Bob')],
      '@ann_lee',
    );
    // Chat 1 matches through its peer's username; the "@" in front does not get in the way.
    expect(mine.map((c) => c.id)).toEqual([1]);
    // Anna has a chat (not among the matches): she is no contact match either.
    expect(mineContacts).toEqual([]);
    const wide = findMine(
      [group, anna, ann],
      [contact(12, 'Anna B'), contact(20, 'Annika')],
      'ann',
    );
    // Sorted before comparing, so this checks which chats match and not their rank.
    expect(wide.mine.map((c) => c.id).sort()).toEqual([1, 2, 3]);
    // Contact 12 is the peer of chat 2 and drops out; Annika has no chat and stays.
    expect(wide.mineContacts.map((c) => c.user.id)).toEqual([20]);
  });

  test('a query without letters matches nothing', () => {
    expect(findMine([ann], [contact(20, 'Annika')], ' @ ')).toEqual({ mine: [], mineContacts: [] });
  });

  test('follows the lists as they change between keystrokes', () => {
    // One finder serves all the searches below, so a result left over from older lists would show
    // up as a wrong id.
    const finder = new MineFinder();
    const ids = (found: ReturnType<MineFinder['find']>) => [
      found.mine.map((c) => c.id),
      found.mineContacts.map((c) => c.user.id),
    ];
    expect(ids(finder.find([group, anna], [contact(20, 'Annika')], 'an'))).toEqual([[3, 2], [20]]);
    // Equal matches keep the list's order, also once the list is reordered.
    expect(ids(finder.find([anna, group], [contact(20, 'Annika')], 'an'))).toEqual([[2, 3], [20]]);
    // A chat renamed and one gone, a contact renamed, one more: the next keystroke sees it.
    const renamed = chat({ id: 3, type: 'group', title: 'Book club' });
    const contacts = [contact(20, 'Nika'), contact(21, 'Anneli')];
    // "Nika" no longer contains "ann" and "Book club" never did, which leaves the new contact 21.
    expect(ids(finder.find([renamed], contacts, 'ann'))).toEqual([[], [21]]);
    expect(ids(finder.find([renamed, ann], contacts, 'ann'))).toEqual([[1], [21]]);
    expect(ids(finder.find([renamed, ann], contacts, 'book'))).toEqual([[3], []]);
  });
});

describe('tabRows', () => {
  // Ten chats, ids 100 to 109 with peers 200 to 209: two more than Top has room for.
  const own = Array.from({ length: 10 }, (_, i) =>
    chat({ id: 100 + i, peer: peer(200 + i, `Ann ${i}`) }),
  );
  // Five contacts against Top's limit of three; 301 is also among the server's users below.
  const contacts = Array.from({ length: 5 }, (_, i) => ({
    user: userOf(300 + i, `Ann C${i}`),
    name: '',
    phone: null,
  }));
  // User 8 is a bot and is missing from top, so it can appear on Bots but not on Top. "u:5" names
  // a user who is not in the list, "x:7" has an unknown prefix, and "c:abc" has no number.
  const found = QuorvaleFound.fromJson({
    users: [
      { id: 205, name: 'Ann 5' },
      { id: 7, name: 'Ann Server' },
      { id: 301, name: 'Ann C1' },
      { id: 8, name: 'Ann Bot', is_bot: true },
    ],
    channels: [{ id: 40, title: 'Ann News' }],
    top: ['u:205', 'u:5', 'c:40', 'x:7', 'u:7', 'u:301', 'c:abc'],
  });
  const input = { mine: own, mineContacts: contacts, found, hits: [], pages: freshPages() };
  // Turns rows into short strings of kind and id, so order and origin are compared together.
  const ids = (tab: number) =>
    tabRows(tab, input).map((r) =>
      r.type === 'chat'
        ? `chat ${r.chat.id}`
        : r.type === 'contact'
          ? `contact ${r.contact.user.id}`
          : r.type === 'user'
            ? `user ${r.user.id}`
            : r.type === 'channel'
              ? `channel ${r.channel.id}`
              : r.type,
    );

  test('Top: 8 own chats, 3 contacts, then the server ranking without peers of own matches', () => {
    expect(ids(0)).toEqual([
      ...own.slice(0, 8).map((c) => `chat ${c.id}`),
      'contact 300',
      'contact 301',
      'contact 302',
      // 205 is the peer of own chat 105 (not among the 8 shown); "u:5" and "x:7" are skipped.
      'channel 40',
      'user 7',
      // A contact match may show again from the ranking on Top, not on People.
      'user 301',
    ]);
  });

  test('People and Bots leave out peers of own matches and contact matches', () => {
    // Of the four server users, 205 is an own peer, 301 a contact and 8 a bot, which leaves 7.
    expect(ids(1).filter((r) => r.startsWith('user'))).toEqual(['user 7']);
    expect(ids(4)).toEqual(['user 8']);
  });

  test('a loaded page replaces the first answer of its tab', () => {
    const pages = freshPages();
    // The page is marked loaded with no items, so channel 40 from the first answer must vanish;
    // the own chats are private and add no rows here.
    pages.channels.loaded = true;
    expect(tabRows(2, { ...input, pages })).toEqual([]);
  });
});
