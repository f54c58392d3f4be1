/**
 * The channels of a computed CSS colour: "rgb(r, g, b)", "rgba(r, g, b, a)", or the
 * "color(srgb r g b / a)" that Chromium gives for a mixed colour.
 */
export function rgbOf(css: string): { r: number; g: number; b: number; a: number } {
  const srgb = /^color\(srgb ([\d.]+) ([\d.]+) ([\d.]+)(?: \/ ([\d.]+))?\)$/.exec(css);
  if (srgb !== null) {
    const [r, g, b] = [srgb[1], srgb[2], srgb[3]].map((v) => Math.round(Number(v) * 255));
    return { r: r!, g: g!, b: b!, a: srgb[4] === undefined ? 1 : Number(srgb[4]) };
  }
  const m = /rgba?\(([\d.]+),\s*([\d.]+),\s*([\d.]+)(?:,\s*([\d.]+))?\)/.exec(css);
  if (m === null) throw new Error(`Not a computed colour: ${css}`);
  return {
    r: Number(m[1]),
    g: Number(m[2]),
    b: Number(m[3]),
    a: m[4] === undefined ? 1 : Number(m[4]),
  };
}

/** "#rrggbb" of an opaque computed colour. */
export function hexOf(css: string): string {
  const { r, g, b } = rgbOf(css);
  return '#' + [r, g, b].map((c) => c.toString(16).padStart(2, '0')).join('');
}

function luminance(css: string): number {
  const { r, g, b } = rgbOf(css);
  const lin = (c: number) => {
    const s = c / 255;
    return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * lin(r) + 0.7152 * lin(g) + 0.0722 * lin(b);
}

/** The WCAG contrast ratio of two opaque colours (1 to 21). */
export function contrast(a: string, b: string): number {
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x) as [number, number];
  return (hi + 0.05) / (lo + 0.05);
}
