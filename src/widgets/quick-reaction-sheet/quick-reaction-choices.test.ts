/*
 * Pins down which emoji fill the quick reaction grid, in what order, and how cell size follows
 * from grid width.
 */
import { expect, test } from 'vitest';
import { initialQuickReaction } from '../../state/quick-reaction';
import { cellSize, choiceCells, offeredEmoji } from './quick-reaction-choices';

test('the default heart, with its variation selector, is one of the 18 in place', () => {
  expect(initialQuickReaction).toBe('\u2764\uFE0F');
  expect(choiceCells(initialQuickReaction)).toEqual(offeredEmoji);
  expect(offeredEmoji).toHaveLength(18);
});

test('an emoji from elsewhere comes first and the last offer, 😭, drops out', () => {
  const cells = choiceCells('🦄');
  expect(cells).toHaveLength(18);
  expect(cells[0]).toBe('🦄');
  expect(cells).not.toContain('😭');
  // The bare heart without U+FE0F is another emoji than the offered one.
  expect(choiceCells('\u2764')[0]).toBe('\u2764');
});

// 412 / 6 is 68.67, floored to 68 wide and capped at 60 high; at 240 the cap is not reached, so
// the cell is square.
test.each<[number, number, number]>([
  [240, 40, 40],
  [412, 68, 60],
  [900, 150, 60],
])('a grid %i wide has cells %i wide and %i high', (width, w, h) => {
  expect(cellSize(width)).toEqual({ width: w, height: h });
});
