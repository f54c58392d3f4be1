/*
 * Holds the circle's radius between 5 and 500 m, both limits included.
 */
import { expect, test } from 'vitest';
import { accuracyRadius } from './map-base';

test.each([
  [2, 5],
  [5, 5],
  [12.4, 12.4],
  [500, 500],
  [900, 500],
])('an accuracy of %s m draws a circle of %s m', (accuracy, radius) => {
  expect(accuracyRadius(accuracy)).toBe(radius);
});
