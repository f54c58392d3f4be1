// Times the app's start in Chromium with an on-disk profile: the signed-out welcome screen,
// and, signed in, a reload to the three moments a user meets (the chat list in the page, the
// splash gone, and the chat that the first tap on its row opened); each beside a bare page of
// the same origin loaded just before it. Prints the cold first load and the median of the rest,
// from one run. Needs the built app's dependencies and the auth emulator (firebase-tools).
// Run: node scripts/bench-reload.mjs   (ROUNDS, 9 by default; CHROMIUM_PATH; ASSETS=kept serves
// the hashed files of assets/ as a host does, to be kept, so that a reload takes them, and
// their compiled code, from the browser's cache as a user's browser does)
import { runnerImport } from 'vite';

// The app built for production, as it ships: the runner's own setting would build React's
// development form.
process.env.NODE_ENV = 'production';
const { module } = await runnerImport('/scripts/reload-bench.ts', {
  configFile: false,
  logLevel: 'warn',
});

const rounds = Number(process.env.ROUNDS ?? 9);
const median = (values) => [...values].sort((a, b) => a - b)[values.length >> 1];
const f = (x) => x.toFixed(1).padStart(8);

const kept = process.env.ASSETS === 'kept';
const t = await module.runReloads(rounds, kept);
const row = (name, app, bare, goal) => {
  const [coldApp, ...warmApp] = app;
  const [coldBare, ...warmBare] = bare;
  console.log(`${name}`);
  console.log(`  app        ${f(median(warmApp))} ${f(coldApp)}`);
  console.log(`  bare page  ${f(median(warmBare))} ${f(coldBare)}`);
  console.log(
    `  ratio      ${f(median(warmApp) / median(warmBare))}x ${f(coldApp / coldBare)}x` +
      (goal === null ? '' : `   (goal: at most ${goal}x)`),
  );
};
console.log(
  `                 median     cold   (ms from navigation, ${rounds - 1} rounds after the first;` +
    ` assets ${kept ? 'kept by the browser' : 'fetched again'})`,
);
row('welcome screen, signed out', t.welcome, t.bareOut, 3);
row('reload to the chat list in the page, signed in', t.chats, t.bareIn, 4);
row('  ... to the splash gone', t.splashGone, t.bareIn, null);
row(
  '  ... to the chat opened by the first tap (tapping from the list on)',
  t.chatShown,
  t.bareIn,
  null,
);
// The splash stays for its minimum whatever the app does: the app's own part is whether the
// list is in before it, which is what start work is judged by.
const splashMinMs = 1130;
console.log(
  `the app's own part: the list in the page at ${f(median(t.chats.slice(1)))} ms median,` +
    ` ${(100 * (median(t.chats.slice(1)) / splashMinMs)).toFixed(0)}% of the splash's minimum` +
    ` (${splashMinMs} ms); the splash gone ${f(median(t.splashGone.slice(1)) - median(t.chats.slice(1)))} ms after the list`,
);
console.log(
  `the last reload's page code (JS and CSS, gzip; the SQL worker's own fetches are not in the page's timeline): ${(t.codeByList / 1000).toFixed(1)} KB by the list's moment,` +
    ` ${(t.codeIn1800 / 1000).toFixed(1)} KB in its first 1.8 s`,
);
if (process.env.TIMELINE === '1') {
  console.log(`the last reload, to the chat list at ${f(t.chats.at(-1))} ms:`);
  console.table(t.timeline);
}
