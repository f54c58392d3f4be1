// A message from one chat store to another user's store on the same stand-in server: from
// `send` until the other store draws it, beside the same trip between two bare sockets of
// those users (the relay). Median of the rounds and the cold first trip, from one run.
// SQLite runs in a thread per store, as each browser window has its own SQL worker.
// Run: node scripts/bench-chat-store-send.mjs
import { runnerImport } from 'vite';

const { module } = await runnerImport('/scripts/chat-store-send-bench.ts', {
  configFile: false,
  logLevel: 'warn',
});
const { setUp, timeSend, relay } = module;

const rounds = 41;
const median = (values) => [...values].sort((a, b) => a - b)[values.length >> 1];
const f = (x) => x.toFixed(1).padStart(8);

const bench = await setUp();
const bare = await relay(bench);
// Cold: the first trip of each in this process.
const coldStore = await timeSend(bench, 'cold store trip');
const coldRelay = await bare.trip('cold relay trip');
const stores = [];
const relays = [];
for (let i = 0; i < rounds; i++) {
  // Alternated, so that both see the same load of a shared machine.
  stores.push(await timeSend(bench, `store trip ${i}`));
  relays.push(await bare.trip(`relay trip ${i}`));
}
bare.close();
await bench.dispose();

console.log(`                                   median     cold   (ms, ${rounds} rounds)`);
console.log(`store to store, sent until drawn ${f(median(stores))} ${f(coldStore)}`);
console.log(`bare socket relay, same users    ${f(median(relays))} ${f(coldRelay)}`);
console.log(
  `ratio                             ${(median(stores) / median(relays)).toFixed(1).padStart(7)}x ${(coldStore / coldRelay).toFixed(1).padStart(7)}x   (goal: at most 3x)`,
);
