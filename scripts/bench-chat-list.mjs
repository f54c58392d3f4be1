// Scrolls a chat of 10,000 cached messages in Chromium from the newest to the oldest (older
// pages of 60 put above as the list nears its top) and back down, 600 px a frame (STEP), with
// each list library, and prints the share of long frames (> 50 ms), the dropped frames and
// how far the rows in view moved at each prepend. The rows are the app's own bubbles over a
// mix of short, long and multi-line messages, replies and reactions, own and the other's.
// One more run takes the pages through the chat store from its real SQLite cache, in an
// on-disk profile as every run is, and then opens the chat again with everything loaded.
// The baseline is the same scroll over the same kind of rows, 300 of them drawn at once in
// a plain scrolling box: what the machine itself costs. The first run of each is the cold
// one; the median is of the runs after it, whose spread is printed too.
// Then, in the same run, a chat of 2,000 such messages beside the same chat with a third of
// them photos and videos (real JPEGs, downloaded into the origin's files, decoded and drawn):
// the media chat should stay within 1.5 times the text chat's share of long frames.
// Run: node scripts/bench-chat-list.mjs   (CHROMIUM_PATH, else Debian's /usr/bin/chromium;
// RUNS warm runs, 3 by default; ONLY=virtua, virtuoso, static or cache to run one case,
// ONLY=media the media pair)
import { runnerImport } from 'vite';

process.env.CHROMIUM_PATH ??= '/usr/bin/chromium';
const { module } = await runnerImport('/scripts/chat-list-bench.ts', {
  configFile: false,
  logLevel: 'warn',
});

const count = 10_000;
const step = Number(process.env.STEP ?? 600);
const warmRuns = Number(process.env.RUNS ?? 3);
const only = process.env.ONLY;
const median = (values) => [...values].sort((a, b) => a - b)[values.length >> 1];
const pct = (run) => (100 * run.longFrames) / Math.max(1, run.frames);
const px = (v) => `${v.toFixed(1)} px`;

const cases = [
  { name: 'virtua', options: { count, library: 'virtua', olderDelayMs: 2, rows: 'varied' } },
  {
    name: 'react-virtuoso',
    options: { count, library: 'virtuoso', olderDelayMs: 2, rows: 'varied' },
  },
  {
    name: 'virtua, pages read by the chat store from its SQLite cache',
    options: { count, library: 'virtua', rows: 'varied', cache: true },
  },
  {
    name: 'baseline (300 of the same rows, not virtualised)',
    options: { count: 300, library: 'static', primeAll: true, rows: 'varied' },
  },
  {
    name: 'virtua, 2,000 messages of text',
    pair: 'text',
    options: { count: 2_000, library: 'virtua', olderDelayMs: 2, rows: 'varied' },
  },
  {
    name: 'virtua, the 2,000 with a third photos and videos',
    pair: 'media',
    options: { count: 2_000, library: 'virtua', olderDelayMs: 2, rows: 'media' },
  },
].filter(
  (c) =>
    only === undefined ||
    (only === 'media'
      ? c.pair !== undefined
      : only === 'cache'
        ? c.options.cache === true
        : c.options.library === only && !c.options.cache && c.pair === undefined),
);
/** Median share of long frames of the text and the media chat of 2,000. */
const pairs = {};

function describeRun(run) {
  return (
    `${run.frames} frames, long ${pct(run).toFixed(2)} %, dropped ${run.droppedFrames}, ` +
    `${(run.ms / 1000).toFixed(1)} s${run.incomplete ? ' (STOPPED at the time limit)' : ''}`
  );
}

function describeMoves(moves, lost, runs) {
  if (moves.length === 0) return lost === 0 ? 'none' : `row in view gone at ${lost}`;
  return (
    `${(moves.length / runs).toFixed(0)} a run; rows moved median ${px(median(moves))}, ` +
    `max ${px(Math.max(...moves))}, over 4 px at ${moves.filter((m) => m > 4).length}, ` +
    `row in view gone at ${lost}`
  );
}

const bench = await module.openBench();
try {
  for (const { name, options, pair } of cases) {
    const cold = await bench.run(options, step);
    const warm = [];
    for (let i = 0; i < warmRuns; i++) warm.push(await bench.run(options, step));
    const lines = [`${name}:`, `  cold: ${describeRun(cold)}`];
    lines.push(`  cold prepends: ${describeMoves(cold.prependMoves, cold.lostRows, 1)}`);
    if (warm.length > 0) {
      lines.push(
        `  median of ${warmRuns}: long ${median(warm.map(pct)).toFixed(2)} % ` +
          `(runs: ${warm.map((r) => pct(r).toFixed(2)).join(', ')}), ` +
          `dropped ${median(warm.map((r) => r.droppedFrames))} of ${median(warm.map((r) => r.frames))} frames, ` +
          `${(median(warm.map((r) => r.ms)) / 1000).toFixed(1)} s` +
          `${warm.some((r) => r.incomplete) ? ' (a run STOPPED at the time limit)' : ''}`,
      );
      const moves = warm.flatMap((r) => r.prependMoves);
      const lost = warm.reduce((n, r) => n + r.lostRows, 0);
      lines.push(`  prepends: ${describeMoves(moves, lost, warmRuns)}`);
    }
    const opened = [cold, ...warm].filter((r) => r.reopenMs !== null);
    if (opened.length > 0) {
      const openMs = median(opened.map((r) => r.openMs));
      const reopenMs = median(opened.map((r) => r.reopenMs));
      lines.push(
        `  first open to a painted row ${openMs.toFixed(0)} ms; re-open with all ${count} in memory ` +
          `${reopenMs.toFixed(0)} ms; ratio ${(reopenMs / openMs).toFixed(2)}x (median of ${opened.length}, goal: at most 1x)`,
      );
    }
    if (pair !== undefined) pairs[pair] = median((warm.length > 0 ? warm : [cold]).map(pct));
    console.log(lines.join('\n') + '\n');
  }
  if (pairs.text !== undefined && pairs.media !== undefined) {
    // A text chat without long frames leaves the media chat the same small allowance.
    const allowed = 1.5 * Math.max(pairs.text, 0.5);
    console.log(
      `media chat: long ${pairs.media.toFixed(2)} % against ${pairs.text.toFixed(2)} % of text ` +
        `(allowed ${allowed.toFixed(2)} %): ${pairs.media <= allowed ? 'within' : 'OVER'} 1.5 times`,
    );
  }
} finally {
  await bench.close();
}
