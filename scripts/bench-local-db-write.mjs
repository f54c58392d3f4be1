// Times cache writes in Chromium on an on-disk profile: a sent message with its chat's row in
// one transaction, and a received message's row alone, as the app opens its files beside
// SQLite's default journal (made and deleted by every transaction). Median of every write
// after each file's first, and the first writes (cold), from one run.
// Run: node scripts/bench-local-db-write.mjs   (ROUNDS, 4 by default; CHROMIUM_PATH)
import { runnerImport } from 'vite';

const { module } = await runnerImport('/scripts/local-db-write-bench.ts', {
  configFile: false,
  logLevel: 'warn',
});

const rounds = Number(process.env.ROUNDS ?? 4);
const count = 40;
const median = (values) => [...values].sort((a, b) => a - b)[values.length >> 1];
const f = (x) => x.toFixed(2).padStart(8);

const t = await module.runWrites(rounds, count);
const figures = (runs, key) => ({
  median: median(runs.flatMap((r) => r[key].slice(1))),
  cold: median(runs.map((r) => r[key][0])),
});
console.log(`ms per write, ${rounds} files of ${count} writes each       median     cold`);
for (const [key, title] of [
  ['withChat', 'a send: message and chat row, one transaction'],
  ['single', 'a receive: one message row'],
]) {
  const app = figures(t.app, key);
  const deleted = figures(t.deleted, key);
  console.log(title);
  console.log(`  journal kept (the app)                       ${f(app.median)} ${f(app.cold)}`);
  console.log(
    `  journal deleted per transaction (default)    ${f(deleted.median)} ${f(deleted.cold)}`,
  );
  console.log(
    `  ratio                                        ${f(app.median / deleted.median)}x ${f(app.cold / deleted.cold)}x`,
  );
}
