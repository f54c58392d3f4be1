/*
 * Checks that floatingNoteBox keeps the circle within its margins on each side, also with insets
 * or too little width.
 */
import { describe, expect, it } from 'vitest';
import { floatingNoteBox, startOffset } from './floating-note-box';

const phone = { width: 400, height: 800, top: 0, bottom: 0 };

describe('the floating note circle', () => {
  // The limits come from the 132 px side and 6 px margin: 400 - 132 - 6 is 262, and 800 - 40 - 132
  // - 6 is 622.
  it.each([
    ['where it starts', startOffset, phone, { right: 12, top: 118 }],
    ['dragged far past the left edge', { x: 5000, y: 118 }, phone, { right: 262, top: 118 }],
    ['dragged past the right edge', { x: -50, y: 118 }, phone, { right: 6, top: 118 }],
    ['dragged above a top inset', { x: 12, y: -20 }, { ...phone, top: 24 }, { right: 12, top: 30 }],
    [
      'dragged below the bottom inset',
      { x: 12, y: 900 },
      { ...phone, bottom: 40 },
      { right: 12, top: 622 },
    ],
    [
      'on a screen narrower than the circle',
      { x: 100, y: 118 },
      { ...phone, width: 140 },
      { right: 6, top: 118 },
    ],
  ])('%s', (_n, offset, screen, box) => {
    expect(floatingNoteBox(offset, screen)).toEqual(box);
  });
});
