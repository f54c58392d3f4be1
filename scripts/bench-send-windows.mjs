// Times a text from the send key in one window's compose bar until its bubble is drawn in
// the other window: the built app in Chromium, two users on on-disk profiles with their chat
// open, beside a bare WebSocket relay between the same two pages. Prints the median and the
// cold first round from one run, to the node in the page and to the frame that paints it,
// and where the app's time went (its steps, and the SQL worker's calls of a median round).
// Needs the built app's dependencies and the auth emulator (firebase-tools).
// Run: node scripts/bench-send-windows.mjs   (ROUNDS, 21 by default; CHROMIUM_PATH)
import { runnerImport } from 'vite';

// The app built for production, as it ships.
process.env.NODE_ENV = 'production';
const { module } = await runnerImport('/scripts/send-windows-bench.ts', {
  configFile: false,
  logLevel: 'warn',
});

const rounds = Number(process.env.ROUNDS ?? 21);
const median = (values) => [...values].sort((a, b) => a - b)[values.length >> 1];
const f = (x) => (x === undefined || Number.isNaN(x) ? '       -' : x.toFixed(1).padStart(8));

// TRACE=1: a browser trace of both windows over the middle app round; PROFILE=1: CPU
// profiles of both main threads over it, on a build left unminified.
const t = await module.runSendWindows(rounds, {
  traceRound: process.env.TRACE === '1' ? rounds >> 1 : null,
  profileRound: process.env.PROFILE === '1' ? rounds >> 1 : null,
});
const figures = (trips, end) => {
  const [cold, ...warm] = trips.map((trip) => trip[end] - trip.pressed);
  return { median: median(warm), cold };
};
console.log(
  `ms from the send key to the other window; median of ${rounds - 1} rounds after the cold first one`,
);
for (const [end, title] of [
  ['drawn', 'to the frame that draws it'],
  ['inserted', 'to the node in the page'],
]) {
  const app = figures(t.app, end);
  const relay = figures(t.relay, end);
  console.log(`${title}     median     cold`);
  console.log(`  app          ${f(app.median)} ${f(app.cold)}`);
  console.log(`  relay        ${f(relay.median)} ${f(relay.cold)}`);
  console.log(
    `  ratio        ${f(app.median / relay.median)}x ${f(app.cold / relay.cold)}x   (goal: at most 3x)`,
  );
}
const steps = (trips) => {
  const warm = trips.slice(1).filter((x) => x.out !== null && x.in !== null);
  return [
    median(warm.map((x) => x.out - x.pressed)),
    median(warm.map((x) => x.in - x.out)),
    median(warm.map((x) => x.inserted - x.in)),
    median(warm.map((x) => x.drawn - x.inserted)),
  ];
};
console.log(
  'where the time goes (medians, ms): key to frame out, out to in, in to node, node to frame',
);
for (const [name, trips] of [
  ['app', t.app],
  ['relay', t.relay],
]) {
  console.log(`  ${name.padEnd(11)} ${steps(trips).map(f).join(' ')}`);
}
// The SQL worker's calls of the app's median round: the sender's from the key on, the
// receiver's from the frame's arrival on (ms from those moments, and how long each took).
const warm = t.app.slice(1);
const mid = [...warm].sort((a, b) => a.drawn - a.pressed - (b.drawn - b.pressed))[warm.length >> 1];
if (mid !== undefined) {
  const show = (calls, from, until) => {
    for (const c of calls.filter((c) => c.start <= until))
      console.log(
        `    at ${f(c.start - from)} took ${f((c.end ?? NaN) - c.start)}  ${c.method} ${c.what}`,
      );
  };
  console.log(
    `a median round (${f(mid.drawn - mid.pressed)} ms): the sender's SQL calls until its frame left`,
  );
  show(mid.sqlOut, mid.pressed, mid.out ?? mid.drawn);
  console.log(
    `  frame out at ${f(mid.out - mid.pressed)}, in at ${f(mid.in - mid.pressed)}; the receiver's SQL calls until drawn`,
  );
  show(mid.sqlIn, mid.in, mid.drawn);
  console.log(
    `  node at ${f(mid.inserted - mid.in)} and frame at ${f(mid.drawn - mid.in)} after the arrival`,
  );
}
if (t.trace !== null) {
  for (const [name, lines] of [
    ['sender, from the key to its frame out', t.trace.sender],
    ['receiver, from the frame in to the frame that draws it', t.trace.receiver],
  ]) {
    console.log(
      `the traced round's tasks of the ${name} (ms from the start, length, inner steps):`,
    );
    for (const l of lines)
      console.log(`  ${f(l.at)} ${f(l.ms)}  ${l.thread.padEnd(22)} ${l.inner}`);
  }
}
if (t.profile !== null) {
  for (const [name, lines] of [
    ['sender, from the key until the bubble was drawn in the other page', t.profile.sender],
    ['receiver, over the same time', t.profile.receiver],
  ]) {
    const total = lines.reduce((sum, l) => sum + l.ms, 0);
    console.log(`the ${name}: main thread's own time by function (${f(total)} ms sampled)`);
    for (const l of lines.slice(0, 25)) console.log(`  ${f(l.ms)}  ${l.fn}`);
  }
}
