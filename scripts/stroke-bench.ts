// The stroke benchmark's Chromium side, loaded by bench-editor-strokes.mjs through Vite.
import { launchBrowser } from '../e2e/support/browser';
import { bundlePage } from '../e2e/support/bundle-page';
import { serveFolder } from '../e2e/support/static-server';
import type { PageStroke } from '../e2e/pages/stroke-painter-page';

export interface BrushRun {
  brush: string;
  rasterMs: number;
  /** From posting the job to holding the bytes: worker start, copies and all. */
  rasterWallMs: number;
  peakBytes: number;
  paintMs: number;
  /** Mean |alpha difference| over every 4th pixel both ways, in levels of 255. */
  meanDiff: number;
  /** Share of those pixels that differ by more than 64 levels. */
  farShare: number;
}

const brushNames = ['pen', 'marker', 'neon', 'arrow', 'eraser'];

/** A seeded source, so that every run draws the same strokes. */
function random(seed: number): () => number {
  let s = seed >>> 0;
  return () => {
    s = (s * 1664525 + 1013904223) >>> 0;
    return s / 2 ** 32;
  };
}

/** `count` wandering strokes of one brush: 10 to 60 points, any size, any of a few colours. */
export function strokesOf(brush: number, count: number, seed = 7): PageStroke[] {
  const next = random(seed + brush);
  const colours = [0xffff3b30, 0xff0a84ff, 0xff34c759, 0xffffcc00, 0xffffffff];
  const out: PageStroke[] = [];
  for (let i = 0; i < count; i++) {
    let x = next();
    let y = next();
    const xy: number[] = [];
    const points = 10 + Math.floor(next() * 50);
    for (let p = 0; p < points; p++) {
      xy.push(x, y);
      x = Math.min(1, Math.max(0, x + (next() - 0.5) * 0.06));
      y = Math.min(1, Math.max(0, y + (next() - 0.5) * 0.06));
    }
    out.push({
      brush,
      argb: colours[i % colours.length]!,
      width: next() * 0.04 + 0.006,
      xy,
    });
  }
  return out;
}

export async function runBench(W: number, H: number, count: number): Promise<BrushRun[]> {
  const bundle = await bundlePage('e2e/pages/stroke-painter-page.ts');
  const site = await serveFolder(bundle.folder);
  const browser = await launchBrowser();
  try {
    const page = await browser.newPage();
    page.on('crash', () => console.error('The benchmark page crashed'));
    await page.goto(site.url);
    await page.waitForFunction(() => 'strokePage' in window);
    const runs: BrushRun[] = [];
    for (let brush = 0; brush < brushNames.length; brush++) {
      // The eraser needs something to clear: it goes over a layer of pen strokes.
      const strokes =
        brush === 4
          ? [...strokesOf(0, count, 11), ...strokesOf(4, count)]
          : strokesOf(brush, count);
      const r = await page.evaluate(({ s, W, H }) => window.strokePage.inWorker(s, W, H), {
        s: strokes,
        W,
        H,
      });
      const p = await page.evaluate(({ s, W, H }) => window.strokePage.paintTimed(s, W, H), {
        s: strokes,
        W,
        H,
      });
      let total = 0;
      let far = 0;
      for (let i = 0; i < r.alpha.length; i++) {
        const d = Math.abs(r.alpha[i]! - p.alpha[i]!);
        total += d;
        if (d > 64) far++;
      }
      runs.push({
        brush: brushNames[brush]!,
        rasterMs: r.ms,
        rasterWallMs: r.wallMs,
        peakBytes: r.peakBytes,
        paintMs: p.ms,
        meanDiff: total / r.alpha.length,
        farShare: far / r.alpha.length,
      });
    }
    return runs;
  } finally {
    await browser.close();
    await site.close();
    await bundle.dispose();
  }
}
