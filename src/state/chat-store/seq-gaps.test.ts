/*
 * Checks how a page from the server splits, trims or closes a recorded gap, and what the floor and
 * top lookups report for several gaps. Both tests build their own SeqGaps, so no ranges carry
 * over.
 */
import { describe, expect, test } from 'vitest';
import { SeqGaps, type SeqRange } from './seq-gaps';

describe('SeqGaps', () => {
  test.each<[string, [number, number], SeqRange[]]>([
    [
      'a page inside splits the gap',
      [600, 659],
      [
        { low: 501, high: 599 },
        { low: 660, high: 900 },
      ],
    ],
    ['a page over the top trims it', [841, 960], [{ low: 501, high: 840 }]],
    ['a page over the bottom trims it', [1, 560], [{ low: 561, high: 900 }]],
    ['a page over all of it closes it', [400, 1000], []],
    ['a page beside it changes nothing', [901, 960], [{ low: 501, high: 900 }]],
  ])('%s', (_, [low, high], left) => {
    const gaps = new SeqGaps();
    gaps.add(10, 501, 900);
    gaps.filled(10, low, high);
    expect(gaps.ranges(10)).toEqual(left);
  });

  test('the floor below a seq is the highest gap seq under it', () => {
    const gaps = new SeqGaps();
    gaps.add(10, 101, 200);
    gaps.add(10, 501, 900);
    // From 700, inside 501 to 900, the floor is 699. 501 is that gap's first seq, so nothing of it
    // lies below and the floor drops to 200.
    expect([950, 901, 700, 501, 300, 150, 50].map((seq) => gaps.floorBelow(10, seq))).toEqual([
      900, 900, 699, 200, 200, 149, 0,
    ]);
    expect(gaps.top(10)).toBe(900);
    expect(gaps.floorBelow(11, 950)).toBe(0);
  });
});
