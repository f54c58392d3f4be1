/*
 * Checks the pure helpers behind the "my chats" page: how chats are grouped, ordered and counted,
 * the line under a title, and the notice for a refused return.
 */
import { expect, test } from 'vitest';
import { Chat } from '../../models/chat';
import { ApiException } from '../../api/api-exception';
import { comeBackFailureText, myChatLine, myChatSections } from './my-chats';

/**
 * Goes through the server JSON parser, so fields carry their wire names. `extra` is spread last
 * and can override a default, as the one-member group below does.
 */
const chat = (id: number, type: string, title: string, role: string, extra = {}) =>
  Chat.fromServerJson({ id, type, title, my_role: role, member_count: 3, ...extra });

// Ids 1 to 3 arrive in reverse title order to prove the sorting. The plain member (5) and the
// group (6) must not appear among the channels.
test('the listed chats of the kind are split by role and sorted by lower-cased title; left ones last', () => {
  const listed = [
    chat(1, 'channel', 'gamma', 'owner'),
    chat(2, 'channel', 'beta', 'owner'),
    chat(3, 'channel', 'Alpha', 'owner'),
    chat(4, 'channel', 'Delta', 'admin'),
    chat(5, 'channel', 'Epsilon', 'member'),
    chat(6, 'group', 'A group', 'owner'),
  ];
  const away = [chat(7, 'channel', 'Old', 'owner'), chat(8, 'group', 'Old group', 'owner')];
  const sections = myChatSections(listed, away, 'channel');
  expect(sections.map((s) => [s.title, s.chats.map((c) => c.title)])).toEqual([
    ['Owner · 3', ['Alpha', 'beta', 'gamma']],
    ['Admin · 1', ['Delta']],
    ['Left, still yours · 1', ['Old']],
  ]);
  expect(sections[2]?.footer).toBe(
    'You left these, so they are off your chat list, but you are still the owner.',
  );
  // The same input asked for groups has no admin chats, so that section is left out instead of
  // showing a zero count.
  expect(myChatSections(listed, away, 'group').map((s) => s.title)).toEqual([
    'Owner · 1',
    'Left, still yours · 1',
  ]);
  expect(myChatSections([], [], 'group')).toEqual([]);
});

// The first case has a username and gives a link; the second has none and reads "Private", with a
// singular count.
test.each([
  [chat(1, 'channel', 'News', 'owner', { username: 'news_x' }), '3 subscribers  ·  @news_x'],
  [chat(2, 'group', 'Club', 'admin', { member_count: 1 }), '1 member  ·  Private'],
])('the line under a chat: %s', (c, line) => {
  expect(myChatLine(c)).toBe(line);
});

// The server's own sentence wins; without one, the error code goes into a general text.
test.each([
  [
    new ApiException(404, 'not_found', 'This chat is not available.'),
    'This chat is not available.',
  ],
  [new ApiException(500, 'internal'), "Couldn't open it (internal)"],
])('a refused come-back says %#', (e, text) => {
  expect(comeBackFailureText(e)).toBe(text);
});
