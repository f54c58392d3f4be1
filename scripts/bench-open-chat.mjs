// Times opening the first chat (10,000 messages) after a start in Chromium with an on-disk
// profile: from the tap on its row to the frame that first shows a message bubble, the same
// again after going back, and a plain button's tap as the floor, for the app as built now
// and, from the same run, as built at an earlier commit (the baseline). Prints the cold first
// start and the median of the rest. Needs the built app's dependencies and the auth emulator.
// Run: node scripts/bench-open-chat.mjs   (BASE, the baseline's commit: by default the last one
// whose lazy screens waited on a Suspense boundary; ROUNDS, 9 by default; CHROMIUM_PATH;
// ASSETS=kept serves the hashed files of assets/ to be kept, as a host does)
import { runnerImport } from 'vite';

// The app built for production, as it ships: the runner's own setting would build React's
// development form.
process.env.NODE_ENV = 'production';
const { module } = await runnerImport('/scripts/open-chat-bench.ts', {
  configFile: false,
  logLevel: 'warn',
});

const rounds = Number(process.env.ROUNDS ?? 9);
const base = process.env.BASE ?? '7296d2c';
const kept = process.env.ASSETS === 'kept';
const median = (values) => [...values].sort((a, b) => a - b)[values.length >> 1];
const f = (x) => x.toFixed(1).padStart(8);

const t = await module.runOpenings(rounds, base, kept);
console.log(
  `                 median     cold   (ms from the tap to the frame that shows it, ${rounds - 1}` +
    ` starts after the first; a chat of ${module.chatSize} messages; assets ${kept ? 'kept by the browser' : 'fetched again'})`,
);
const rows = [
  ['button', 'tap a plain button (the Calls tab)'],
  ['open', 'tap the chat row -> first bubble'],
  ['reopen', 'back, tap it again (in memory) -> first bubble'],
];
for (const [key, title] of rows) {
  const [coldNow, ...warmNow] = t.now[key];
  const [coldBefore, ...warmBefore] = t.before[key];
  console.log(title);
  console.log(`  now        ${f(median(warmNow))} ${f(coldNow)}`);
  console.log(`  at ${base.padEnd(7)} ${f(median(warmBefore))} ${f(coldBefore)}`);
  console.log(
    `  ratio      ${f(median(warmNow) / median(warmBefore))}x ${f(coldNow / coldBefore)}x`,
  );
}
// The goal is set against the floor: a chat's opening within a few plain taps.
for (const [key, title] of rows.slice(1)) {
  const over = (side) => median(t[side][key].slice(1)) / median(t[side].button.slice(1));
  console.log(
    `${title}: ${over('now').toFixed(1)}x a plain tap now, ${over('before').toFixed(1)}x at ${base}`,
  );
}
