/*
 * Pins down the rules behind the bot command lists: which commands a typed text finds and in what
 * order, how the menu's count is worded, and when the pill has room for its word. The two searches
 * differ, as the menu also looks in descriptions and the slash suggestions do not.
 */
import { describe, expect, test } from 'vitest';
import {
  matching,
  menuFilter,
  menuSubtitle,
  pillShowsWord,
  type BotCommandChoice,
} from './bot-command-choice';

const choice = (command: string, description = ''): BotCommandChoice => ({
  command,
  description,
  botName: 'Helper',
  botUsername: 'helperbot',
  botPhotoUrl: null,
});
const names = (list: readonly BotCommandChoice[]) => list.map((c) => c.command);

describe('slash suggestions', () => {
  // "st" puts start and stop, which begin with it, ahead of list, which only contains it. "begin"
  // finds nothing although it is the description of start.
  const list = [choice('list'), choice('start', 'Begin'), choice('stop')];

  test.each([
    ['', ['list', 'start', 'stop']],
    ['st', ['start', 'stop', 'list']],
    ['ST', ['start', 'stop', 'list']],
    ['op', ['stop']],
    ['begin', []],
  ])('%j gives %j', (query, expected) => {
    expect(names(matching(list, query))).toEqual(expected);
  });
});

describe('the menu search', () => {
  // A leading slash, letter case and surrounding blanks do not count, and a blank search keeps the
  // whole list.
  const list = [choice('help', 'How it works'), choice('weather', 'Forecast for a city')];

  test.each([
    ['/HEL', ['help']],
    ['  ', ['help', 'weather']],
    ['city', ['weather']],
    ['nothing', []],
  ])('%j keeps %j', (query, expected) => {
    expect(names(menuFilter(list, query))).toEqual(expected);
  });
});

test.each([
  [0, 'No commands'],
  [1, '1 command · tap one to send it'],
  [7, '7 commands · tap one to send it'],
])('%i commands read %j', (count, text) => {
  expect(menuSubtitle(count)).toBe(text);
});

// The cases fit a least width of 340 px times the text scale, with the scale held between 1 and 2:
// 680 px is enough at ×2 and still at ×3, while 339 px is too narrow even at ×0.5.
test.each([
  [320, 1, false],
  [600, 2, false],
  [680, 2, true],
  [680, 3, true],
  [339, 0.5, false],
])('a %i px screen at text ×%d shows the word: %s', (width, scale, shows) => {
  expect(pillShowsWord(width, scale)).toBe(shows);
});
