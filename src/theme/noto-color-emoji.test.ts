/*
 * Compares the app's emoji stylesheet with the font package's, face by face and in order.
 */
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { expect, test } from 'vitest';

/**
 * Whitespace is stripped from the ranges so that formatting alone cannot fail the comparison.
 */
const faces = (css: string) =>
  [...css.matchAll(/files\/([\w-]+)\.woff2?'?\)[^;]*;\s*unicode-range:\s*([^;]+);/g)].map(
    ([, file, range]) => `${file} ${range?.replace(/\s+/g, '')}`,
  );

test('the emoji faces cover the same subsets and ranges as the font package', () => {
  const require = createRequire(import.meta.url);
  const upstream = readFileSync(require.resolve('@fontsource/noto-color-emoji/400.css'), 'utf8');
  const ours = readFileSync(new URL('./noto-color-emoji.css', import.meta.url), 'utf8');
  expect(faces(ours)).toEqual(faces(upstream));
  // Two empty lists would also be equal.
  expect(faces(ours).length).toBeGreaterThan(5);
});
