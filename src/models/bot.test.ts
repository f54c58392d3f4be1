/*
 * Pins how bot JSON becomes objects. A menu button is read leniently, so an unusable value gives
 * null, and just a web_app or url of the wrong type throws FormatError. A bot account goes from
 * server JSON to objects and its commands back to the form they are saved in.
 */
import { expect, it } from 'vitest';
import { BotAccount, BotMenuButton } from './bot';
import { FormatError } from './format-error';

it.each([
  [
    'a web app with a url',
    { type: 'web_app', text: 'Shop', web_app: { url: 'https://a' } },
    'Shop',
  ],
  ['a web app without text', { type: 'web_app', web_app: { url: 'https://a' } }, 'Open'],
  ['a commands button', { type: 'commands', web_app: { url: 'https://a' } }, null],
  ['a web app without a url', { type: 'web_app', web_app: {} }, null],
  ['a web app without web_app', { type: 'web_app' }, null],
  ['a list', [1], null],
  ['nothing', null, null],
])('BotMenuButton of %s', (_, value, text) => {
  const button = BotMenuButton.fromJson(value);
  expect(button?.text ?? null).toBe(text);
  // Rows that expect null have no url to compare, so this runs only when a button came back.
  if (button) expect(button.url).toBe('https://a');
});

it('BotMenuButton fails only on a web_app or url of the wrong type', () => {
  expect(() => BotMenuButton.fromJson({ type: 'web_app', web_app: 'x' })).toThrow(FormatError);
  expect(() => BotMenuButton.fromJson({ type: 'web_app', web_app: { url: 5 } })).toThrow(
    FormatError,
  );
});

it('BotAccount reads commands and writes them back', () => {
  const bot = BotAccount.fromJson({
    user: { id: 7, name: 'Bot', is_bot: true },
    commands: [{ command: 'start' }, { command: 'help', description: 'Show help' }],
  });
  expect(bot.groupPrivacy).toBe(true);
  expect(bot.commands.map((c) => c.toJson())).toEqual([
    { command: 'start', description: '' },
    { command: 'help', description: 'Show help' },
  ]);
  // A command without its name fails the whole account, while a missing description became empty
  // text above.
  expect(() => BotAccount.fromJson({ user: { id: 7 }, commands: [{}] })).toThrow(FormatError);
});
