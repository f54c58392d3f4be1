/*
 * Checks the menu's geometry as plain numbers, with no rendering. The sizes come first, then the
 * three placements: below the bubble, above it, and over it with a shortened card. The placement
 * tests vary one base input and compare the pieces as short strings, so their order counts too.
 */
import { describe, expect, it } from 'vitest';
import { cardHeight, cardWidth, menuLayout, reactionsWidth, type LayoutInput } from './menu-layout';

describe('menu sizes', () => {
  // Eleven entries in three groups make 11 × 46 + 2 × 9 + 12 = 536.
  it.each([
    ['6 + 3 + 2 entries', [6, 3, 2], 536],
    ['empty groups are not counted', [2, 0, 1], 3 * 46 + 9 + 12],
    ['one entry', [1], 58],
  ])('card height for %s', (_what, sizes, height) => {
    expect(cardHeight(sizes)).toBe(height);
  });

  it.each([
    [360, 264],
    [280, 248],
    [20, 0],
  ])('card on a %i-wide window is %i wide', (w, cw) => {
    expect(cardWidth(w)).toBe(cw);
  });

  // Seven emoji and the extra button need 8 × 44 + 12 = 364; a 300 window allows 300 - 16 = 284.
  it.each([
    ['7 + All emoji', 7, true, 400, 364],
    ['narrow window', 7, true, 300, 284],
    ['at least 120', 1, false, 400, 120],
  ])('pill width: %s', (_what, n, any, w, pw) => {
    expect(reactionsWidth(n, any, w)).toBe(pw);
  });
});

/**
 * The card is 8 × 46 + 2 × 9 + 12 = 398 high.
 */
const base: LayoutInput = {
  w: 360,
  h: 740,
  topBound: 32,
  bottomBound: 732,
  bubble: { left: 16, top: 100, width: 200, height: 40 },
  mine: false,
  reactions: 7,
  anyEmoji: true,
  groupSizes: [4, 2, 2],
};

const summary = (input: LayoutInput) =>
  menuLayout(input).map((p) => `${p.part}@${p.left},${p.top} ${p.width}x${p.height} ${p.corner}`);

describe('where the menu goes', () => {
  it('below the bubble when there is room, the pill first', () => {
    expect(summary(base)).toEqual([
      'pill@8,148 344x50 top-left',
      // 100 + 40 + 8 + 56
      'card@40,204 264x398 top-left',
    ]);
  });

  // Below would need 648 + 56 + 398 = 1102, past 660. Above starts at 600 - 8 - 56 - 398 = 138,
  // and the pill follows at 138 + 398 + 6 = 542.
  it('above, growing from the bottom, when the keyboard leaves no room below', () => {
    const mine = { ...base, mine: true, bubble: { left: 144, top: 600, width: 200, height: 40 } };
    expect(summary({ ...mine, bottomBound: 660 })).toEqual([
      'card@80,138 264x398 bottom-right',
      'pill@8,542 344x50 bottom-right',
    ]);
  });

  it('without reactions, the card sits 8 from the bubble', () => {
    expect(summary({ ...base, reactions: 0 })).toEqual(['card@40,148 264x398 top-left']);
  });

  it('over a tall bubble, from its top and within the bounds, the card shortened', () => {
    const tall = { ...base, bubble: { left: 16, top: 10, width: 200, height: 700 } };
    expect(summary(tall)).toEqual(['pill@8,32 344x50 top-left', 'card@40,88 264x398 top-left']);
    // The card keeps what the pill leaves: 300 - 32 - 56 = 212.
    const small = { ...tall, bottomBound: 300 };
    expect(summary(small)).toEqual(['pill@8,32 344x50 top-left', 'card@40,88 264x212 top-left']);
  });

  it('never asks for a negative height on a 280 × 320 window under a tall keyboard', () => {
    const tiny = {
      ...base,
      w: 280,
      h: 320,
      topBound: 32,
      bottomBound: 60,
      bubble: { left: 16, top: 40, width: 200, height: 200 },
    };
    // The room is 60 - 32 - 56 = -28, which becomes a card height of 0.
    const pieces = menuLayout(tiny);
    expect(pieces.map((p) => p.height)).toEqual([50, 0]);
    expect(pieces.every((p) => p.top >= tiny.topBound)).toBe(true);
  });
});
