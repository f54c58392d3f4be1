/*
 * Pins down the pure rules of the bot layer with tables of input and expected result: which
 * composer texts count as a query, what gets sent, which reply keyboard stands, what a key does
 * and which thumbnails load. The rules take plain values and messages, so no screen or store is
 * started. Many rows sit on both sides of a limit, so a changed pattern or bound shows up as one
 * failing row.
 */
import { describe, expect, test } from 'vitest';
import { chat, message } from '../../../../test/support/paged-chat-store';
import { ChatMessage } from '../../../models/message';
import type { BotCommandChoice } from '../../../widgets/bot-commands/bot-command-choice';
import {
  commandOfUrl,
  commandText,
  findReplyKeyboard,
  inlineQueryOf,
  replyKeyPress,
  slashQueryOf,
  startCommand,
  startFooter,
  thumbnailAllowed,
} from './bot-rules';

const me = 1;
const bot = 7;

// An empty string is a match with nothing typed after the slash yet, while null means no match, so
// callers must not treat the two alike. 32 characters still match and 33 do not.
test.each([
  ['/', ''],
  ['/help', 'help'],
  ['/help ', null],
  [`/${'a'.repeat(32)}`, 'a'.repeat(32)],
  [`/${'a'.repeat(33)}`, null],
  ['x/help', null],
  ['/he-lp', null],
])('slash query of %j is %j', (text, query) => {
  expect(slashQueryOf(text)).toBe(query);
});

// The name is a letter, at least two more characters, then "bot": "abcbot" just fits, "abbot" has
// only one in between. One whitespace character must follow the name; a newline will do, and later
// newlines stay in the query.
test.each([
  ['@weatherbot paris', { bot: 'weatherbot', query: 'paris' }],
  ['@WeatherBot  paris ', { bot: 'WeatherBot', query: 'paris' }],
  ['@weatherbot\nparis\nlondon', { bot: 'weatherbot', query: 'paris\nlondon' }],
  ['@weatherbot ', { bot: 'weatherbot', query: '' }],
  ['@weatherbot', null],
  ['@abcbot x', { bot: 'abcbot', query: 'x' }],
  ['@abbot x', null],
  ['hi @weatherbot x', null],
])('inline query of %j is %j', (text, expected) => {
  expect(inlineQueryOf(text)).toEqual(expected);
});

test('a command picked in a group names its bot; in the bot chat it does not', () => {
  const choice: BotCommandChoice = {
    command: 'help',
    description: '',
    botName: 'Weather',
    botUsername: 'weatherbot',
    botPhotoUrl: null,
  };
  expect(commandText(chat(1, { type: 'group' }), choice)).toBe('/help@weatherbot');
  expect(commandText(chat(2), choice)).toBe('/help');
  // Without a username there is nothing to put after the "@", so the bare command goes out even in
  // a group.
  expect(commandText(chat(3, { type: 'group' }), { ...choice, botUsername: null })).toBe('/help');
});

// A parameter that breaks the pattern is dropped whole, not shortened: 64 characters pass, 65 give
// a plain start.
test.each([
  [null, 'start'],
  ['promo_2026-x', 'start promo_2026-x'],
  ['a'.repeat(64), `start ${'a'.repeat(64)}`],
  ['a'.repeat(65), 'start'],
  ['', 'start'],
  ['hi there', 'start'],
  ['x\n/stop', 'start'],
])('a start parameter %j sends %j', (param, sent) => {
  expect(startCommand(param)).toBe(sent);
});

describe('the Start button', () => {
  // A pending parameter keeps the button up even after the user has written, and not as a restart.
  // Without one, a message of the user's removes it, and otherwise any message makes it a restart.
  const fromBot = [message(5, 1, { sender: bot }), message(5, 2, { sender: bot })];
  test.each([
    ['an empty chat', null, [], { restart: false }],
    ['only bot messages', null, fromBot, { restart: true }],
    ['a pending parameter', 'ref', [...fromBot, message(5, 3, { sender: me })], { restart: false }],
    ['the user has written', null, [...fromBot, message(5, 3, { sender: me })], null],
  ])('%s', (_, param, messages, expected) => {
    expect(startFooter(param, messages, me)).toEqual(expected);
  });
});

