import { readFileSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { expect, test } from 'vitest';

// What `vite build` left in dist/ for the browser tests: the files a server would publish.
const files = readdirSync('dist', { recursive: true, encoding: 'utf8' });

test('the production build ships fonts as woff2 only and no source maps', () => {
  const kinds = new Set(files.map((f) => f.slice(f.lastIndexOf('.') + 1)));
  expect(kinds).toContain('woff2');
  expect(kinds).not.toContain('woff');
  expect(kinds).not.toContain('map');
  for (const file of files.filter((f) => /\.(js|css)$/.test(f))) {
    const text = readFileSync(join('dist', file), 'utf8');
    expect([file, /sourceMappingURL/.test(text), /\.woff\)/.test(text)]).toEqual([
      file,
      false,
      false,
    ]);
  }
});
