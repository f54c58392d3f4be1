import type { Page } from 'playwright-core';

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

/**
 * The texts of the top page whose contrast with what lies behind them is below `min`
 * (4.5:1 by default), as "ratio text". The background is the nearest ancestor's opaque
 * colour; a text colour with transparency is blended over it. Disabled controls are
 * left out, as the contrast rules leave them out, and so is whatever matches `skip`; with
 * `within`, only texts inside what matches it are read.
 */
export async function lowContrastTexts(
  page: Page,
  { min = 4.5, skip, within }: { min?: number; skip?: string; within?: string } = {},
): Promise<string[]> {
  const samples = await page.evaluate(
    ([skipped, inside]) => {
      const pages = [...document.querySelectorAll<HTMLElement>('[data-route]')].filter(
        (p) => !p.inert && p.closest('[inert]') === null,
      );
      const top = pages.at(-1) ?? document.body;
      const found: { text: string; color: string; background: string }[] = [];
      const walker = document.createTreeWalker(top, NodeFilter.SHOW_TEXT);
      for (let node = walker.nextNode(); node !== null; node = walker.nextNode()) {
        const text = (node.textContent ?? '').trim();
        const el = node.parentElement;
        if (text === '' || el === null || el.getClientRects().length === 0) continue;
        if (el.closest('[disabled], [aria-disabled="true"], [aria-hidden="true"]') !== null)
          continue;
        if (skipped !== null && el.closest(skipped) !== null) continue;
        if (inside !== null && el.closest(inside) === null) continue;
        const style = getComputedStyle(el);
        if (style.visibility === 'hidden' || Number(style.opacity) === 0) continue;
        let background = 'rgb(255, 255, 255)';
        for (let up: Element | null = el; up !== null; up = up.parentElement) {
          const bg = getComputedStyle(up).backgroundColor;
          const alpha = /rgba\([^)]*,\s*([\d.]+)\)|\/ ([\d.]+)\)$/.exec(bg);
          if (alpha === null || Number(alpha[1] ?? alpha[2]) > 0.9) {
            background = bg;
            break;
          }
        }
        found.push({ text: text.slice(0, 40), color: style.color, background });
      }
      return found;
    },
    [skip ?? null, within ?? null] as const,
  );
  return samples.flatMap(({ text, color, background }) => {
    const ratio = contrast(blend(color, background), background);
    return ratio < min ? [`${ratio.toFixed(2)} ${text}`] : [];
  });
}

/** `color` laid over the opaque `under`, as "rgb(r, g, b)". */
function blend(color: string, under: string): string {
  const c = rgbOf(color);
  const u = rgbOf(under);
  const mix = (a: number, b: number) => Math.round(a * c.a + b * (1 - c.a));
  return `rgb(${mix(c.r, u.r)}, ${mix(c.g, u.g)}, ${mix(c.b, u.b)})`;
}
