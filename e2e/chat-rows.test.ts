/*
 * Measures chat bubbles as Chromium lays them out, on the gallery page served from `dist-gallery`.
 * `openRows` opens the page of sample rows at a chosen viewport width, and `shapeOf` reads one
 * row's declared and real sizes by its test id. The tests compare these with fixed pixel widths
 * and check where the trailing meta goes.
 */
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { launchBrowser } from './support/browser';
import { serveFolder, type StaticSite } from './support/static-server';
import { settle } from './support/settle';

let browser: Browser;
let site: StaticSite;

beforeAll(async () => {
  site = await serveFolder('dist-gallery');
  browser = await launchBrowser();
});

afterAll(async () => {
  await browser?.close();
  await site?.close();
});

async function openRows(width: number): Promise<{ page: Page; trouble: string[] }> {
  const context = await browser.newContext({ viewport: { width, height: 1200 } });
  const page = await context.newPage();
  const trouble: string[] = [];
  page.on('pageerror', (e) => trouble.push(`error: ${e.message}`));
  await page.goto(`${site.url}/gallery.html?theme=light`);
  await page.getByRole('button', { name: 'Open chat rows' }).click();
  await page.getByRole('heading', { name: 'Chat rows', level: 1 }).waitFor();
  await settle(page);
  return { page, trouble };
}

/**
 * `maxWidth` is the limit the bubble declares in its data attribute, while `width` is what the
 * browser really gave it, so the two can be checked against each other.
 */
interface RowShape {
  maxWidth: number;
  /** The bubble, or the bubble and its keyboard together. */
  width: number;
  /**
   * One entry for each trailing meta element in the row, as the raw attribute text: "true" or
   * "false", or undefined where the attribute is missing.
   */
  metaShares: (string | undefined)[];
}

async function shapeOf(page: Page, id: string): Promise<RowShape> {
  return page.$eval(`[data-testid="row-${id}"]`, (row) => {
    const bubble = row.querySelector<HTMLElement>('[data-bubble]')!;
    // A bubble with a keyboard is measured through the parent that holds both, since the buttons
    // count towards the width.
    const outer = bubble.parentElement?.querySelector('[data-keyboard]')
      ? bubble.parentElement
      : bubble;
    return {
      maxWidth: Number(bubble.dataset.maxWidth),
      width: outer.getBoundingClientRect().width,
      metaShares: [...row.querySelectorAll<HTMLElement>('[data-trailing-meta]')].map(
        (p) => p.dataset.metaShares,
      ),
    };
  });
}

describe('real bubbles in Chromium', () => {
  test.each([
    [400, [344, 312, 352]],
    [1000, [460, 420, 460]],
  ])('at %d px: widths without keyboard, with rows of 2, with a row of 3', async (width, max) => {
    const { page, trouble } = await openRows(width);
    // The ids stand in the same order as the numbers in `max`, which are matched by index below.
    const shapes = await Promise.all(
      ['plain', 'two-buttons', 'three-buttons'].map((id) => shapeOf(page, id)),
    );
    expect(shapes.map((s) => Math.round(s.maxWidth))).toEqual(max);
    // A long text fills its bubble to within a word of the maximum, never past it.
    for (const [i, s] of shapes.entries()) {
      expect(s.width).toBeLessThanOrEqual(max[i]! + 0.5);
      // At 400 px the plain row has a maximum of 344, so its width must lie above 284 and at most
      // at 344.5; the half pixel allows for fractional layout.
      expect(s.width).toBeGreaterThan(max[i]! - 60);
    }
    expect(trouble).toEqual([]);
    await page.context().close();
  });

  test('the meta shares a short last line, goes under a right-to-left one, ends one run of chips', async () => {
    const { page } = await openRows(400);
    // Comparing with a list of one also proves that the row has exactly one trailing meta element.
    expect((await shapeOf(page, 'short')).metaShares).toEqual(['true']);
    expect((await shapeOf(page, 'rtl-end')).metaShares).toEqual(['false']);
    expect((await shapeOf(page, 'chips')).metaShares).toEqual(['true']);
    const emoji = await page.$eval('[data-testid="row-one-emoji"] [data-emoji-size]', (el) => ({
      size: getComputedStyle(el).fontSize,
      fill: getComputedStyle(el.closest('[data-bubble]')!).backgroundColor,
    }));
    // A lone emoji is drawn large and without a bubble behind it: the fill is fully transparent.
    expect(emoji).toEqual({ size: '46px', fill: 'rgba(0, 0, 0, 0)' });
    await page.context().close();
  });
});
