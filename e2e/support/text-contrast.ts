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
