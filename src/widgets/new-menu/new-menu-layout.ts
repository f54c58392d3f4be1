/** A screen rectangle in CSS pixels. */
export interface Box {
  readonly left: number;
  readonly top: number;
  readonly width: number;
  readonly height: number;
}

export interface NewMenuLayout {
  /** Where the close button stands: on the floating button. */
  readonly button: Box;
  /** The card's distance from the screen's right and bottom edges, and its width. */
  readonly cardRight: number;
  readonly cardBottom: number;
  readonly cardWidth: number;
}

const fab = 56;
const bottomBar = 66;

/**
 * The card grows from the floating button: its right edge in line with the button's, its
 * bottom 12 px above it. Without a laid-out button, the button's usual place is taken.
 */
export function newMenuLayout(
  anchor: Box | null,
  width: number,
  height: number,
  bottomInset = 0,
): NewMenuLayout {
  const button = anchor ?? {
    left: width - 16 - fab,
    top: height - bottomInset - bottomBar - 16 - fab,
    width: fab,
    height: fab,
  };
  return {
    button,
    cardRight: Math.max(16, width - (button.left + button.width)),
    cardBottom: height - button.top + 12,
    cardWidth: Math.min(312, width - 32),
  };
}
