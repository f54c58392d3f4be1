/*
 * Builds the record from JSON with nearly nothing and with server values, checking the defaults,
 * the channel flag and the failure on a missing id.
 */
import { expect, it } from 'vitest';
import { FormatError } from './format-error';
import { UnavailableChat } from './unavailable-chat';

it('reads the defaults of a bare entry', () => {
  const chat = UnavailableChat.fromJson({ id: 3 });
  expect(chat).toEqual(
    new UnavailableChat(3, 'group', '', null, 'rules', 'This chat is unavailable.'),
  );
  expect(chat.isChannel).toBe(false);
});

it('keeps the server text and fails without an id', () => {
  const chat = UnavailableChat.fromJson({ id: 3, type: 'channel', kind: 'country', text: 'No.' });
  expect([chat.isChannel, chat.kind, chat.text]).toEqual([true, 'country', 'No.']);
  // The id has no default, unlike type, title, kind and text.
  expect(() => UnavailableChat.fromJson({ type: 'group' })).toThrow(FormatError);
});
