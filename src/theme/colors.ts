/** A colour as a 32-bit unsigned ARGB value (alpha in the top byte), as the scheme tables write them. */
export type Argb = number;

export const white: Argb = 0xffffffff;
export const black: Argb = 0xff000000;

/** The colour with its alpha channel replaced by `fraction` (0..1). */
export function withAlpha(color: Argb, fraction: number): Argb {
  const alpha = Math.round(Math.min(1, Math.max(0, fraction)) * 255);
  return ((alpha << 24) | (color & 0xffffff)) >>> 0;
}

/** Ordinary source-over blending of `top` onto the opaque colour `under`; the result is opaque. */
export function compositeOver(top: Argb, under: Argb): Argb {
  const a = (top >>> 24) / 255;
  const channel = (shift: number) => {
    const t = (top >>> shift) & 0xff;
    const u = (under >>> shift) & 0xff;
    return Math.round(t * a + u * (1 - a));
  };
  return ((0xff << 24) | (channel(16) << 16) | (channel(8) << 8) | channel(0)) >>> 0;
}

/** "#AARRGGBB", the way the tables and snapshots write a colour. */
export function argbHex(color: Argb): string {
  return '#' + (color >>> 0).toString(16).toUpperCase().padStart(8, '0');
}

/** The CSS form: "#rrggbb" when opaque, else "#rrggbbaa" (exact, unlike a rounded rgba()). */
export function cssColor(color: Argb): string {
  const rgb = (color & 0xffffff).toString(16).padStart(6, '0');
  const alpha = color >>> 24;
  return alpha === 0xff ? `#${rgb}` : `#${rgb}${alpha.toString(16).padStart(2, '0')}`;
}

function luminance(color: Argb): number {
  const lin = (shift: number) => {
    const s = ((color >>> shift) & 0xff) / 255;
    return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * lin(16) + 0.7152 * lin(8) + 0.0722 * lin(0);
}

/** The WCAG contrast ratio of two opaque colours, 1 to 21. */
export function contrastRatio(a: Argb, b: Argb): number {
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x) as [number, number];
  return (hi + 0.05) / (lo + 0.05);
}

/**
 * `color` itself when it reads at `ratio` against every one of `backgrounds`, else the
 * nearest tone towards `towards` (black or white) that does: the same hue, only deeper or
 * lighter, so a brand colour stays recognisable as text or as a fill under white words.
 */
export function readableTone(
  color: Argb,
  backgrounds: readonly Argb[],
  towards: Argb,
  ratio = 4.5,
): Argb {
  const reads = (c: Argb) => backgrounds.every((b) => contrastRatio(c, b) >= ratio);
  for (let step = 0; step <= 50; step++) {
    const tone = compositeOver(withAlpha(towards, step / 50), color);
    if (reads(tone)) return tone;
  }
  return towards;
}
