import { readFileSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { expect, test } from 'vitest';

// What `vite build` left in dist/ for the browser tests: the files a server would publish.
const files = readdirSync('dist', { recursive: true, encoding: 'utf8' });

// The colour emoji font is the one exception: its woff2 files draw no glyph in Chromium, so
// its stylesheet names the woff files (src/theme/noto-color-emoji.css).
const isEmojiFont = (file: string) => /noto-color-emoji/.test(file);

test('the production build ships fonts as woff2 only and no source maps', () => {
  const kinds = new Set(
    files.filter((f) => !isEmojiFont(f)).map((f) => f.slice(f.lastIndexOf('.') + 1)),
  );
  expect(kinds).toContain('woff2');
  expect(kinds).not.toContain('woff');
  expect(kinds).not.toContain('map');
  for (const file of files.filter((f) => /\.(js|css)$/.test(f))) {
    const text = readFileSync(join('dist', file), 'utf8');
    const woffOutsideEmoji = text
      .split(/url\(/)
      .slice(1)
      .some((url) => /^[^)]*\.woff\)/.test(url) && !isEmojiFont(url.slice(0, url.indexOf(')'))));
    expect([file, /sourceMappingURL/.test(text), woffOutsideEmoji]).toEqual([file, false, false]);
  }
});
