/*
 * Checks how a text look turns into colours, box, shadow, font and alignment, and how layoutText
 * breaks and sizes lines. The layout test passes its own measuring function, so it needs no canvas
 * and its widths are exact.
 */
import { describe, expect, test } from 'vitest';
import { layoutText } from './scene-painter';
import {
  boxOf,
  fontOf,
  nextAlign,
  newTextLook,
  styleOf,
  textFonts,
  type TextLook,
} from './text-look';

const look = (l: Partial<TextLook>): TextLook => ({ ...newTextLook(), text: 'Hi', ...l });

describe('text looks', () => {
  // Colours are numbers with alpha in the top byte, so 0x99000000 is black at 153/255, or 60 %
  // opacity.
  test.each([
    ['white on background 1 is dark text on a white box', 0xffffffff, 1, 0xff111111, 0xffffffff],
    ['blue on background 1 is white text on a blue box', 0xff0a84ff, 1, 0xffffffff, 0xff0a84ff],
    ['yellow is light enough for dark text', 0xffffcc00, 1, 0xff111111, 0xffffcc00],
    ['background 2 keeps the colour on a dark box', 0xff0a84ff, 2, 0xff0a84ff, 0x99000000],
    ['background 0 keeps the colour with no box', 0xff0a84ff, 0, 0xff0a84ff, null],
  ])('%s', (_, color, background, ink, box) => {
    const l = look({ color, background });
    expect(styleOf(l, 30).color).toBe(ink);
    // A look without a box yields undefined here, turned into null to match the last row.
    expect(boxOf(l, 30)?.color ?? null).toBe(box);
  });

  test('only background 0 has the shadow, scaled with the font', () => {
    expect(styleOf(look({ background: 0 }), 50).shadow).toEqual({
      color: 0x8c000000,
      dx: 0,
      dy: 2,
      blur: 9,
    });
    expect(styleOf(look({ background: 1 }), 50).shadow).toBe(null);
    expect(boxOf(look({ background: 2 }), 50)?.radius).toBeCloseTo(17, 9);
  });

  // Out-of-range indexes go to the nearest end, 2.4 lands on index 2, and NaN falls back to the
  // first font.
  test.each([
    [-3, 'Modern'],
    [9, 'Strong'],
    [2.4, 'Typewriter'],
    [Number.NaN, 'Modern'],
  ])('font index %d draws as %s', (font, label) => {
    expect(fontOf({ font }).label).toBe(label);
  });

  test('six fonts; a new text aligns centre, then left, right, centre', () => {
    expect(textFonts.map((f) => f.label)).toEqual([
      'Modern',
      'Classic',
      'Typewriter',
      'Script',
      'Casual',
      'Strong',
    ]);
    const seen = [newTextLook().align];
    for (let i = 0; i < 3; i++) seen.push(nextAlign(seen[i]!));
    expect(seen).toEqual(['center', 'left', 'right', 'center']);
  });
});

describe('text layout', () => {
  // Ten pixels a character: the wrapping is plain to read.
  const measure = (t: string) => t.length * 10;

  test('wraps by words inside the limit less the padding, and breaks a word longer than a line', () => {
    // Size 10: padding 4.2 a side; the limit is the larger of 100 and 10 / 0.085 ≈ 117.6.
    const l = layoutText(look({ text: 'one two three four\nabcdefghijklmno' }), 10, 100, measure);
    // About 109.2 px remain after padding, so ten characters (100 px) fit and eleven (110 px)
    // don't. "one two three" would need 130 px and wraps, while the fifteen letters split into ten
    // and five.
    expect(l.lines).toEqual(['one two', 'three four', 'abcdefghij', 'klmno']);
    expect(l.width).toBeCloseTo(100 + 8.4, 9);
    // Four lines of 12.2 px each, plus 4 px of vertical padding in total.
    expect(l.height).toBeCloseTo(4 * 12.2 + 4, 9);
  });
});
