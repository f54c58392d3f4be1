/*
 * Checks in a real browser how message rows leave a chat: crumbling into dust, fading calmly under
 * reduced motion, or vanishing at once when 41 go together. Each run seeds a group into one shared
 * world, signs Ann in within a fresh browser context, opens the group and deletes by keyboard.
 * Measuring has two halves: watchLeave plants its observers in the page before the deletion, and
 * watched collects the numbers afterwards through a promise kept on window. The stack and the
 * browser start once for all tests, so the seeded titles have to differ.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { afterAll, beforeAll, expect, test } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { dustTexts, seedRowMotion } from '../devserver/seed-row-motion';
import { startAppStack, type AppStack } from './support/app-stack';
import { launchBrowser } from './support/browser';
import { controlProblems, focusableNames } from './support/control-checks';
import { arrowTo, tabTo } from './support/keyboard';
import { signInByPhone } from './support/phone-sign-in';

const artifacts = 'e2e-artifacts';
let stack: AppStack;
let browser: Browser;

beforeAll(async () => {
  // With recursive set, a folder left by an earlier run is no error. It has to exist before
  // savePng, which does not create it.
  mkdirSync(artifacts, { recursive: true });
  stack = await startAppStack();
  browser = await launchBrowser();
}, 240_000);

afterAll(async () => {
  // The optional calls matter when beforeAll failed halfway: whatever never started is undefined,
  // and the other one still gets closed.
  await browser?.close();
  await stack?.close();
});

/**
 * The same object serves Playwright's waits and expect.poll, since both take a timeout in
 * milliseconds.
 */
const slow = { timeout: 30_000 };

/**
 * Opens the site as Ann with the given colour scheme and motion preference. The new context starts
 * with empty storage, so every call signs in afresh; the caller closes it through page.context().
 * The returned errors array keeps filling while the page lives, so it is checked at the end of a
 * test.
 */
async function annIn(
  colorScheme: 'light' | 'dark',
  reducedMotion: 'reduce' | 'no-preference' = 'no-preference',
): Promise<{ page: Page; errors: string[] }> {
  const context = await browser.newContext({
    locale: 'en-GB',
    colorScheme,
    reducedMotion,
    viewport: { width: 360, height: 780 },
  });
  const page = await context.newPage();
  const errors: string[] = [];
  // Attached before goto, so exceptions thrown while the app starts are collected too.
  page.on('pageerror', (e) => errors.push(e.message));
  await page.goto(stack.site.url);
  await signInByPhone(page, stack.ann.phone, stack.codes);
  return { page, errors };
}

const messages = (page: Page) => page.getByRole('log', { name: 'Messages' });
/**
 * Finds a message by part of its accessible name. The text becomes a regular expression in which
 * only the first question mark is escaped, so texts passed here must hold no other special
 * characters.
 */
const bubble = (page: Page, text: string) =>
  messages(page).getByRole('article', { name: new RegExp(text.replace('?', '\\?')) });

/**
 * Matches the row by the start of its name, so no other listed chat may begin with the same title:
 * a locator that fits two rows makes waitFor throw. The level 1 heading is the sign that the chat
 * has opened.
 */
async function openGroup(page: Page, title: string): Promise<void> {
  const row = page.getByRole('button', { name: new RegExp(`^${title}`) });
  await row.waitFor(slow);
  await tabTo(page, row);
  await page.keyboard.press('Enter');
  await page.getByRole('heading', { name: title, level: 1 }).waitFor(slow);
}

/**
 * Needs the focus to be already on the element whose menu is wanted, because the first Enter goes
 * to whatever is focused. Waiting for the menu keeps the arrow keys from being pressed before
 * there is anything to move through.
 */
async function fromMenu(page: Page, item: string, name?: string): Promise<void> {
  await page.keyboard.press('Enter');
  const menu = name === undefined ? page.getByRole('menu') : page.getByRole('menu', { name });
  await menu.waitFor(slow);
  await arrowTo(page, menu.getByRole('menuitem', { name: item }), 'ArrowDown');
  await page.keyboard.press('Enter');
}

/**
 * What watchLeave measures inside the page. It travels from the browser to the test, so it holds
 * plain values only.
 */
