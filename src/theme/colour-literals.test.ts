import { readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import { expect, test } from 'vitest';

// Colours that the theme fixes by value rather than by role; everything else in a
// stylesheet reads a role, so that light and dark stay consistent.
const fixedByValue: Record<string, string> = {
  'screens/chat/attach/attach-sheet.module.css #fff':
    "the attach tiles' icons are white on each option's own colour",
  'ui/navigator/navigator-view.module.css rgb(0 0 0 / 12%)':
    'the page transition darkens the covered page with black at 12 %',
  'widgets/settings-row.module.css #ffffff': 'a settings row draws its icon in white on its tile',
  'widgets/clean-form/clean-form.module.css #fff': "the Google button's white circle behind its G",
  'widgets/clean-form/clean-form.module.css #4285f4': "the Google G in Google's own blue",
  'widgets/username-field/username-field.module.css #2e9e4f':
    "the form kit's mark of a free username, green in either scheme",
  'widgets/media-views/media-views.module.css #fff': 'marks drawn over photos and videos are white',
  'widgets/media-views/media-views.module.css rgb(0 0 0 / 12%)':
    'the dim box that stands for a picture not yet loaded',
  'widgets/media-views/media-views.module.css rgb(0 0 0 / 45%)':
    'the circle behind a ring or an icon over a picture',
  'widgets/media-views/media-views.module.css rgb(0 0 0 / 54%)':
    'the pills of labels and badges over a picture',
  'widgets/media-views/media-views.module.css rgb(0 0 0 / 60%)':
    'the dark edge that keeps a white focus ring seen over a light picture',
  'widgets/media-views/media-views.module.css rgb(0 0 0 / 87%)':
    'the dark box of a video without a preview',
};

const colourLiteral =
  /#[0-9a-f]{3,8}\b|\b(?:rgba?|hsla?|hwb|lab|lch|oklab|oklch)\([^)]*\)|\b(?:white|black|red|green|blue|gray|grey|silver)\b/gi;

function stylesheets(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
    const path = join(dir, e.name);
    if (e.isDirectory()) return stylesheets(path);
    return e.name.endsWith('.css') ? [path] : [];
  });
}

test('stylesheets name colours only through the theme, apart from the ones it fixes by value', () => {
  const root = join(import.meta.dirname, '..');
  const found: string[] = [];
  for (const file of stylesheets(root)) {
    const css = readFileSync(file, 'utf8').replace(/\/\*[\s\S]*?\*\//g, '');
    // Only declaration values: property names such as white-space are not colours.
    for (const [, value] of css.matchAll(/[\w-]+\s*:\s*([^;{}]+);/g))
      for (const [literal] of (value ?? '').matchAll(colourLiteral))
        found.push(`${relative(root, file)} ${literal}`);
  }
  expect(found.sort()).toEqual(Object.keys(fixedByValue).sort());
});
