/*
 * Pins doodleCell to fixed numbers for both kinds, so that a changed hash, bit range or grid size
 * shows up as a different value. Each table row places one cell, then turns its absolute centres
 * back into the small offsets drawn from the hash. The last test checks the half-cell shift on its
 * own, including a negative row.
 */
import { expect, test } from 'vitest';
import { doodleCell, gridOf, type BackdropKind } from './doodle-grid';

/**
 * Equal to the lengths of personIcons and crowdIcons, but written out, so the expected icons don't
 * follow those lists.
 */
const size = { person: 20, crowd: 22 } as const;

test.each<[string, number, number, BackdropKind, Record<string, number>]>([
  [
    'row 0, column 0, person',
    0,
    0,
    'person',
    {
      hash: 1_847_194_925,
      icon: 2,
      jx: -3,
      jy: 7,
      rotation: 20,
      scale: 0.5712,
      mark: 2,
      ox: -4,
      oy: 3,
    },
  ],
  [
    'row 0, column 1, person',
    0,
    1,
    'person',
    { hash: 1_190_535_287, icon: 9, rotation: -8, scale: 0.528, mark: 0 },
  ],
  ['row −1, column −1, person', -1, -1, 'person', { hash: 538_716_508, icon: 3 }],
  [
    'row 0, column 0, crowd',
    0,
    0,
    'crowd',
    { hash: 361_095_828, icon: 10, jx: -5, jy: 9, rotation: -22, scale: 0.5046 },
  ],
  ['row 2, column 3, crowd', 2, 3, 'crowd', { hash: 329_174_891, icon: 11 }],
])('%s', (_name, row, col, kind, expected) => {
  const c = doodleCell(row, col, kind, size[kind]);
  const e = gridOf[kind].cell;
  const shift = (row & 1) === 1 ? 0.5 : 0;
  const seen: Record<string, number> = {
    hash: c.hash,
    icon: c.icon,
    jx: c.cx - (col + shift) * e - e / 2,
    jy: c.cy - row * e - e / 2,
    rotation: c.rotation,
    scale: Math.round(c.scale * 1e4) / 1e4,
    mark: c.mark,
    ox: c.mx - c.cx - e / 2,
    oy: c.my - c.cy - e / 2,
  };
  // Compares the listed keys only; a short row leaves the others open.
  expect(Object.fromEntries(Object.keys(expected).map((k) => [k, seen[k]]))).toEqual(expected);
});

test('row −1 is shifted by half a cell like the odd rows', () => {
  // Takes the hash's offset back out of cx, leaving 0.5 × 70 + 35 = 70 on odd rows and 35 on even
  // ones.
  const jitter = (row: number) =>
    doodleCell(row, 0, 'person', 20).cx - (((doodleCell(row, 0, 'person', 20).hash >> 9) % 19) - 9);
  expect([jitter(-1), jitter(0), jitter(1), jitter(2)]).toEqual([70, 35, 70, 35]);
});
