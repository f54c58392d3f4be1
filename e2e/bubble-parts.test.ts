/*
 * Measures chat bubbles on the laid-out gallery page and holds them against numbers worked out
 * here, so that the page's own claims are checked by geometry. Tests start from openParts, which
 * gives a fresh browser context, waits for the layout to settle and gathers page errors; each test
 * closes that context itself. Text is measured by a helper that must be added to the page before a
 * measuring callback calls it. The groups cover where the meta line goes, how wide bubbles get,
 * the tolerance of the fit test, and swiping to reply.
 */
import { mkdirSync } from 'node:fs';
import { beforeAll, describe, expect, test } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { testSiteFor } from './support/test-site';
import { settle } from './support/settle';

const artifacts = 'e2e-artifacts';

beforeAll(() => {
  mkdirSync(artifacts, { recursive: true });
});
const site = testSiteFor({ folder: 'dist-gallery' });

interface Opened {
  context: BrowserContext;
  page: Page;
  trouble: string[];
}

/**
 * Both listeners go on before the page is loaded, so that an error thrown during start-up lands in
 * trouble too. The array keeps filling after this returns, so it is worth checking at the end of a
 * test.
 */
async function openParts(theme: 'light' | 'dark', width: number): Promise<Opened> {
  const context = await site.browser.newContext({ viewport: { width, height: 900 } });
  const page = await context.newPage();
  const trouble: string[] = [];
  page.on('pageerror', (e) => trouble.push(`error: ${e.message}`));
  page.on('console', (m) => {
    if (m.type() === 'error') trouble.push(`console: ${m.text()}`);
  });
  await page.goto(`${site.url}/gallery.html?theme=${theme}`);
  await page.getByRole('button', { name: 'Open bubble parts' }).click();
  await page.getByRole('heading', { name: 'Bubble parts', level: 1 }).waitFor();
  await settle(page);
  return { context, page, trouble };
}

/** What the meta line of one bubble looks like, read off the laid-out page. */
interface MetaShape {
  /**
   * Not unique: a bubble gives one shape for each of its parts with a meta line, all with the same
   * id.
   */
  id: string;
  shares: boolean;
  /** The meta's bottom on the body's bottom and its right end on the part's right end. */
  onLastLine: boolean;
  /** The meta 2 px under the body, right-aligned. */
  twoBelow: boolean;
  /** Some text and the meta cover each other. */
  overlaps: boolean;
  /** By the rule, from the page alone: end + 6 + meta ≤ maximum + 1.5 (text bodies). */
  ruleSays: boolean | null;
  chips: boolean;
}

// The rectangles of the text alone: a range over elements also gives their boxes.
const textRectsSource = `window.textRectsOf = (root) => {
  const out = [];
  const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
  for (let n = walker.nextNode(); n !== null; n = walker.nextNode()) {
    const range = document.createRange();
    range.selectNodeContents(n);
    for (const r of range.getClientRects()) if (r.width > 0) out.push(r);
  }
  return out;
}`;
/**
 * Types only: the function exists in the page once textRectsSource has been added there, and a
 * newly loaded page needs it added again.
 */
declare function textRectsOf(root: Element): DOMRect[];

async function readMetaShapes(page: Page): Promise<MetaShape[]> {
  await page.addScriptTag({ content: textRectsSource });
  return page.$$eval('[data-testid^="bubble-"]', (bubbles) =>
    bubbles.flatMap((b) => {
      const id = (b as HTMLElement).dataset.testid?.slice('bubble-'.length) ?? '';
      // The text gets 24 px less than the bubble's maximum: on a 400 px screen 344 leaves 320.
      const maxWidth = Number((b as HTMLElement).dataset.maxWidth) - 24;
      return [...b.querySelectorAll<HTMLElement>('[data-trailing-meta]')].map((part) => {
        const body = part.children[0] as HTMLElement;
        const meta = part.children[1] as HTMLElement;
        const p = part.getBoundingClientRect();
        const bb = body.getBoundingClientRect();
        const m = meta.getBoundingClientRect();
        const textRects = textRectsOf(body);
        // Boxes that merely touch do not count. For text and meta that meet in height, text ending
        // at 100.4 beside a meta starting at 100 is no overlap; ending at 100.6 it is.
        const overlaps = textRects.some(
          (r) =>
            r.left < m.right - 0.5 &&
            r.right > m.left + 0.5 &&
            r.top < m.bottom - 0.5 &&
            r.bottom > m.top + 0.5,
        );
        const chips = body.querySelector('[data-wrap-layout]') !== null;
        // The rule, for plain left-to-right text, worked out here from the last character.
        let ruleSays: boolean | null = null;
        const text = body.textContent ?? '';
        // Stays null where the last character does not tell how far right the line reaches: chips,
        // blank text, and text with a character from the Hebrew or Arabic ranges.
        if (!chips && text.trim() !== '' && !/[\u0590-\u06ff]/.test(text)) {
          const walker = document.createTreeWalker(body, NodeFilter.SHOW_TEXT);
          let last: Text | null = null;
          // Keeps the latest text node that is not blank, so a trailing whitespace node cannot
          // pass for the end of the text.
          for (let n = walker.nextNode(); n !== null; n = walker.nextNode()) {
            if ((n as Text).data.trim() !== '') last = n as Text;
          }
          if (last !== null) {
            const data = last.data.trimEnd();
            // Cut by grapheme because an emoji can be several code units long: after 'Hi ' a
            // two-unit emoji starts at 3 and ends at 5, and a range from 4 would begin inside it.
            const clusters = [
              ...new Intl.Segmenter(undefined, { granularity: 'grapheme' }).segment(data),
            ];
            const lastCluster = clusters[clusters.length - 1]!;
            const r = document.createRange();
            r.setStart(last, lastCluster.index);
            r.setEnd(last, data.length);
            const rect = [...r.getClientRects()].pop()!;
            // With a maximum of 320, text ending at 240 with a 70 px meta needs 316 and shares the
            // line; ending at 250 it needs 326, over 321.5, and the meta goes below.
            ruleSays = rect.right - bb.left + 6 + m.width <= maxWidth + 1.5;
          }
        }
        return {
          id,
          shares: part.dataset.metaShares === 'true',
          onLastLine: Math.abs(m.bottom - bb.bottom) < 0.6 && Math.abs(m.right - p.right) < 0.6,
          twoBelow: Math.abs(m.top - (bb.bottom + 2)) < 0.6 && Math.abs(m.right - p.right) < 0.6,
          overlaps,
          ruleSays,
          chips,
        };
      });
    }),
  );
}

