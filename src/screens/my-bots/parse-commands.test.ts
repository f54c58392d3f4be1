/*
 * Checks the text form of a bot's command list: which field texts parse and to what, which are
 * refused as a whole, and that formatting a parsed list and parsing it again gives the same list.
 */
import { expect, test } from 'vitest';
import { commandsText, parseCommands } from './parse-commands';

/**
 * Turns the parsed objects into plain pairs for comparing; a refused text stays null, distinct
 * from the empty list that a blank field gives.
 */
const pairs = (text: string) => parseCommands(text)?.map((c) => [c.command, c.description]) ?? null;

test.each([
  ["/Weather — Today's forecast", [['weather', "Today's forecast"]]],
  ['  help-How to use it  ', [['help', 'How to use it']]],
  ['start – Start the bot', [['start', 'Start the bot']]],
  // The first dash splits: a hyphen inside a command ends the command there.
  ['my-cmd - text', [['my', 'cmd - text']]],
  [
    'a - one\n\n   \nb - two\n',
    [
      ['a', 'one'],
      ['b', 'two'],
    ],
  ],
  ['', []],
  ['  \n ', []],
  [`${'a'.repeat(32)} - fits`, [['a'.repeat(32), 'fits']]],
])('%j gives %j', (text, expected) => {
  expect(pairs(text)).toEqual(expected);
});

test.each([
  [`${'a'.repeat(33)} - too long`],
  ['no dash here'],
  ['weather -   '],
  ['ok - fine\nbad line'],
  ['/ - nothing before'],
])('%j stops the save', (text) => {
  expect(parseCommands(text)).toBeNull();
});

// The second description holds no dash, the first a curly apostrophe; both must survive the round
// trip unchanged.
test('saved commands come back into the field as they parse', () => {
  const parsed = parseCommands('tides - Today’s tides\nferry - The next ferries') ?? [];
  expect(parseCommands(commandsText(parsed))).toEqual(parsed);
});
