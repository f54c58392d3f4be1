/*
 * Follows one held-back mark through CatchUpMarks: refused while the cache is whole only to 5,
 * owed at 9, then released or kept by settle and obeyed by readableUpTo. Each case begins from a
 * fresh owingNine, so no state passes between cases.
 */
import { describe, expect, test } from 'vitest';
import { CatchUpMarks } from './catch-up-marks';

/** Chat 10, caught up to 5 this session, with a "received" up to 9 held back. */
function owingNine(): CatchUpMarks {
  const marks = new CatchUpMarks();
  marks.caughtUp(10, 5);
  expect(marks.mayMark(10, 9)).toBe(false);
  return marks;
}

describe('a mark held back until the cache is whole up to it', () => {
  test.each<[string, number, number | null]>([
    ['the cache whole short of the mark: it still waits', 8, null],
    ['the cache whole up to the mark: it goes', 9, 9],
    ['the cache whole past the mark: it goes', 12, 9],
  ])('%s', (_, reached, settled) => {
    const marks = owingNine();
    marks.caughtUp(10, reached);
    // settle gives the owed 9, not the point reached: whole to 8 leaves it waiting, while 9 and 12
    // both give 9.
    expect(marks.settle(10)).toBe(settled);
  });

  test('a settled mark goes once; a chat owing nothing settles nothing', () => {
    const marks = owingNine();
    marks.caughtUp(10, 9);
    expect([marks.settle(10), marks.settle(10), marks.settle(11)]).toEqual([9, null, null]);
  });

  test.each<[string, (marks: CatchUpMarks) => void, number]>([
    ['while a mark is owed, "read" stops at the hole', () => {}, 5],
    [
      'once it is settled, "read" reaches the last seq',
      (m) => (m.caughtUp(10, 9), m.settle(10)),
      12,
    ],
    ['with no hole known, "read" reaches the last seq', (m) => m.forget(10), 12],
  ])('%s', (_, step, upTo) => {
    // With 9 owed and the run at 5, "read" is min(12, 5) = 5.
    const marks = owingNine();
    step(marks);
    expect(marks.readableUpTo(10, 12)).toBe(upTo);
  });
});
