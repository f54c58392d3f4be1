// Fails when the JS and CSS that the first screen loads pass the budget, printing each
// file's gzip size. The first screen is the entry of index.html with every chunk it
// imports statically; chunks loaded on first use (dynamic imports) are left out.
// Run after a build: npx vite build && node scripts/bundle-budget.mjs
import { readFileSync } from 'node:fs';
import { gzipSync } from 'node:zlib';

const budget = 250 * 1000;
const dist = new URL('../dist/', import.meta.url);

let manifest;
try {
  manifest = JSON.parse(readFileSync(new URL('.vite/manifest.json', dist), 'utf8'));
} catch (e) {
  console.error('bundle budget: no build manifest in dist/; run `npx vite build` first.', e);
  process.exit(1);
}

const files = new Set();
const visit = (key) => {
  const chunk = manifest[key];
  if (chunk === undefined || files.has(chunk.file)) return;
  files.add(chunk.file);
  for (const css of chunk.css ?? []) files.add(css);
  for (const imported of chunk.imports ?? []) visit(imported);
};
const entries = Object.keys(manifest).filter(
  (key) => manifest[key].isEntry && key.endsWith('.html'),
);
if (!entries.includes('index.html')) {
  console.error('bundle budget: the manifest has no index.html entry.');
  process.exit(1);
}
visit('index.html');

let total = 0;
const rows = [...files]
  .filter((file) => file.endsWith('.js') || file.endsWith('.css'))
  .map((file) => {
    const bytes = readFileSync(new URL(file, dist));
    const gzip = gzipSync(bytes, { level: 9 }).length;
    total += gzip;
    return {
      file,
      'raw KB': (bytes.length / 1000).toFixed(1),
      'gzip KB': (gzip / 1000).toFixed(1),
    };
  });
console.table(rows);
const summary = `first screen: ${(total / 1000).toFixed(1)} KB gzip of JS and CSS (budget ${budget / 1000} KB)`;
if (total > budget) {
  console.error(`bundle budget exceeded: ${summary}`);
  process.exit(1);
}
console.log(summary);