interface Watched {
  /** Opaque pixels of the dust canvas inside the bubble's old box, and outside it. */
  inside: number;
  outside: number;
  /** The row's height at 500 ms, as a share of its height when it began to leave. */
  heightAt500: number;
  /** The leave animation of the row's content, as the page runs it. */
  durationMs: number | null;
  /**
   * The transform of the last keyframe, or null when there is no animation or that keyframe sets
   * none.
   */
  lastTransform: string | null;
  /** Long frames (over 50 ms) and all frames while the effect ran. */
  long: number;
  frames: number;
  /** Milliseconds between frames, in order. */
  gaps: number[];
  /**
   * The dust canvas as a data URL, taken in the same frame as the two pixel counts.
   */
  png: string;
}

/**
 * Counts the frames from the one in which the first row starts leaving until 1.2 s later,
 * and looks at the dust canvas 300 ms and the row 500 ms after that start.
 */
function watchLeave(page: Page): Promise<void> {
  // The callback stores its promise on window and returns nothing, so evaluate finishes as soon as
  // the watch is set up. Returning the promise would hold the test here until a row left, before
  // it could delete one.
  return page.evaluate(() => {
    const w = window as unknown as { watched: Promise<unknown> };
    w.watched = new Promise((resolve) => {
      const log = document.querySelector('[role="log"]')!;
      const canvas = document.querySelector<HTMLCanvasElement>('canvas[data-dust]')!;
      const seen: Record<string, unknown> = {};
      let row: HTMLElement | null = null;
      // Infinity means that no row has left yet: now - t0 is then -Infinity, so no branch below
      // fires and the loop keeps asking for frames. If no row ever leaves, the promise never
      // resolves.
      let t0 = Number.POSITIVE_INFINITY;
      let height = 0;
      let bubbleBox: DOMRect | null = null;
      // Reacts to the first leaving row only and then disconnects. When many rows leave together,
      // the box, the height and the timing all belong to the first one in the document, and dust
      // from the others mostly counts as outside.
      const observer = new MutationObserver(() => {
        row = log.querySelector<HTMLElement>('[data-leaving]');
        if (row === null) return;
        observer.disconnect();
        t0 = performance.now();
        // Box and height are read at the start of the leave, because the row shrinks and is later
        // removed.
        bubbleBox = row.querySelector('[data-bubble]')?.getBoundingClientRect() ?? null;
        height = row.getBoundingClientRect().height;
        // The animated content sits two elements deep in the row; changing that nesting in the app
        // breaks this lookup.
        const content = row.firstElementChild!.firstElementChild as HTMLElement;
        const animation = content.getAnimations()[0];
        const keyframes =
          (animation?.effect as KeyframeEffect | null | undefined)?.getKeyframes() ?? [];
        seen['durationMs'] = animation?.effect?.getComputedTiming().duration ?? null;
        seen['lastTransform'] = keyframes.at(-1)?.['transform'] ?? null;
      });
      observer.observe(log, { attributes: true, subtree: true, attributeFilter: ['data-leaving'] });
      let last = performance.now();
      let long = 0;
      let frames = 0;
      const gaps: number[] = [];
      const step = () => {
        const now = performance.now();
        // The frames of the effect, from the one its commit falls in.
        if (now >= t0) {
          frames++;
          // The first gap counted reaches back to the frame before the leave, so the time spent on
          // the deletion itself is part of it.
          if (now - last > 50) long++;
          gaps.push(Math.round(now - last));
        }
        last = now;
        const t = now - t0;
        // The undefined check makes this run once, in the first frame at or after 300 ms.
        if (t >= 300 && seen['inside'] === undefined) {
          const data = canvas
            .getContext('2d')!
            .getImageData(0, 0, canvas.width, canvas.height).data;
          const c = canvas.getBoundingClientRect();
          // Canvas pixels per CSS pixel, taken from the width and used for both axes. A canvas 720
          // pixels wide shown at 360 gives k = 2.
          const k = canvas.width / c.width;
          const b = bubbleBox;
          let inside = 0;
          let outside = 0;
          // Steps through the alpha bytes of the RGBA data, where (i - 3) / 4 is the pixel's
          // index. With a width of 720 and k = 2, i = 2887 is pixel 721: column 1, row 1, so 0.5
          // CSS pixels right of and below the canvas corner.
          for (let i = 3; i < data.length; i += 4) {
            // Nearly transparent pixels, with alpha 0 to 7, are not counted as dust.
            if (data[i]! < 8) continue;
            const px = c.left + (((i - 3) / 4) % canvas.width) / k;
            const py = c.top + Math.floor((i - 3) / 4 / canvas.width) / k;
            if (b && px >= b.left && px <= b.right && py >= b.top && py <= b.bottom) inside++;
            else outside++;
          }
          Object.assign(seen, { inside, outside, png: canvas.toDataURL('image/png') });
        }
        // A row already removed from the document counts as height 0, the same as one fully
        // collapsed.
        if (t >= 500 && seen['heightAt500'] === undefined)
          seen['heightAt500'] = row?.isConnected ? row.getBoundingClientRect().height / height : 0;
        // The end is tested after the 300 ms and 500 ms looks, so even one stalled frame that
        // jumps past 1.2 s fills in every field before resolving.
        if (t < 1_200) requestAnimationFrame(step);
        else resolve({ ...seen, long, frames, gaps });
      };
      requestAnimationFrame(step);
    });
  });
}

