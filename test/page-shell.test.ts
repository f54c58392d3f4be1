// @vitest-environment happy-dom
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { expect, it } from 'vitest';
import { darkTheme, lightTheme } from '../src/theme';
import { cssColor } from '../src/theme/colors';

/**
 * DOMParser runs no scripts, so this is the page as it stands before any app code.
 */
const page = new DOMParser().parseFromString(
  readFileSync(resolve(import.meta.dirname, '../index.html'), 'utf8'),
  'text/html',
);

it("paints the first frame in the device's scheme, in the theme's own page colours", () => {
  const light = cssColor(lightTheme.pageBackground);
  const dark = cssColor(darkTheme.pageBackground);
  expect(page.querySelector('meta[name="color-scheme"]')?.getAttribute('content')).toBe(
    'light dark',
  );
  const themeColors = [...page.querySelectorAll('meta[name="theme-color"]')].map((m) => [
    m.getAttribute('media'),
    m.getAttribute('content'),
  ]);
  // The exact list also fails on a third tag or a swapped pair.
  expect(themeColors).toEqual([
    ['(prefers-color-scheme: light)', light],
    ['(prefers-color-scheme: dark)', dark],
  ]);
  // The inline style: the light colour first, then the dark one under the dark-scheme query.
  const css = [...page.querySelectorAll('style')].map((s) => s.textContent).join('\n');
  // Matches only where `background` is the first declaration of a bare `html` rule and its value
  // has no spaces, so the page must spell the colour just as `cssColor` does.
  const backgrounds = [...css.matchAll(/html\s*\{\s*background:\s*([^;\s]+);/g)].map((m) => m[1]);
  expect(backgrounds).toEqual([light, dark]);
  // Both rules have the same specificity, so the later one wins: the dark one must follow the
  // light one to take effect.
  expect(css.indexOf('@media (prefers-color-scheme: dark)')).toBeGreaterThan(css.indexOf(light));
  expect(css.indexOf('@media (prefers-color-scheme: dark)')).toBeLessThan(css.indexOf(dark));
});
