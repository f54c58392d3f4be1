// Fails when what a start fetches before its first screen passes its budget, printing each
// file's gzip size. Two starts are counted: signed out, the entry of index.html with every
// chunk it imports statically (chunks loaded on first use are left out; the SQL engine is
// not started for nobody, which e2e/app-start.test.ts checks in Chromium); signed in, that
// and the home screen's chunk with its imports, the SQL worker's scripts and the engine's
// wasm, which the worker fetches and compiles while the session is checked. The JS and CSS
// have a budget of their own, and so does everything together.
// Run after a build: npx vite build && node scripts/bundle-budget.mjs
import { readFileSync } from 'node:fs';
import { gzipSync } from 'node:zlib';

// Signed in, the limit is 350 KB; today's size is about 347–349 KB (a fresh install's build
// reads the higher figure), with the call engine, every screen beyond home, home's pop-ups,
// menus and the notice animation loaded on first use.
const budgets = { 'signed out': 250 * 1000, 'signed in': 350 * 1000 };
const goals = { 'signed in': 350 * 1000 };
// Everything, the wasm included: 416.5 KB of it is the engine's.
const allBudgets = { 'signed out': 250 * 1000, 'signed in': 780 * 1000 };
const dist = new URL('../dist/', import.meta.url);

let manifest;
try {
  manifest = JSON.parse(readFileSync(new URL('.vite/manifest.json', dist), 'utf8'));
} catch (e) {
  console.error('bundle budget: no build manifest in dist/; run `npx vite build` first.', e);
  process.exit(1);
}

/** The files of the chunks under these keys and every chunk they import statically. */
function closure(keys) {
  const files = new Set();
  const visit = (key) => {
    const chunk = manifest[key];
    if (chunk === undefined) {
      console.error(`bundle budget: the manifest has no "${key}".`);
      process.exit(1);
    }
    if (files.has(chunk.file)) return;
    files.add(chunk.file);
    for (const css of chunk.css ?? []) files.add(css);
    for (const imported of chunk.imports ?? []) visit(imported);
  };
  for (const key of keys) visit(key);
  return files;
}

const gzipOf = (file) => gzipSync(readFileSync(new URL(file, dist)), { level: 9 }).length;
const kb = (bytes) => (bytes / 1000).toFixed(1);

const workerKey = Object.keys(manifest).find(
  (key) => manifest[key].src === 'src/platform/sql/sql-worker.ts',
);
// The worker loads the engine's script on demand, so that the wasm compiles meanwhile; it
// does so at every signed-in start, so it counts there.
const workerLoads = manifest[workerKey].dynamicImports ?? [];
const wasm = (manifest[workerKey].assets ?? []).filter((file) => file.endsWith('.wasm'));
const starts = {
  'signed out': closure(['index.html']),
  'signed in': closure([
    'index.html',
    'src/screens/home/home-screen.tsx',
    workerKey,
    ...workerLoads,
  ]),
};

const extras = { 'signed out': [], 'signed in': wasm };

let failed = false;
for (const [start, files] of Object.entries(starts)) {
  let total = 0;
  const rows = [...files]
    .filter((file) => file.endsWith('.js') || file.endsWith('.css'))
    .map((file) => {
      const gzip = gzipOf(file);
      total += gzip;
      return { file, 'gzip KB': kb(gzip) };
    });
  let all = total;
  for (const file of extras[start]) {
    const gzip = gzipOf(file);
    all += gzip;
    rows.push({ file, 'gzip KB': kb(gzip) });
  }
  console.log(start);
  console.table(rows);
  const goal = goals[start] === undefined ? '' : `, goal ${goals[start] / 1000} KB`;
  const summary = `${start}: ${kb(total)} KB gzip of JS and CSS (budget ${budgets[start] / 1000} KB${goal})`;
  if (total > budgets[start]) {
    console.error(`bundle budget exceeded: ${summary}`);
    failed = true;
  } else console.log(summary);
  const whole = `${start}: ${kb(all)} KB gzip fetched before the first screen (budget ${allBudgets[start] / 1000} KB)`;
  if (all > allBudgets[start]) {
    console.error(`bundle budget exceeded: ${whole}`);
    failed = true;
  } else console.log(whole);
}
if (failed) process.exit(1);
