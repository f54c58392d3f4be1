/*
 * Checks the pure landing rule for a released drag on a page 400 px wide, where distance alone
 * turns the page only beyond 200 px and leftward, negative movement leads to the next index.
 */
import { describe, expect, it } from 'vitest';
import { swipeTarget } from './tab-swipe';

describe('where a released tab swipe lands', () => {
  // index, count, totalX, velocityX (px/s), width 400 → target
  it.each([
    ['a short slow drag comes back', 2, 5, -120, -100, 2],
    ['past half the page turns it', 2, 5, -240, 0, 3],
    ['past half rightwards goes back a page', 2, 5, 240, 0, 1],
    ['a short fast fling turns it', 2, 5, -60, -1500, 3],
    ['a fling against the drag brings the page back', 2, 5, -300, 1500, 2],
    ['the last page has nothing after it', 4, 5, -300, -1500, 4],
    ['the first page has nothing before it', 0, 5, 300, 1500, 0],
  ])('%s', (_, index, count, totalX, velocityX, target) => {
    expect(swipeTarget(index, count, totalX, velocityX, 400)).toBe(target);
  });
});
