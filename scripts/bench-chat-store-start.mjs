// Times ChatStore.start from a cache of 1,000 chats (with their last messages) and 2,000
// users until the sorted chat list is ready (and until start has finished), beside a fair baseline: the raw SQL reads of
// the same rows on the same in-memory SQLite, with the file opened the same way. SQLite runs
// in its own thread behind the app's worker link, as in the browser.
// Run: node scripts/bench-chat-store-start.mjs
import { runnerImport } from 'vite';

const { module } = await runnerImport('/scripts/chat-store-start-bench.ts', {
  configFile: false,
  logLevel: 'warn',
});
const { seededDriver, timeStart, timeRawReads } = module;

const rounds = 21;
const median = (values) => [...values].sort((a, b) => a - b)[values.length >> 1];

const { driver, dispose } = await seededDriver();

// Cold: the first of each in this process, before the JIT has seen either path.
const coldStart = await timeStart(driver);
const coldRaw = await timeRawReads(driver);

const lists = [];
const starts = [];
const raws = [];
for (let i = 0; i < rounds; i++) {
  // Alternated, so that neither side profits from the other's warm caches more.
  const run = await timeStart(driver);
  lists.push(run.listMs);
  starts.push(run.startMs);
  raws.push((await timeRawReads(driver)).ms);
}
await dispose();

const listMs = median(lists);
const startMs = median(starts);
const rawMs = median(raws);
const ratio = listMs / rawMs;
const f = (x) => x.toFixed(1).padStart(7);
console.log(`chats listed: ${coldStart.listed}; rows read raw: ${coldRaw.rows}`);
console.log(`                      median    cold   (ms, ${rounds} rounds)`);
console.log(`start: list ready  ${f(listMs)} ${f(coldStart.listMs)}`);
console.log(
  `start: finished    ${f(startMs)} ${f(coldStart.startMs)}   (users, drafts, searches in too)`,
);
console.log(`raw SQL reads      ${f(rawMs)} ${f(coldRaw.ms)}`);
console.log(
  `ratio, list ready  ${f(ratio)}x ${f(coldStart.listMs / coldRaw.ms)}x   (goal: at most 1.5x)`,
);
console.log(`ratio, finished    ${f(startMs / rawMs)}x ${f(coldStart.startMs / coldRaw.ms)}x`);
process.exitCode = ratio <= 1.5 ? 0 : 1;
