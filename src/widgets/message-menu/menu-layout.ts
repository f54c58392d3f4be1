/** A rectangle in window coordinates. */
export interface Rect {
  readonly left: number;
  readonly top: number;
  readonly width: number;
  readonly height: number;
}

export type Corner = 'top-left' | 'top-right' | 'bottom-left' | 'bottom-right';

/** One placed part of the menu: where it stands and which corner it grows from. */
export interface Piece {
  readonly part: 'pill' | 'card';
  readonly left: number;
  readonly top: number;
  readonly width: number;
  /** The card's height (it may be shortened); the pill is always 50 high. */
  readonly height: number;
  readonly corner: Corner;
}

export const rowHeight = 46;
export const lineHeight = 9;
export const cardMargin = 6;
export const pillHeight = 50;
const pillGap = 6;
const maxCardWidth = 264;

const clamp = (v: number, lo: number, hi: number) => Math.min(Math.max(v, lo), Math.max(lo, hi));

/** The card's full height for these entry counts per non-empty group. */
export function cardHeight(groupSizes: readonly number[]): number {
  const sizes = groupSizes.filter((n) => n > 0);
  const entries = sizes.reduce((a, b) => a + b, 0);
  return entries * rowHeight + clamp(sizes.length - 1, 0, 99) * lineHeight + 2 * cardMargin;
}

/** The pill's width: 44 per emoji (and the "All emoji" button), within the window. */
export function reactionsWidth(count: number, anyEmoji: boolean, w: number): number {
  return clamp((count + (anyEmoji ? 1 : 0)) * 44 + 12, 120, w - 16);
}

export function cardWidth(w: number): number {
  return clamp(w - 32, 0, maxCardWidth);
}

export interface LayoutInput {
  /** The overlay's size. */
  readonly w: number;
  readonly h: number;
  /** The lowest y a piece may start at (under the status bar) and the highest it may end at. */
  readonly topBound: number;
  readonly bottomBound: number;
  /** The tapped bubble. */
  readonly bubble: Rect;
  readonly mine: boolean;
  readonly reactions: number;
  readonly anyEmoji: boolean;
  readonly groupSizes: readonly number[];
}

/**
 * Where the pill and the card go: below the bubble when they fit, else above it, else laid
 * over it from its top with the card shortened to the room there is. On a small window
 * or under a tall keyboard that room can be negative; it is taken as none.
 */
export function menuLayout(input: LayoutInput): Piece[] {
  const { w, topBound, bottomBound, bubble: r, mine } = input;
  const c = input.reactions > 0 ? pillHeight + pillGap : 0;
  const pw = c > 0 ? reactionsWidth(input.reactions, input.anyEmoji, w) : 0;
  const cw = cardWidth(w);
  const ch = cardHeight(input.groupSizes);
  const right = r.left + r.width;
  const bottom = r.top + r.height;
  const pillX = clamp(mine ? right - pw : r.left, 8, w - 8 - pw);
  const cardX = mine ? clamp(right - cw, 8, w - 8 - cw) : clamp(r.left + 24, 8, w - 8 - cw);
  const pill = (top: number, corner: Corner): Piece => ({
    part: 'pill',
    left: pillX,
    top,
    width: pw,
    height: pillHeight,
    corner,
  });
  const card = (top: number, height: number, corner: Corner): Piece => ({
    part: 'card',
    left: cardX,
    top,
    width: cw,
    height,
    corner,
  });
  const topCorner: Corner = mine ? 'top-right' : 'top-left';

  const y0 = bottom + 8;
  if (bottomBound >= y0 + c + ch) {
    const pieces = [card(y0 + c, ch, topCorner)];
    if (c > 0) pieces.unshift(pill(y0, topCorner));
    return pieces;
  }
  const g = r.top - 8 - c - ch;
  if (topBound <= g) {
    const corner: Corner = mine ? 'bottom-right' : 'bottom-left';
    const pieces = [card(g, ch, corner)];
    if (c > 0) pieces.push(pill(g + ch + 6, corner));
    return pieces;
  }
  const shortened = Math.max(0, Math.min(ch, bottomBound - topBound - c));
  const y = clamp(r.top, topBound, Math.max(topBound, bottomBound - c - shortened));
  const pieces = [card(y + c, shortened, topCorner)];
  if (c > 0) pieces.unshift(pill(y, topCorner));
  return pieces;
}
