/*
 * Checks that cuts and ranges given in UTF-16 units land on character edges.
 */
import { describe, expect, it } from 'vitest';
import { CharacterEdges, cutToUnits } from './graphemes';

describe('cutting at whole characters', () => {
  // Eight units long, three emoji of two each and two joiners, so a limit of 6 drops it whole.
  const family = '👨\u200D👩\u200D👧';
  it.each<[string, number, string]>([
    ['ab😀', 3, 'ab'],
    ['ab😀', 4, 'ab😀'],
    [`a${family}`, 6, 'a'],
    ['🇫🇷🇩🇪', 7, '🇫🇷'],
    ['e\u0301e\u0301', 3, 'e\u0301'],
    ['abc', 0, ''],
    ['abc', -1, ''],
  ])('cutToUnits(%j, %d) is %j', (text, max, cut) => {
    expect(cutToUnits(text, max)).toBe(cut);
  });

  it('moves a range outward to the characters it touches and keeps it inside the text', () => {
    const edges = new CharacterEdges(`a😀${family}b`);
    expect(edges.edges).toEqual([0, 1, 3, 11, 12]);
    // Unit 2 lies inside the first emoji (1 to 3) and unit 4 inside the family (3 to 11), so both
    // ends move outward.
    expect(edges.widen(2, 4)).toEqual({ start: 1, end: 11 });
    expect(edges.widen(-5, 1)).toEqual({ start: 0, end: 1 });
    expect(edges.widen(11, 99)).toEqual({ start: 11, end: 12 });
    expect([edges.widen(2, 2), edges.widen(3, 1), edges.widen(12, 14)]).toEqual([null, null, null]);
    expect(new CharacterEdges('').widen(0, 1)).toBeNull();
  });
});
