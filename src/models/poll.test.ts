/*
 * Checks which poll keys may be missing and what stands in for them, and which gaps make the whole
 * poll fail.
 */
import { expect, test } from 'vitest';
import { FormatError } from './format-error';
import { PollData } from './poll';

test('a poll without flags is anonymous, single choice and open', () => {
  // The id must be sent, yet it does not become a field of the result.
  const poll = PollData.fromJson({ id: 1, options: [{ text: 'a' }, { text: 'b', voters: 3 }] });
  expect(poll).toMatchObject({
    question: '',
    totalVoters: 0,
    anonymous: true,
    multiple: false,
    quiz: false,
    closed: false,
    correctOption: null,
    explanation: '',
  });
  expect(poll.options.map((o) => [o.text, o.voters])).toEqual([
    ['a', 0],
    ['b', 3],
  ]);
});

test.each<[string, unknown]>([
  ['no options', { id: 1 }],
  ['no id', { options: [] }],
  ['an option that is not an object', { id: 1, options: ['a'] }],
  ['an option without text', { id: 1, options: [{ voters: 1 }] }],
])('fails with %s', (_name, json) => {
  // A bad option is not skipped: it fails the poll that holds it.
  expect(() => PollData.fromJson(json)).toThrow(FormatError);
});
