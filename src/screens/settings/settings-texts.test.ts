/*
 * Checks the settings screen's wording helpers as plain functions, with nothing rendered. The
 * cases pin which of name, username, phone and e-mail wins, and where the answer is null and not
 * an empty line. Chats for the counters are built through `Chat.fromJson`, so a role string passes
 * through the real model before `runCount` reads `isAdmin`.
 */
import { expect, test } from 'vitest';
import { Chat } from '../../models/chat';
import {
  contactLine,
  currentAccountSubtitle,
  runCount,
  savedAccountName,
  versionLine,
} from './settings-texts';

// An empty string counts as missing, just like null: in the fourth row the '' username falls
// through to the e-mail, and in the last the '' phone leaves nothing.
test.each([
  [{ phone: '+447700900001', username: 'ann', email: 'a@x.test' }, '+447700900001  ·  @ann'],
  [{ phone: '+447700900001', username: null, email: 'a@x.test' }, '+447700900001'],
  [{ phone: null, username: 'ann', email: null }, '@ann'],
  [{ phone: null, username: '', email: 'a@x.test' }, 'a@x.test'],
  [{ phone: '', username: null, email: null }, null],
])('the contact line of %j is %j', (me, line) => {
  expect(contactLine(me)).toBe(line);
});

test('accounts read their name, else @username, else "Account"; the current one its handle, else phone', () => {
  expect([
    savedAccountName('Ben', 'ben'),
    savedAccountName('', 'ben'),
    savedAccountName('', null),
    savedAccountName('', ''),
  ]).toEqual(['Ben', '@ben', 'Account', 'Account']);
  expect([
    currentAccountSubtitle({ phone: '+1', username: 'ann', email: null }),
    currentAccountSubtitle({ phone: '+1', username: null, email: null }),
    currentAccountSubtitle({ phone: null, username: null, email: 'a@x.test' }),
  ]).toEqual(['@ann', '+1', null]);
});

const chat = (id: number, type: string, role: string) =>
  Chat.fromJson({ id, type, title: `c${id}`, my_role: role });

test('the counters count the chats the user runs, and show nothing for none', () => {
  const chats = [
    chat(1, 'channel', 'owner'),
    chat(2, 'channel', 'member'),
    chat(3, 'group', 'admin'),
    chat(4, 'group', 'owner'),
  ];
  // Of the two channels only the owned one counts, while admin and owner both count for the
  // groups.
  expect([runCount(chats, 'channel'), runCount(chats, 'group')]).toEqual(['1', '2']);
  expect(runCount([chat(2, 'channel', 'member')], 'channel')).toBeNull();
  expect(runCount(null, 'group')).toBeNull();
  // Pins the whole string, so a new `appVersion` in the config needs this line changed with it.
  expect(versionLine).toBe('Quorvale 1.59.55');
});