/**
 * Waits for the promise that watchLeave left on window. Both calls must happen in the same
 * document, since a reload would discard it.
 */
const watched = (page: Page) =>
  page.evaluate(() => (window as unknown as { watched: Promise<Watched> }).watched);

function savePng(name: string, dataUrl: string): void {
  // The base64 part of a data URL follows its only comma, so index 1 is the whole image.
  writeFileSync(`${artifacts}/${name}.png`, Buffer.from(dataUrl.split(',')[1]!, 'base64'));
}

// The scheme is part of the title, which keeps the two groups apart in the shared world.
for (const scheme of ['light', 'dark'] as const)
  test(`${scheme}: a message deleted by keyboard crumbles into dust while its row collapses`, async () => {
    const title = `Tent pegs ${scheme}`;
    seedRowMotion(stack.server.world, stack.ann, stack.ben, title);
    const { page, errors } = await annIn(scheme);
    await openGroup(page, title);
    await bubble(page, dustTexts[3]).waitFor(slow);
    const names = await focusableNames(page, { reached: '[data-bubble]' });
    expect(names.unnamed).toEqual([]);
    expect((await controlProblems(page)).found).toEqual([]);

    await tabTo(page, messages(page));
    await arrowTo(page, bubble(page, dustTexts[2]), 'ArrowUp');
    // Set up after the bubble has the focus and before the menu opens: evaluate leaves the focus
    // alone, so the Enter in fromMenu still reaches the bubble.
    await watchLeave(page);
    await fromMenu(page, 'Delete for me', 'Message actions');
    const seen = await watched(page);
    savePng(`row-motion-dust-${scheme}`, seen.png);
    // Particles stand where the bubble was (and above it, where they fly), a canvas of them.
    expect(seen.inside + seen.outside).toBeGreaterThan(500);
    expect(seen.inside).toBeGreaterThan(100);
    expect(seen.durationMs).toBe(460);
    expect(seen.heightAt500).toBe(0);
    // One second is enough, as watched has already waited 1.2 s from the start of the leave.
    await bubble(page, dustTexts[2]).waitFor({ state: 'detached', timeout: 1_000 });
    await page.screenshot({ path: `${artifacts}/row-motion-after-${scheme}.png` });
    // The dust has gone and its canvas is blank again.
    await expect.poll(() => dustPixels(page), slow).toBe(0);
    expect(errors).toEqual([]);
    await page.context().close();
  }, 240_000);

/**
 * Counts every pixel that is not fully transparent, stricter than the threshold of 8 in
 * watchLeave, so 0 means a truly blank canvas.
 */
const dustPixels = (page: Page) =>
  page.$eval('canvas[data-dust]', (canvas: HTMLCanvasElement) => {
    const data = canvas.getContext('2d')!.getImageData(0, 0, canvas.width, canvas.height).data;
    let n = 0;
    for (let i = 3; i < data.length; i += 4) if (data[i]! > 0) n++;
    return n;
  });

