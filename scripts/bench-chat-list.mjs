// Scrolls a chat of 10,000 cached messages in Chromium from the newest to the oldest (older
// pages of 60 put above as the list nears its top) and back down, 600 px a frame (STEP), with
// each list library, and prints the share of long frames (> 50 ms), the dropped frames and
// how far the rows in view moved at each prepend. The baseline is the same scroll over the
// same 10,000 messages all in memory (no paging), on virtua. The first run of each is the
// cold one; the median is of the runs after it.
// Run: node scripts/bench-chat-list.mjs   (CHROMIUM_PATH, else Debian's /usr/bin/chromium)
import { runnerImport } from 'vite';

process.env.CHROMIUM_PATH ??= '/usr/bin/chromium';
const { module } = await runnerImport('/scripts/chat-list-bench.ts', {
  configFile: false,
  logLevel: 'warn',
});

const count = 10_000;
const step = Number(process.env.STEP ?? 600);
const warmRuns = Number(process.env.RUNS ?? 3);
const median = (values) => [...values].sort((a, b) => a - b)[values.length >> 1];
const pct = (run) => (100 * run.longFrames) / Math.max(1, run.frames);

const cases = [
  { name: 'virtua', options: { count, library: 'virtua', olderDelayMs: 2 } },
  { name: 'react-virtuoso', options: { count, library: 'virtuoso', olderDelayMs: 2 } },
  {
    name: 'baseline (virtua, all in memory)',
    options: { count, library: 'virtua', primeAll: true },
  },
];

const bench = await module.openBench();
try {
  for (const { name, options } of cases) {
    const cold = await bench.run(options, step);
    const warm = [];
    for (let i = 0; i < warmRuns; i++) warm.push(await bench.run(options, step));
    const moves = warm.flatMap((r) => r.prependMoves);
    console.log(
      `${name}:\n` +
        `  cold: ${cold.frames} frames, long ${pct(cold).toFixed(2)} %, dropped ${cold.droppedFrames}, ` +
        `${(cold.ms / 1000).toFixed(1)} s${cold.incomplete ? ' (STOPPED at the time limit)' : ''}\n` +
        `  median of ${warmRuns}: long ${median(warm.map(pct)).toFixed(2)} %, ` +
        `dropped ${median(warm.map((r) => r.droppedFrames))} of ${median(warm.map((r) => r.frames))} frames, ` +
        `${(median(warm.map((r) => r.ms)) / 1000).toFixed(1)} s` +
        `${warm.some((r) => r.incomplete) ? ' (a run STOPPED at the time limit)' : ''}\n` +
        (moves.length === 0
          ? '  prepends: none\n'
          : `  prepends: ${moves.length / warmRuns} a run; rows moved median ${median(moves).toFixed(1)} px, ` +
            `max ${Math.max(...moves).toFixed(1)} px\n`),
    );
  }
} finally {
  await bench.close();
}
