/*
 * Pins the arithmetic of newMenuLayout: the fallback button box, the card's width limit and its
 * alignment with a given button.
 */
import { expect, test } from 'vitest';
import { newMenuLayout } from './new-menu-layout';

test('without a laid-out button the menu stands at its usual place above the bottom bar', () => {
  expect(newMenuLayout(null, 412, 860, 0)).toEqual({
    button: { left: 340, top: 722, width: 56, height: 56 },
    cardRight: 16,
    cardBottom: 150,
    cardWidth: 312,
  });
});

// The limit turns at 344: 344 - 32 is exactly 312, and one pixel less gives 311.
test.each([
  [343, 311],
  [344, 312],
  [1024, 312],
])('on a %d px wide screen the card is %d wide', (w, card) => {
  expect(newMenuLayout(null, w, 800).cardWidth).toBe(card);
});

test('the card lines up with the button it grows from, 12 px above it', () => {
  const anchor = { left: 300, top: 600, width: 56, height: 56 };
  expect(newMenuLayout(anchor, 412, 860)).toMatchObject({ cardRight: 56, cardBottom: 272 });
});