const shares = ['short', 'lines', 'spaces', 'emoji', 'quote', 'width-none'];
const below = ['blank', 'rtl', 'rtl-run'];

describe.each(['light', 'dark'] as const)('bubble parts in the %s theme', (theme) => {
  test('meta lines share the last line when they fit and never cover text', async () => {
    const { context, page, trouble } = await openParts(theme, 400);
    const shapes = await readMetaShapes(page);
    // The chips flag tells apart shapes with one id. A bubble that is not found gives undefined,
    // which equals neither true nor false below, so a vanished bubble fails the test.
    const byId = (id: string, chips = false) =>
      shapes.find((s) => s.id === id && s.chips === chips);

    // The id is in both compared objects so that a failure names its bubble. An empty list would
    // pass this loop; the named ids after it would not.
    for (const s of shapes) {
      expect({
        id: s.id,
        placed: s.shares ? s.onLastLine : s.twoBelow,
        overlaps: s.overlaps,
      }).toEqual({
        id: s.id,
        placed: true,
        overlaps: false,
      });
      if (s.ruleSays !== null)
        expect({ id: s.id, shares: s.shares }).toEqual({ id: s.id, shares: s.ruleSays });
    }
    for (const id of shares) expect({ id, shares: byId(id)?.shares }).toEqual({ id, shares: true });
    for (const id of below) expect({ id, shares: byId(id)?.shares }).toEqual({ id, shares: false });
    // With chips the time goes after them: at the end of one run, under two.
    expect(byId('chips-one', true)?.shares).toBe(true);
    expect(byId('chips-two', true)?.shares).toBe(false);
    expect(byId('chips-one')).toBeUndefined();

    // Tall enough to show every bubble in one picture.
    await page.setViewportSize({ width: 400, height: 2600 });
    await settle(page);
    await page.screenshot({ path: `${artifacts}/bubble-parts-${theme}.png` });

    expect(trouble).toEqual([]);
    await context.close();
  });
});