// An empty sender id reads as 0. The name after "@" needs three characters, so "ab" fails, and the
// command itself may have 32 at most.
test.each([
  ['command:7:/help', { senderId: 7, command: '/help' }],
  ['command::/help@weatherbot', { senderId: 0, command: '/help@weatherbot' }],
  ['command:7:/help me', null],
  ['command:7:/1abc', null],
  ['command:7:help', null],
  ['command:7:/x@ab', null],
  [`command:7:/${'a'.repeat(33)}`, null],
  ['https://example.com/', null],
])('button url %j gives command %j', (url, expected) => {
  expect(commandOfUrl(url)).toEqual(expected);
});

describe('the reply keyboard', () => {
  const withExtra = (seq: number, extra: Record<string, unknown> | null, sender = bot) =>
    new ChatMessage({ ...message(5, seq, { sender }), extra });
  // The stray string in the first row and the row that is no array must be filtered out without
  // losing the good keys.
  const keys = { rows: [[{ text: 'Yes' }, 'junk'], 'not a row', [{ text: 'No' }]] };

  // The search runs from the newest back: seq 3 is the user's own and seq 2 has no keyboard
  // object, so both are passed over and seq 1 decides.
  test('the newest bot message with a keyboard decides, the user’s own never hide it', () => {
    const found = findReplyKeyboard(
      [withExtra(1, { reply_keyboard: keys }), withExtra(2, null), withExtra(3, null, me)],
      me,
      null,
    );
    expect(found?.message.seq).toBe(1);
    expect(found?.rows).toEqual([[{ text: 'Yes' }], [{ text: 'No' }]]);
    expect(found?.oneTime).toBe(false);
  });

  test('a newer object without rows hides it; a used one-time keyboard stays hidden', () => {
    const old = withExtra(1, { reply_keyboard: { ...keys, one_time: true } });
    // Unlike a message with no keyboard object, an empty object ends the search, so the older
    // keyboard does not come back.
    expect(findReplyKeyboard([old, withExtra(2, { reply_keyboard: {} })], me, null)).toBeNull();
    expect(findReplyKeyboard([old], me, null)?.oneTime).toBe(true);
    // The hidden value must equal what _selKey gives for the message.
    expect(findReplyKeyboard([old], me, `${bot}:c-5-1`)).toBeNull();
  });

  test('a keyboard beyond the newest 200 messages is not found', () => {
    const filler = (n: number) => Array.from({ length: n }, (_, i) => withExtra(i + 2, null));
    const old = withExtra(1, { reply_keyboard: keys });
    // The old message plus 199 makes 200, so the search still reaches index 0; with 201 it stops
    // at index 1.
    expect(findReplyKeyboard([old, ...filler(199)], me, null)).not.toBeNull();
    expect(findReplyKeyboard([old, ...filler(200)], me, null)).toBeNull();
  });

  // The cases are tried in order: contact, choose, web app, text. A malformed choose or an empty
  // web app address falls through to the text, and a key without text does nothing. A choose
  // without details gets id 0 and "channel".
  test.each([
    [{ text: 'Phone', request: 'contact' }, { kind: 'contact' }],
    [
      { text: 'Pick', request: 'choose', choose: {} },
      { kind: 'choose', id: 0, chatKind: 'channel' },
    ],
    [
      { request: 'choose', choose: { id: 9, kind: 'group' } },
      { kind: 'choose', id: 9, chatKind: 'group' },
    ],
    [
      { text: 'App', web_app: 'https://app.example/' },
      { kind: 'web_app', url: 'https://app.example/' },
    ],
    [
      { text: 'App', web_app: '' },
      { kind: 'text', text: 'App' },
    ],
    [{ text: 'Hello' }, { kind: 'text', text: 'Hello' }],
    [{ text: '' }, { kind: 'none' }],
    [{ request: 'choose', choose: 'x' }, { kind: 'none' }],
  ])('key %j presses as %j', (button, press) => {
    expect(replyKeyPress(button)).toEqual(press);
  });
});

// Other than https, the whole origin must match, port included, so 4001 fails against 4000. A
// javascript: address parses, but its origin is the string "null".
test.each([
  ['https://cdn.example/t.png', true],
  ['http://cdn.example/t.png', false],
  ['http://127.0.0.1:4000/v1/media/1', true],
  ['http://127.0.0.1:4001/x', false],
  ['javascript:alert(1)', false],
  ['', false],
])('thumbnail %j loads: %s', (url, loads) => {
  expect(thumbnailAllowed(url, 'http://127.0.0.1:4000')).toBe(loads);
});
