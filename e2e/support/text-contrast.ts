import type { Page } from 'playwright-core';

/** The theme's colours of the named custom properties, "#rrggbb". */
export function themeColours(page: Page, names: readonly string[]): Promise<string[]> {
  return page.evaluate((names) => {
    const probe = document.createElement('i');
    // Inside the pages, where the theme's properties are set.
    ([...document.querySelectorAll('[data-route]')].at(-1) ?? document.body).appendChild(probe);
    const out = names.map((name) => {
      probe.style.color = `var(${name})`;
      const [r, g, b] = getComputedStyle(probe)
        .color.match(/[\d.]+/g)!
        .map(Number) as [number, number, number];
      return '#' + [r, g, b].map((v) => v.toString(16).padStart(2, '0')).join('');
    });
    probe.remove();
    return out;
  }, names);
}

export interface LowContrast {
  text: string;
  ratio: number;
  /** The text's and the background's colours as drawn, "#rrggbb". */
  fg: string;
  bg: string;
}

/**
 * Every shown text of the page's top route (and of an open pop-up) whose contrast with
 * what lies behind it is below `least`, with their colours. Colours are read through a
 * canvas, so mixed and translucent colours count as drawn.
 */
export function lowContrastTexts(page: Page, least = 4.5): Promise<LowContrast[]> {
  return page.evaluate((least) => {
    const canvas = document.createElement('canvas');
    canvas.width = canvas.height = 1;
    const ctx = canvas.getContext('2d', { willReadFrequently: true })!;
    const rgba = (css: string): [number, number, number, number] => {
      ctx.clearRect(0, 0, 1, 1);
      ctx.fillStyle = css;
      ctx.fillRect(0, 0, 1, 1);
      const [r, g, b, a] = ctx.getImageData(0, 0, 1, 1).data;
      return [r!, g!, b!, a! / 255];
    };
    const over = (top: number[], under: number[]) =>
      [0, 1, 2].map((i) => top[i]! * top[3]! + under[i]! * (1 - top[3]!));
    const behind = (el: Element): number[] => {
      const layers: [number, number, number, number][] = [];
      for (let node: Element | null = el; node !== null; node = node.parentElement) {
        const bg = rgba(getComputedStyle(node).backgroundColor);
        if (bg[3] > 0) layers.push(bg);
        if (bg[3] >= 1) break;
      }
      let colour = [255, 255, 255];
      for (const layer of layers.reverse()) colour = over(layer, colour);
      return colour;
    };
    const luminance = (c: number[]) => {
      const lin = (v: number) => {
        const s = v / 255;
        return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
      };
      return 0.2126 * lin(c[0]!) + 0.7152 * lin(c[1]!) + 0.0722 * lin(c[2]!);
    };
    const routes = [...document.querySelectorAll<HTMLElement>('[data-route]')].filter(
      (p) => !p.inert,
    );
    const scopes: Element[] = [
      ...document.querySelectorAll('[role="dialog"], [role="alertdialog"]'),
    ];
    if (scopes.length === 0 && routes.length > 0) scopes.push(routes.at(-1)!);
    const hex = (c: number[]) =>
      '#' + c.map((v) => Math.round(v).toString(16).padStart(2, '0')).join('');
    const low: { text: string; ratio: number; fg: string; bg: string }[] = [];
    for (const scope of scopes)
      for (const el of scope.querySelectorAll<HTMLElement>('*')) {
        const own = [...el.childNodes].some(
          (n) => n.nodeType === Node.TEXT_NODE && (n.textContent ?? '').trim() !== '',
        );
        if (!own || el.getClientRects().length === 0) continue;
        // Disabled controls and hidden marks (a brand's letter) are outside the rule.
        if (el.closest('button:disabled, [aria-disabled="true"], [aria-hidden="true"]') !== null)
          continue;
        const style = getComputedStyle(el);
        if (style.visibility === 'hidden' || Number(style.opacity) === 0) continue;
        const bg = behind(el);
        const fg = over(rgba(style.color), bg);
        const [hi, lo] = [luminance(fg), luminance(bg)].sort((a, b) => b - a) as [number, number];
        const ratio = (hi + 0.05) / (lo + 0.05);
        if (ratio < least)
          low.push({
            text: el.textContent.trim().slice(0, 40),
            ratio: Math.round(ratio * 100) / 100,
            fg: hex(fg),
            bg: hex(bg),
          });
      }
    return low;
  }, least);
}
