/*
 * Checks the grid arithmetic with worked numbers, without drawing anything.
 */
import { expect, it } from 'vitest';
import { activeSection, columnsFor, sectionOffsets } from './emoji-layout';

// At 300 px, 288 / 42 floors to 6 columns of 288 / 6 = 48; the last two rows hit the limits of 14
// and 6.
it.each([
  [600, 14, 42],
  [300, 6, 48],
  [900, 14, 888 / 14],
  [100, 6, 88 / 6],
])('at %i px wide the grid has %i columns of %f', (width, columns, cell) => {
  expect(columnsFor(width)).toEqual({ columns, cell });
});

it('places each section after the rows of the one before, and lights a tab 8 px early', () => {
  const sections = [
    { title: 'Recently used', icon: 'recent' as const, count: 3 },
    { title: 'Smileys', icon: 'smile' as const, count: 15 },
    { title: 'Flags', icon: 'flag' as const, count: 1 },
  ];
  const offsets = sectionOffsets(sections, 7, 40);
  // Fifteen smileys in 7 columns take 3 rows.
  expect(offsets).toEqual([0, 68, 68 + 3 * 40 + 28]);
  expect([
    activeSection(offsets, 59),
    activeSection(offsets, 60),
    activeSection(offsets, 0),
  ]).toEqual([0, 1, 0]);
});
