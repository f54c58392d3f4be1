/*
 * Pins down the two directions of the composer's formatting: `parseFormatting` turns typed markers
 * into plain text with entities, and `withMarks` writes the markers back. The table rows give
 * exact texts, offsets and entity order, including input that must stay as typed. The last test
 * joins both functions and compares parsed results.
 */
import { describe, expect, test } from 'vitest';
import { parseFormatting, withMarks } from './formatting';
import type { JsonMap } from './json';

/**
 * Named because a bare backtick would end the template strings below.
 */
const tick = '`';
const fence = '```';

describe('parseFormatting', () => {
  // Each row is name, input, plain text, entities. Offsets count UTF-16 units of the final text:
  // the emoji takes two and the blank one, so bold starts at 3. In the accent row the markers
  // enclose four units, but the accent belongs to the "e", so the length widens to 5.
  test.each<[string, string, string, unknown[]]>([
    [
      'two marks',
      '**bold** and __it__',
      'bold and it',
      [
        { type: 'bold', offset: 0, length: 4 },
        { type: 'italic', offset: 9, length: 2 },
      ],
    ],
    ['italic markers touching word characters', 'snake__case__name', 'snake__case__name', []],
    ['content starting with a blank', '** not bold**', '** not bold**', []],
    [
      'an unclosed backtick after a code span',
      `${tick}a${tick}b${tick}`,
      `ab${tick}`,
      [{ type: 'code', offset: 0, length: 1 }],
    ],
    [
      'code never spans lines',
      `${tick}a${tick} ${tick}b\nc${tick}`,
      `a ${tick}b\nc${tick}`,
      [{ type: 'code', offset: 0, length: 1 }],
    ],
    [
      'pre over two lines',
      `${fence}line one\nline two${fence}`,
      'line one\nline two',
      [{ type: 'pre', offset: 0, length: 17 }],
    ],
    [
      'pre whose content starts with a line feed',
      `${fence}\nx\n${fence}`,
      `${fence}\nx\n${fence}`,
      [],
    ],
    [
      'three backticks win over one',
      `${fence}x${fence}`,
      'x',
      [{ type: 'pre', offset: 0, length: 1 }],
    ],
    [
      'a link inside bold: inner entity first',
      '**[call](tel:123)**',
      'call',
      [
        { type: 'text_link', offset: 0, length: 4, url: 'tel:123' },
        { type: 'bold', offset: 0, length: 4 },
      ],
    ],
    ['a scheme that is not allowed', '[a](ftp:x)', '[a](ftp:x)', []],
    ['a blank in the address', '[a b](tel:1 2)', '[a b](tel:1 2)', []],
    ['empty bold', '****', '****', []],
    ['empty spoiler', '||||', '||||', []],
    ['blanks around', '  **x**  ', 'x', [{ type: 'bold', offset: 0, length: 1 }]],
    ['offsets in UTF-16 units', '😀 **a**', '😀 a', [{ type: 'bold', offset: 3, length: 1 }]],
    [
      'a marker between a letter and its accent takes the whole letter',
      '**cafe**\u0301 au lait',
      'cafe\u0301 au lait',
      [{ type: 'bold', offset: 0, length: 5 }],
    ],
  ])('%s', (_name, input, text, entities) => {
    expect(parseFormatting(input)).toEqual({ text, entities });
  });

  // Inner spans are collected first (spoiler, bold, strikethrough), and the sort by offset turns
  // them round to 2, 4, 6. The outer length 5 covers "b c d", without the inner markers.
  test('entities are sorted by offset, nested ones at any depth measured in the final text', () => {
    const { text, entities } = parseFormatting('a ~~b **c ||d||**~~ e');
    expect(text).toBe('a b c d e');
    expect(entities).toEqual([
      { type: 'strikethrough', offset: 2, length: 5 },
      { type: 'bold', offset: 4, length: 3 },
      { type: 'spoiler', offset: 6, length: 1 },
    ]);
  });
});

describe('withMarks', () => {
  // Each row is name, text, entities, marked-up text. For equal spans openers are appended and
  // closers put in front, which gives `**__x__**`. In the last row 2 + 2 runs past the length 3
  // and is dropped, while 1 + 2 just fits.
  test.each<[string, string, unknown[], string]>([
    [
      'the first example round-trips',
      'bold and it',
      [
        { type: 'bold', offset: 0, length: 4 },
        { type: 'italic', offset: 9, length: 2 },
      ],
      '**bold** and __it__',
    ],
    [
      'equal spans nest properly',
      'x',
      [
        { type: 'bold', offset: 0, length: 1 },
        { type: 'italic', offset: 0, length: 1 },
      ],
      '**__x__**',
    ],
    [
      'a link with its address',
      'see docs',
      [{ type: 'text_link', offset: 4, length: 4, url: 'https://d' }],
      'see [docs](https://d)',
    ],
    [
      'kinds the composer cannot write stay plain',
      'a @bob',
      [
        { type: 'mention', offset: 2, length: 4 },
        { type: 'url', offset: 0, length: 1 },
        { type: 'text_link', offset: 0, length: 1 },
      ],
      'a @bob',
    ],
    [
      'entities that do not fit are ignored',
      'abc',
      [
        { type: 'bold', offset: 0, length: 0 },
        { type: 'bold', offset: 2, length: 2 },
        { type: 'bold', offset: -1, length: 2 },
        { type: 'bold', offset: '0', length: 1 },
        { type: 'code', offset: 1, length: 2 },
      ],
      'a`bc`',
    ],
  ])('%s', (_name, text, entities, marked) => {
    // The cast lets rows hold malformed entities, such as the text offset '0', which `withMarks`
    // must skip itself.
    expect(withMarks(text, entities as JsonMap[])).toBe(marked);
  });

  test('what the composer wrote parses back to the same text and entities', () => {
    // Bold and strikethrough both end at 16 in the plain text. Bold opens earlier and so comes
    // first in the list, which puts the closing `~~` before the closing `**`.
    const typed = 'say **hi [there](https://x.io/a) ~~now~~** and ||later|| `a_b`';
    const sent = parseFormatting(typed);
    expect(parseFormatting(withMarks(sent.text, sent.entities))).toEqual(sent);
  });
});
