export const floatingSide = 132;
const margin = 6;

/** Where the user left the circle: its right edge from the screen's right, its top from the top. */
export interface FloatingOffset {
  readonly x: number;
  readonly y: number;
}

export const startOffset: FloatingOffset = { x: 12, y: 118 };

/**
 * The circle's distance from the right edge and from the top, kept 6 px inside the screen
 * and its insets, so a drag can never park it off screen.
 */
export function floatingNoteBox(
  offset: FloatingOffset,
  screen: { width: number; height: number; top: number; bottom: number },
): { right: number; top: number } {
  const clamp = (v: number, lo: number, hi: number) => Math.min(Math.max(v, lo), hi);
  const right = clamp(offset.x, margin, Math.max(margin, screen.width - floatingSide - margin));
  const lo = screen.top + margin;
  const top = clamp(
    offset.y,
    lo,
    Math.max(lo, screen.height - screen.bottom - floatingSide - margin),
  );
  return { right, top };
}