describe('bubble widths in Chromium', () => {
  test.each([
    [400, { none: 344, narrow: 312, wide: 352 }],
    [1000, { none: 460, narrow: 420, wide: 460 }],
  ])('on a %i px screen the widest bubbles are as the table says', async (width, table) => {
    const { context, page, trouble } = await openParts('light', width);
    for (const [shape, max] of Object.entries(table)) {
      const b = page.getByTestId(`bubble-width-${shape}`);
      const got = await b.evaluate((el) => ({
        max: Number((el as HTMLElement).dataset.maxWidth),
        width: el.getBoundingClientRect().width,
        overflows: el.scrollWidth > el.clientWidth + 1,
      }));
      expect(got.max).toBeCloseTo(max, 5);
      // Text that breaks anywhere fills its lines to within a character of the edge.
      expect(got.width).toBeLessThanOrEqual(max + 0.5);
      // With the line above this makes a band: for 344 the width must be over 330 and at most
      // 344.5.
      expect(got.width).toBeGreaterThan(max - 14);
      expect(got.overflows).toBe(false);
    }
    expect(trouble).toEqual([]);
    await context.close();
  });

  test('a bubble hugs its lines, but a wider quote keeps it wide', async () => {
    const { context, page } = await openParts('light', 400);
    await page.addScriptTag({ content: textRectsSource });
    // Runs over every bubble although two are looked at, so each one on the page must have a width
    // column with a text part, or the callback throws.
    const sizes = await page.$$eval('[data-testid^="bubble-"]', (bubbles) =>
      Object.fromEntries(
        bubbles.map((b) => {
          const column = b.querySelector('[data-bubble-width]') as HTMLElement;
          const parts = [...column.children].map((c) => c.getBoundingClientRect().width);
          const text = column.querySelector('[data-trailing-meta], [data-measured-width]')!
            .children[0]!;
          const range = document.createRange();
          range.selectNodeContents(text);
          let right = 0;
          for (const r of range.getClientRects()) right = Math.max(right, r.right);
          return [
            (b as HTMLElement).dataset.testid!,
            {
              column: column.getBoundingClientRect().width,
              widestPart: Math.max(...parts),
              textRight: right - text.getBoundingClientRect().left,
            },
          ];
        }),
      ),
    );
    const lines = sizes['bubble-lines']!;
    // Two short lines: the bubble ends with the longer one (or the meta), not at 320.
    expect(lines.column).toBeLessThan(200);
    expect(lines.column).toBeGreaterThanOrEqual(lines.textRight - 0.5);
    const quote = sizes['bubble-quote']!;
    expect(quote.column).toBeGreaterThan(quote.textRight + 100);
    expect(quote.column).toBeCloseTo(quote.widestPart, 0);
    await context.close();
  });

  test('the fit test allows 1.5 px and no more', async () => {
    const { context, page } = await openParts('light', 400);
    const probe = page.getByTestId('meta-probe');
    await page.addScriptTag({ content: textRectsSource });
    // The width at which text end, 6 px gap and meta just fit, taken once before the probe is
    // resized; the widths tried below are relative to it.
    const need = await probe.evaluate((el) => {
      const part = el.querySelector('[data-trailing-meta]') as HTMLElement;
      const body = part.children[0] as HTMLElement;
      const rects = textRectsOf(body);
      const end = Math.max(...rects.map((r) => r.right)) - body.getBoundingClientRect().left;
      return end + 6 + part.children[1]!.getBoundingClientRect().width;
    });
    const sharesAt = async (width: number) => {
      await probe.evaluate((el, w) => {
        (el as HTMLElement).style.width = `${w}px`;
      }, width);
      await settle(page);
      return probe.locator('[data-trailing-meta]').getAttribute('data-meta-shares');
    };
    // 1.4 and 1.6 lie 0.1 px on either side of the limit. The same element is resized throughout,
    // so the last width also shows that the meta returns to the line after having gone below.
    await expect(sharesAt(need)).resolves.toBe('true');
    await expect(sharesAt(need - 1.4)).resolves.toBe('true');
    await expect(sharesAt(need - 1.6)).resolves.toBe('false');
    await expect(sharesAt(need + 20)).resolves.toBe('true');
    await context.close();
  });
});

describe('swipe to reply in Chromium', () => {
  // Returns the offset the page shows while the button is still down, as text such as '69.0'. With
  // release false the button stays pressed, and the caller must let go with mouse.up before the
  // next drag.
  async function drag(page: Page, id: string, by: number, release = true) {
    await page.getByTestId(`bubble-${id}`).scrollIntoViewIfNeeded();
    const box = (await page.getByTestId(`bubble-${id}`).boundingBox())!;
    // Grabs 30 px inside the right edge at mid-height. A drag by -70 goes to x - 35 and then to x
    // - 70, each in 8 moves, so the page sees a gesture and not one jump.
    const x = box.x + box.width - 30;
    const y = box.y + box.height / 2;
    await page.mouse.move(x, y);
    await page.mouse.down();
    await page.mouse.move(x + by / 2, y, { steps: 8 });
    await page.mouse.move(x + by, y, { steps: 8 });
    const offset = await page
      .getByTestId(`bubble-${id}`)
      .evaluate((el) => (el.closest('[data-swipe-offset]') as HTMLElement).dataset.swipeOffset);
    if (release) await page.mouse.up();
    return offset;
  }

  test('69 px springs back, 70 replies, 400 shows 103.9, rightwards is not a swipe', async () => {
    const { context, page, trouble } = await openParts('light', 1000);
    const status = page.getByTestId('reply-status');

    await expect(drag(page, 'long', -69)).resolves.toBe('69.0');
    // The next drag measures the same bubble, so it must be back at rest first.
    await settle(page);
    await expect(status.textContent()).resolves.toBe('Replying to: nothing');

    await expect(drag(page, 'long', -70)).resolves.toBe('70.0');
    await expect(status.textContent()).resolves.toBe('Replying to: long');

    // Held down, so that the icon and the picture are taken with the swipe still in progress.
    await expect(drag(page, 'spaces', -400, false)).resolves.toBe('103.9');
    await page.getByTestId('swipe-reply-icon').waitFor();
    await page.screenshot({ path: `${artifacts}/bubble-parts-swipe.png` });
    await page.mouse.up();
    await expect(status.textContent()).resolves.toBe('Replying to: spaces');
    await settle(page);
    await expect(
      page.getByTestId('bubble-spaces').evaluate((el) => el.getBoundingClientRect().right),
    ).resolves.toBeGreaterThan(985);

    await expect(drag(page, 'short', 150)).resolves.toBe('0.0');
    await expect(status.textContent()).resolves.toBe('Replying to: spaces');
    expect(trouble).toEqual([]);
    await context.close();
  });
});
