/*
 * Tests the pure functions behind the composer on plain strings and offsets, without an editor.
 * `pick` turns selected words into offsets and `shown` turns a result back into words, so the
 * tables stay readable.
 */
import { describe, expect, it } from 'vitest';
import { markerSegments } from './marker-segments';
import {
  linkAddressFrom,
  tidyTextMenu,
  wrapSelectionIn,
  type ComposerValue,
} from './wrap-selection';

/**
 * Takes the first occurrence unless `at` is given. For ' hello ' in 'say hello now' the anchor is
 * 3 and the head 10.
 */
const pick = (text: string, selected: string, at = text.indexOf(selected)): ComposerValue => ({
  text,
  anchor: at,
  head: at + selected.length,
});
/**
 * The slice needs the anchor before the head, which holds for the values `wrapSelectionIn`
 * returns.
 */
const shown = (v: ComposerValue | null) =>
  v === null ? null : [v.text, v.text.slice(v.anchor, v.head)];

describe('wrapping the selection', () => {
  // In the third row the markers themselves are selected, so none lie around the selection and a
  // second pair is added.
  it.each([
    ['say hello now', ' hello ', '**', ['say **hello** now', 'hello']],
    ['say **hello** now', 'hello', '**', ['say hello now', 'hello']],
    ['a **x** b', '**x**', '**', ['a ****x**** b', '**x**']],
    ['a   b', '   ', '**', null],
    ['line\nnext', 'line\nnext', '__', ['__line\nnext__', 'line\nnext']],
  ] as const)('%j with %j selected and %s', (text, selected, mark, result) => {
    expect(shown(wrapSelectionIn(pick(text, selected), mark, mark))).toEqual(result);
  });

  it('does nothing for a caret', () => {
    expect(wrapSelectionIn({ text: 'abc', anchor: 1, head: 1 }, '**', '**')).toBeNull();
  });

  it('keeps a backwards selection working', () => {
    // The smaller offset, 4, is the start; the result runs forwards, from 6 to 11.
    expect(shown(wrapSelectionIn({ text: 'say hello', anchor: 9, head: 4 }, '~~', '~~'))).toEqual([
      'say ~~hello~~',
      'hello',
    ]);
  });
});

// An address goes between parentheses in the link syntax, so one that holds a parenthesis or a
// blank is refused.
it.each([
  ['docs', 'https://docs'],
  ['mailto:a', 'mailto:a'],
  ['TEL:+1', 'TEL:+1'],
  ['  https://x.io/a  ', 'https://x.io/a'],
  ['https://', null],
  ['', null],
  ['two words', null],
  ['x.io/(a)', null],
])('the link answer %j gives %j', (answer, address) => {
  expect(linkAddressFrom(answer)).toBe(address);
});

it("keeps the menu's own items and only the translation items of other apps", () => {
  // 'Search' has no kind and so counts as another app's item; 'Translate' stays because of its
  // label.
  const items = [
    { kind: 'copy', label: 'Copy' },
    { kind: 'custom', label: 'Translate' },
    { label: 'Search' },
    { kind: 'custom', label: 'Share to Notes' },
    { kind: 'lookUp', label: 'Look up' },
  ];
  expect(tidyTextMenu(items).map((i) => i.label)).toEqual(['Copy', 'Translate', 'Look up']);
});

describe("the looks of the composer's text", () => {
  // Looks are joined from the outermost in, as in 'bold+italic'.
  const looks = (text: string) =>
    markerSegments(text).map((s) => [text.slice(s.from, s.to), s.looks.join('+')]);

  it.each([
    ['plain words', [['plain words', '']]],
    [
      'a **b __c__** d',
      [
        ['a ', ''],
        ['**', 'marker'],
        ['b ', 'bold'],
        ['__', 'marker'],
        ['c', 'bold+italic'],
        ['__', 'marker'],
        ['**', 'marker'],
        [' d', ''],
      ],
    ],
    ['snake__case__name', [['snake__case__name', '']]],
    [
      'see [docs](https://d.io)',
      [
        ['see ', ''],
        ['[', 'marker'],
        ['docs', 'link'],
        ['](https://d.io)', 'marker'],
      ],
    ],
  ])('%j', (text, expected) => {
    expect(looks(text)).toEqual(expected);
  });
});
