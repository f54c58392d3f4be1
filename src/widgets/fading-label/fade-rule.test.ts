/*
 * Checks when a caption counts as fitting and how wide its fade becomes, leaving the fade length
 * at its default of 26.
 */
import { expect, test } from 'vitest';
import { fadeOf } from './fade-rule';

test.each<[string, number, number, ReturnType<typeof fadeOf>]>([
  ['a caption that fits a wider box', 40, 60, { fits: true }],
  ['one that fits exactly', 60, 60, { fits: true }],
  ['one 0.4 over', 60.4, 60, { fits: true }],
  ['one 0.6 over, in a box of 60', 60.6, 60, { fits: false, fadeWidth: 36.4 }],
  ['one over a box of 30', 80, 30, { fits: false, fadeWidth: 21 }],
  ['one over a box of 10, narrower than the range allows', 80, 10, { fits: false, fadeWidth: 7 }],
])('%s', (_name, text, box, expected) => {
  const got = fadeOf(text, box);
  // 1.4 times 26 need not be exactly 36.4 in floating point, so widths are compared closely.
  if (!got.fits && !expected.fits) expect(got.fadeWidth).toBeCloseTo(expected.fadeWidth, 9);
  else expect(got).toEqual(expected);
});
