import { describe, expect, it } from 'vitest';
import { foldForSearch } from './fold-for-search';
import { foldPairs } from './fold-list';

type Pair = readonly [string, string | null];

/** Each text read back from where foldPairs says it stands, with the separator after it. */
function readBack(pairs: readonly Pair[], from: number, offset: number): string[] {
  const firsts = pairs.map(([first]) => first);
  const seconds = pairs.map(([, second]) => second);
  const firstAt = new Int32Array(pairs.length + 1);
  const secondAt = new Int32Array(pairs.length);
  const text = foldPairs(firsts, seconds, from, pairs.length, firstAt, secondAt, offset);
  const out: string[] = [];
  for (let e = from; e < pairs.length; e++) {
    out.push(text.slice(firstAt[e]! - offset, secondAt[e]! - offset));
    out.push(text.slice(secondAt[e]! - offset, firstAt[e + 1]! - offset));
  }
  expect(firstAt[pairs.length]! - offset).toBe(text.length);
  return out;
}

const expected = (pairs: readonly Pair[], from: number) =>
  pairs
    .slice(from)
    .flatMap(([first, second]) => [
      `${foldForSearch(first)}\n`,
      `${foldForSearch(second ?? '')}\n`,
    ]);

describe('foldPairs', () => {
  // One list per way the folded text is read back: ASCII, other UTF-16, lone surrogates.
  const lists: Record<string, Pair[]> = {
    ascii: [
      ['Ann LEE', 'ann_1'],
      ['', null],
      ['Zoë Straße', 'ÅSA'], // accents stripped into ASCII
      ['Ann\nLee', 'x'], // the separator inside a text
    ],
    utf16: [
      ['\uFEFFBom', null], // a leading byte-order mark is text too
      ['İstanbul', 'ΟΔΥΣΣΕΥΣ'], // lengthened; a final sigma
      ['Æsa 🌟', 'þór'],
      ['\u212Aelvin', null],
    ],
    lone: [
      ['a\uD800b', '\uDC00'],
      ['🌟\uD83C', 'İ'],
    ],
  };
  it.each(Object.entries(lists))('gives each text as foldForSearch does: %s', (_, pairs) => {
    expect(readBack(pairs, 0, 0)).toEqual(expected(pairs, 0));
    // Only the pairs from `from` on, placed after the text kept before them.
    expect(readBack(pairs, 1, 40)).toEqual(expected(pairs, 1));
  });

  it('grows its room for long lists and texts that lengthen when folded', () => {
    const pairs: Pair[] = Array.from({ length: 3000 }, (_, i) => [`Name ${i}`, `user${i}`]);
    pairs.push(['İ'.repeat(6000), 'End']);
    expect(readBack(pairs, 0, 0)).toEqual(expected(pairs, 0));
    // A shorter list after a longer one reads none of the longer one's leftovers.
    expect(readBack(lists.ascii!, 0, 0)).toEqual(expected(lists.ascii!, 0));
  });
});
