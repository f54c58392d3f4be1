/*
 * Runs the stroke painter inside a real browser page and judges the pixels it returns. Strokes go
 * into the page as plain data, with points as fractions of the canvas size and widths as fractions
 * of its width, and come back as a flat array of four bytes a pixel. The first tests check the
 * look of single brushes; the last compares the painter with the rasteriser by alpha alone. One
 * page serves them all.
 */
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { launchBrowser } from './support/browser';
import { bundlePage, type BundledPage } from './support/bundle-page';
import { serveFolder, type StaticSite } from './support/static-server';
import type { PageStroke } from './pages/stroke-painter-page';

let browser: Browser;
let bundle: BundledPage;
let site: StaticSite;
let page: Page;

beforeAll(async () => {
  bundle = await bundlePage('e2e/pages/stroke-painter-page.ts');
  site = await serveFolder(bundle.folder);
  browser = await launchBrowser();
  page = await browser.newPage();
  await page.goto(site.url);
  // The page's script sets strokePage when it runs, and the helpers below call it straight away.
  await page.waitForFunction(() => 'strokePage' in window);
});

afterAll(async () => {
  await browser?.close();
  await site?.close();
  await bundle?.dispose();
});

const red = 0xffff3b30;
/**
 * The function runs in the page and can't see this file's variables, so strokes and size travel as
 * its argument.
 */
const paint = (strokes: PageStroke[], W: number, H: number) =>
  page.evaluate(({ s, W, H }) => window.strokePage.paint(s, W, H).rgba, { s: strokes, W, H });
const raster = (strokes: PageStroke[], W: number, H: number) =>
  page.evaluate(({ s, W, H }) => window.strokePage.raster(s, W, H), { s: strokes, W, H });
/**
 * Pixels lie row by row, alpha last in each four: with W 200, pixel (50, 50) has its alpha at (50
 * · 200 + 50) · 4 + 3 = 40203.
 */
const alphaAt = (rgba: number[], W: number, x: number, y: number) => rgba[(y * W + x) * 4 + 3]!;

describe('the stroke painter in Chromium', () => {
  test('a pen tap at size 0 is a dot of diameter 0.006 · W', async () => {
    const W = 1000;
    const rgba = await paint([{ brush: 0, argb: red, width: 0.006, xy: [0.5, 0.5] }], W, 400);
    // Half-covered or more along the row and the column through the centre (500, 200).
    const across = [...Array(20).keys()].filter((i) => alphaAt(rgba, W, 490 + i, 200) >= 128);
    const down = [...Array(20).keys()].filter((i) => alphaAt(rgba, W, 500, 190 + i) >= 128);
    // 0.006 · 1000 is 6 pixels, so around x = 500 the covered columns are 497 to 502.
    expect(across.length).toBe(6);
    expect(down.length).toBe(6);
  });

  test('one self-crossing marker stroke is not darker where it crosses; two crossing ones are', async () => {
    const W = 200;
    // In pixels the path is (40, 40), (160, 160), (160, 40), (40, 160), so its two diagonals cross
    // at (100, 100), while (50, 50) lies on just one.
    const loop = [0.2, 0.2, 0.8, 0.8, 0.8, 0.2, 0.2, 0.8];
    const one = await paint([{ brush: 1, argb: red, width: 0.03, xy: loop }], W, W);
    const alone = alphaAt(one, W, 50, 50);
    // Without this, an empty canvas would pass the comparison that follows, with 0 on both sides.
    expect(alone).toBeGreaterThan(100);
    expect(Math.abs(alphaAt(one, W, 100, 100) - alone)).toBeLessThanOrEqual(1);
    const two = await paint(
      [
        { brush: 1, argb: red, width: 0.03, xy: [0.2, 0.2, 0.8, 0.8] },
        { brush: 1, argb: red, width: 0.03, xy: [0.8, 0.2, 0.2, 0.8] },
      ],
      W,
      W,
    );
    expect(alphaAt(two, W, 100, 100)).toBeGreaterThan(alone + 40);
  });

  test('neon is a blurred glow, a coloured line and a white core', async () => {
    const W = 400;
    const rgba = await paint(
      [{ brush: 2, argb: red, width: 0.02, xy: [0.1, 0.5, 0.9, 0.5] }],
      W,
      W,
    );
    // The stroke is 0.02 · 400 = 8 pixels wide around y = 200. Row 200 is therefore in the core,
    // row 203 just inside the lower edge, and row 209 outside the line, where only the glow
    // reaches.
    const at = (y: number) => rgba.slice((y * W + 200) * 4, (y * W + 200) * 4 + 4);
    expect(at(200)).toEqual([255, 255, 255, 255]);
    const line = at(203);
    expect(line[0]).toBe(255);
    // Low green tells the coloured line from the white core, since both have full red.
    expect(line[1]).toBeLessThan(100);
    const glow = at(209)[3]!;
    expect(glow).toBeGreaterThan(0);
    expect(glow).toBeLessThan(200);
  });

  // Pen, arrow and eraser follow the same numbers in both; the marker's caps and the neon
  // dot are the two known differences, so they are not compared.
  const W = 320;
  // Width and height differ, so a mix-up of the two scales would show.
  const H = 240;
  const wave = [0.1, 0.3, 0.3, 0.6, 0.5, 0.35, 0.7, 0.7, 0.9, 0.4];
  test.each<[string, PageStroke[]]>([
    ['a pen curve', [{ brush: 0, argb: red, width: 0.02, xy: wave }]],
    ['an arrow with its head', [{ brush: 3, argb: 0xff0a84ff, width: 0.015, xy: wave }]],
    ['a pen dot', [{ brush: 0, argb: red, width: 0.05, xy: [0.5, 0.5] }]],
    [
      'an eraser across a pen stroke',
      [
        { brush: 0, argb: 0xff34c759, width: 0.05, xy: [0.1, 0.5, 0.9, 0.5] },
        { brush: 4, argb: red, width: 0.02, xy: [0.5, 0.1, 0.5, 0.9] },
      ],
    ],
  ])('the painter and the rasteriser agree on %s', async (_, strokes) => {
    const [painted, rastered] = await Promise.all([paint(strokes, W, H), raster(strokes, W, H)]);
    let total = 0;
    let far = 0;
    let inked = 0;
    // Starts at 3 and steps by 4, so only alpha is compared; a difference in colour alone goes
    // unnoticed here.
    for (let i = 3; i < painted.length; i += 4) {
      const d = Math.abs(painted[i]! - rastered[i]!);
      total += d;
      if (d > 64) far++;
      if (rastered[i]! > 0) inked++;
    }
    // Two blank pictures would agree perfectly, so there has to be some ink first.
    expect(inked).toBeGreaterThan(50);
    // Anti-aliasing differs at the edges by a few levels; no pixel is inside one and outside the other.
    expect(total / (W * H)).toBeLessThan(1);
    // The average above could hide a few badly wrong pixels; this limits those more than 64 levels
    // apart to under 1 % of the ink, so fewer than 20 for 2000 inked pixels.
    expect(far).toBeLessThan(inked * 0.01);
  });
});
