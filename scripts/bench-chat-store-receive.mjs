// One chat store, signed in on the stand-in server, receives 10,000 messages into one chat
// through the realtime socket: messages per second applied (merged into memory, chat
// updated) and stored (every row in the cache), beside a bare socket of the receiver taking
// the same frames from the same server. Then a fresh store loads that chat
// (`loadMessages`) from its cache, beside an indexed SQL read of the page it shows: median of
// several rounds and the cold first round, from one run. SQLite runs in its own thread, as
// in the browser.
// Run: node scripts/bench-chat-store-receive.mjs
import { runnerImport } from 'vite';

const { module } = await runnerImport('/scripts/chat-store-receive-bench.ts', {
  configFile: false,
  logLevel: 'warn',
});
const { setUp, receiver, timeReceive, timeRawReceive, timeColdLoad, timeRawPage } = module;

const count = 10_000;
const rounds = 11;
const median = (values) => [...values].sort((a, b) => a - b)[values.length >> 1];
const f = (x) => x.toFixed(1).padStart(8);

const bench = await setUp();
// The bare socket goes first, with the chat as short as the store's run finds it.
const rawReceived = await timeRawReceive(bench, count, 'raw');
const s = await receiver(bench);
const received = await timeReceive(bench, s, count);
await s.close();

// Cold: the first of each in this process.
const coldLoad = await timeColdLoad(bench);
const coldRaw = await timeRawPage(bench);
const shown = [];
const done = [];
const raws = [];
for (let i = 0; i < rounds; i++) {
  const load = await timeColdLoad(bench);
  shown.push(load.shownMs);
  done.push(load.doneMs);
  raws.push((await timeRawPage(bench)).ms);
}
await bench.dispose();

const perSecond = (count / received.ms) * 1000;
const rawPerSecond = (count / rawReceived.ms) * 1000;
console.log(
  `received ${count} messages in ${received.ms.toFixed(0)} ms: ${perSecond.toFixed(0)} messages/s applied and stored`,
);
console.log(
  `bare socket, same frames: ${rawReceived.ms.toFixed(0)} ms, ${rawPerSecond.toFixed(0)} messages/s; ratio of times ${(received.ms / rawReceived.ms).toFixed(1)}x (one cold run each)`,
);
console.log(`  (highest stored seq ${received.stored}; ${received.inMemory} in memory)`);
console.log(`loadMessages of that chat, ${coldLoad.shown} messages shown`);
console.log(`                              median     cold   (ms, ${rounds} rounds)`);
console.log(`fresh store: messages shown ${f(median(shown))} ${f(coldLoad.shownMs)}`);
console.log(
  `fresh store: load finished  ${f(median(done))} ${f(coldLoad.doneMs)}   (with its page refresh from the server)`,
);
console.log(
  `indexed SQL page read       ${f(median(raws))} ${f(coldRaw.ms)}   (${coldRaw.rows} rows)`,
);
console.log(
  `ratio, shown / raw          ${f(median(shown) / median(raws))}x ${f(coldLoad.shownMs / coldRaw.ms)}x`,
);