test('with reduced motion there is no dust: the row fades and shrinks to 92 % over 300 ms', async () => {
  const title = 'Tent pegs calm';
  seedRowMotion(stack.server.world, stack.ann, stack.ben, title);
  const { page, errors } = await annIn('light', 'reduce');
  await openGroup(page, title);
  await tabTo(page, messages(page));
  await arrowTo(page, bubble(page, dustTexts[1]), 'ArrowUp');
  await watchLeave(page);
  await fromMenu(page, 'Delete for me', 'Message actions');
  const seen = await watched(page);
  expect(seen.inside + seen.outside).toBe(0);
  expect(seen.durationMs).toBe(300);
  // The pattern is not anchored, so the scale may be one part of a longer transform.
  expect(seen.lastTransform).toMatch(/scale\(0\.92\)/);
  expect(seen.heightAt500).toBe(0);
  expect(errors).toEqual([]);
  await page.context().close();
}, 240_000);

/** Clears the open chat's history by keyboard from the header's menu. */
async function clearHistory(page: Page): Promise<void> {
  await tabTo(page, page.getByRole('button', { name: 'More options' }), { back: true });
  await fromMenu(page, 'Clear history');
  const ask = page.getByRole('dialog');
  await ask.getByText('Clear the history?').waitFor(slow);
  await tabTo(page, ask.getByRole('button', { name: /Clear history for me/ }));
  await page.keyboard.press('Enter');
}

test('clearing 40 messages at once crumbles them; 41 vanish without dust; long frames measured', async () => {
  const runs: Record<string, Watched> = {};
  // The order matters: openGroup matches titles by their start, and "Notes forty" also begins the
  // other two titles, so it has to be opened before they are seeded.
  for (const [name, count, motion] of [
    ['forty', 40, 'no-preference'],
    ['forty calm', 40, 'reduce'],
    ['forty-one', 41, 'no-preference'],
  ] as const) {
    const title = `Notes ${name}`;
    seedRowMotion(stack.server.world, stack.ann, stack.ben, title, count);
    const { page, errors } = await annIn('light', motion);
    await openGroup(page, title);
    await bubble(page, `Note ${count} of ${count}`).waitFor(slow);
    // watchLeave would never resolve here, because no row is expected to leave. A plain counter on
    // window is used instead, installed before the history is cleared.
    if (count === 41) {
      await page.evaluate(() => {
        const w = window as unknown as { leftRows: number };
        w.leftRows = 0;
        new MutationObserver((records) => {
          for (const r of records)
            if ((r.target as Element).hasAttribute('data-leaving')) w.leftRows++;
        }).observe(document.querySelector('[role="log"]')!, {
          attributes: true,
          subtree: true,
          attributeFilter: ['data-leaving'],
        });
      });
      await clearHistory(page);
      // Once the last note is gone the clearing has taken place, so a count of 0 read after this
      // says something.
      await bubble(page, `Note ${count} of ${count}`).waitFor({ state: 'detached', ...slow });
      // Nothing lingers to crumble: no row ever leaves, the canvas stays blank.
      expect(await page.evaluate(() => (window as unknown as { leftRows: number }).leftRows)).toBe(
        0,
      );
      expect(await dustPixels(page)).toBe(0);
    } else {
      await watchLeave(page);
      await clearHistory(page);
      runs[name] = await watched(page);
    }
    expect(errors).toEqual([]);
    await page.context().close();
  }
  const dusted = runs['forty']!;
  const calm = runs['forty calm']!;
  expect(dusted.inside + dusted.outside).toBeGreaterThan(500);
  expect(calm.inside + calm.outside).toBe(0);
  // Max guards against dividing by zero frames. As an example, 6 long frames of 50 against 2 of 50
  // gives 0.12 - 0.04 = 0.08, which passes below; 10 of 50 against the same 2 gives 0.16 and
  // fails.
  const share = (w: Watched) => w.long / Math.max(1, w.frames);
  console.log(
    `long frames while 40 bubbles crumble: ${dusted.long}/${dusted.frames} (${(100 * share(dusted)).toFixed(1)} %); ` +
      `with reduced motion: ${calm.long}/${calm.frames} (${(100 * share(calm)).toFixed(1)} %)`,
  );
  // The deletion's own frames (the store, the list, the collapse) are long now and then on a
  // busy machine whatever the dust does, so the dust's part is what it adds to them. Of some 50
  // frames, three either way are the machine's noise beside other test files; dust drawn the
  // slow way (an image per particle) made nearly every frame long, which this still catches.
  expect(share(dusted) - share(calm)).toBeLessThan(0.15);
}, 300_000);
