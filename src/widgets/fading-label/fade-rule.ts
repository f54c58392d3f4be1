/** How far past its box a caption may run and still be drawn whole (rounding of widths). */
export const fitTolerance = 0.5;

/**
 * How a caption of `textWidth` sits in a box of `boxWidth`: centred when it fits, else
 * left-aligned with its right end fading out over `fadeWidth` (1.4 times the fade length,
 * which is kept between 8 and half the box). In a box narrower than 16 that range is empty:
 * the fade length is then half the box, so some of the caption stays readable.
 */
export function fadeOf(
  textWidth: number,
  boxWidth: number,
  fade = 26,
): { fits: true } | { fits: false; fadeWidth: number } {
  if (textWidth <= boxWidth + fitTolerance) return { fits: true };
  const half = boxWidth / 2;
  const length = half < 8 ? half : Math.min(Math.max(fade, 8), half);
  return { fits: false, fadeWidth: 1.4 * length };
}
