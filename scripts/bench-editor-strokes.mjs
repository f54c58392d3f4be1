// Rasterises 200 strokes of each brush at 1600 × 1200 in the editor's worker (a fresh one
// per job, as the export runs it) and paints the same strokes with the canvas painter in the
// same Chromium, then prints each one's time, the rasteriser's peak buffer memory and how
// far the two pictures' alpha lie apart. Pen, arrow and eraser follow the same numbers in
// both; the marker (square caps on screen) and neon (a blurred stroke on screen, a glow
// profile here) are expected to differ more.
// Run: node scripts/bench-editor-strokes.mjs   (CHROMIUM_PATH, else Debian's /usr/bin/chromium;
// COUNT strokes per brush, 200 by default)
import { runnerImport } from 'vite';

process.env.CHROMIUM_PATH ??= '/usr/bin/chromium';
const { module } = await runnerImport('/scripts/stroke-bench.ts', {
  configFile: false,
  logLevel: 'warn',
});

const W = 1600;
const H = 1200;
const count = Number(process.env.COUNT ?? 200);
const runs = await module.runBench(W, H, count);
const mb = (bytes) => `${(bytes / 2 ** 20).toFixed(1)} MiB`;
console.log(`${count} strokes of each brush at ${W} × ${H} (the eraser over ${count} pen strokes)`);
console.log(
  'brush    raster in worker   job wall   peak buffers   canvas painter   mean |Δα|   |Δα| > 64',
);
for (const r of runs)
  console.log(
    [
      r.brush.padEnd(8),
      `${r.rasterMs.toFixed(0)} ms`.padStart(17),
      `${r.rasterWallMs.toFixed(0)} ms`.padStart(10),
      mb(r.peakBytes).padStart(14),
      `${r.paintMs.toFixed(0)} ms`.padStart(16),
      r.meanDiff.toFixed(2).padStart(11),
      `${(100 * r.farShare).toFixed(2)} %`.padStart(11),
    ].join(' '),
  );
