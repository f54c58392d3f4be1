/*
 * Checks that `iconDataOf` reduces an SVG text to its view box and path data, and throws where
 * that would lose part of the drawing.
 */
import { describe, expect, test } from 'vitest';
import { iconDataOf } from '../scripts/icon-plugin.mjs';

describe('icons compiled in at build time', () => {
  test('keep the view box and every path of an icon', () => {
    const svg =
      '<svg xmlns="http://www.w3.org/2000/svg" width="1.2em" height="1.2em" viewBox="0 0 24 24"><path fill="currentColor" d="M1 1h2"/><path d="M4 4h2"/></svg>';
    expect(iconDataOf(svg, 'x/two-paths')).toEqual({
      viewBox: '0 0 24 24',
      paths: ['M1 1h2', 'M4 4h2'],
    });
  });

  test.each([
    ['a shape other than a path', '<svg viewBox="0 0 24 24"><circle r="4"/></svg>'],
    ['a group', '<svg viewBox="0 0 24 24"><g><path d="M1 1"/></g></svg>'],
    ['no path', '<svg viewBox="0 0 24 24"></svg>'],
    ['no view box', '<svg><path d="M1 1"/></svg>'],
  ])('refuse an icon with %s rather than draw part of it', (_, svg) => {
    // The error has to carry the icon's name, so that a failed build tells which icon to look at.
    expect(() => iconDataOf(svg, 'x/odd')).toThrow(/x\/odd/);
  });
});
