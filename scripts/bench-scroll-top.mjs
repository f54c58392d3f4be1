// Scrolls a chat of 10,000 messages to its oldest at 600 px a frame in Chromium, the app as
// built now beside the app at an earlier commit, from one run: first with the history coming
// from the server, then (after a reload) from the cache. Prints the share of frames over
// 50 ms: the first pass (cold, from the server) and the median of the cached passes.
// Run: node scripts/bench-scroll-top.mjs   (BASE, the baseline's commit; PASSES, 4 by
// default: one from the server and the rest from the cache; CHROMIUM_PATH)
import { runnerImport } from 'vite';

process.env.NODE_ENV = 'production';
const { module } = await runnerImport('/scripts/scroll-top-bench.ts', {
  configFile: false,
  logLevel: 'warn',
});

const passes = Number(process.env.PASSES ?? 4);
const base = process.env.BASE ?? 'HEAD~1';
const median = (values) => [...values].sort((a, b) => a - b)[values.length >> 1];
const pct = (pass) => (100 * pass.slow) / pass.frames;
const f = (x) => `${x.toFixed(2)}%`.padStart(8);

const t = await module.runScrolls(passes, base);
console.log(
  `          cached   server   (frames over 50 ms while scrolling to the oldest message;` +
    ` median of ${passes - 1} cached passes; the goal is 1%)`,
);
for (const [name, list] of [
  ['now', t.now],
  [`at ${base}`, t.before],
]) {
  const [server, ...cached] = list;
  console.log(
    `${name.padEnd(10)}${f(median(cached.map(pct)))} ${f(pct(server))}   (frames: ${list.map((p) => `${p.slow}/${p.frames}`).join(', ')})`,
  );
}
