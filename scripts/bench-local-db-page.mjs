// Times opening a chat from the cache: LocalDb.latestMessages reading the newest page of a
// chat of 10,000 and of 100,000 messages (decoded into messages), beside a plain indexed
// read of 60 rows on the same file and link. Median of several rounds and the cold first
// read of each file, from one run; reads alternate so neither side warms the other's cache.
// Run: node scripts/bench-local-db-page.mjs
import { runnerImport } from 'vite';

const { module } = await runnerImport('/scripts/local-db-page-bench.ts', {
  configFile: false,
  logLevel: 'warn',
});
const { setUp, timeAppPage, timeIndexedPage } = module;

const rounds = 31;
const median = (values) => [...values].sort((a, b) => a - b)[values.length >> 1];
const f = (x) => x.toFixed(2).padStart(8);

console.log(`                         median     cold   (ms, ${rounds} rounds)`);
for (const count of [10_000, 100_000]) {
  const bench = await setUp(count);
  const coldApp = await timeAppPage(bench);
  const coldRaw = await timeIndexedPage(bench);
  const app = [];
  const raw = [];
  for (let i = 0; i < rounds; i++) {
    app.push((await timeAppPage(bench)).ms);
    raw.push((await timeIndexedPage(bench)).ms);
  }
  await bench.dispose();
  console.log(`${count} messages in the chat`);
  console.log(
    `  latestMessages       ${f(median(app))} ${f(coldApp.ms)}   (${coldApp.rows} messages)`,
  );
  console.log(`  indexed read         ${f(median(raw))} ${f(coldRaw.ms)}   (${coldRaw.rows} rows)`);
  console.log(
    `  ratio                ${f(median(app) / median(raw))}x ${f(coldApp.ms / coldRaw.ms)}x   (goal: at most 1.2x)`,
  );
}
