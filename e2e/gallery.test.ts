import { mkdirSync } from 'node:fs';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { launchBrowser } from './support/browser';
import { serveFolder, type StaticSite } from './support/static-server';

// Screenshots are kept for people to look at; the folder is not committed.
const artifacts = 'e2e-artifacts';
const width = 412;

let browser: Browser;
let site: StaticSite;

beforeAll(async () => {
  mkdirSync(artifacts, { recursive: true });
  site = await serveFolder('dist-gallery');
  browser = await launchBrowser();
});

afterAll(async () => {
  await browser?.close();
  await site?.close();
});

async function openGallery(theme: 'light' | 'dark'): Promise<{ page: Page; errors: string[] }> {
  const page = await browser.newPage({ viewport: { width, height: 860 } });
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  page.on('console', (m) => {
    if (m.type() === 'error') errors.push(m.text());
  });
  await page.goto(`${site.url}/gallery.html?theme=${theme}`);
  await page.getByRole('heading', { name: 'Components' }).waitFor();
  await page.evaluate(() => document.fonts.ready.then(() => undefined));
  return { page, errors };
}

const answer = (page: Page) => page.getByTestId('answer');
/**
 * Waits until a page's glide or a pop-up's entrance has finished before a screenshot: no
 * finite Web Animation still running and, for what script drives frame by frame (springs,
 * notice swaps), no change to the page for two frames in a row.
 */
const settle = (page: Page) =>
  page.evaluate(async () => {
    const frame = () => new Promise<void>((done) => requestAnimationFrame(() => done()));
    let written = false;
    const watch = new MutationObserver(() => (written = true));
    watch.observe(document.body, { subtree: true, childList: true, attributes: true });
    // Something that never rests would otherwise hold the test until its time-out.
    const giveUp = performance.now() + 5000;
    try {
      for (let quiet = 0; quiet < 2;) {
        if (performance.now() > giveUp) throw new Error('The page is still moving after 5 s');
        const running = document
          .getAnimations()
          .filter(
            (a) =>
              a.playState === 'running' &&
              Number.isFinite(a.effect?.getComputedTiming().endTime ?? Infinity),
          );
        await Promise.all(running.map((a) => a.finished.catch(() => undefined)));
        written = false;
        await frame();
        quiet = running.length > 0 || written ? 0 : quiet + 1;
      }
    } finally {
      watch.disconnect();
    }
  });

// Each test has a page of its own in the shared browser, so they run side by side.
describe.concurrent.each(['light', 'dark'] as const)('the gallery in the %s theme', (theme) => {
  test('renders every component, with menus, notices, dialogs and sheets', async () => {
    const { page, errors } = await openGallery(theme);

    const themed = page.locator(`[data-theme="${theme}"]`).first();
    const surface = await themed.evaluate((el) =>
      getComputedStyle(el).getPropertyValue('--q-surface'),
    );
    expect(surface).toBe(theme === 'light' ? '#e7e8ea' : '#0e151c');
    await expect(
      page
        .getByRole('link', { name: theme === 'light' ? 'Light' : 'Dark' })
        .getAttribute('aria-current'),
    ).resolves.toBe('page');

    // The whole column at once: a viewport as tall as the scrolling content.
    const height = await page.getByTestId('gallery-scroll').evaluate((el) => el.scrollHeight);
    await page.setViewportSize({ width, height: height + 56 });
    await settle(page);
    await page.screenshot({ path: `${artifacts}/gallery-${theme}.png` });
    // And each block on its own, at full size.
    const blocks = page.getByTestId('gallery-scroll').locator('[data-shot]');
    for (let i = 0; i < (await blocks.count()); i++) {
      const block = blocks.nth(i);
      const name = (await block.getAttribute('data-shot'))?.toLowerCase().replace(/\W+/g, '-');
      await block.screenshot({ path: `${artifacts}/gallery-${theme}-block-${i}-${name}.png` });
    }
    await page.setViewportSize({ width, height: 860 });

    await page.getByRole('button', { name: 'More' }).click();
    const menu = page.getByRole('menu');
    await menu.waitFor();
    expect(await menu.getByRole('menuitem').allTextContents()).toEqual([
      'Copy link',
      'Pin',
      'Share to a channel with a very long name indeed',
      'Delete',
    ]);
    await settle(page);
    await page.screenshot({ path: `${artifacts}/gallery-${theme}-menu.png` });
    await menu.getByRole('menuitem', { name: 'Copy link' }).click();
    // A short notice takes the app bar's line; the strip stays empty.
    await page.getByRole('banner').getByText('Link copied').waitFor();
    await expect(page.getByRole('status').textContent()).resolves.toBe('');
    await settle(page);
    await page.screenshot({
      path: `${artifacts}/gallery-${theme}-notice-line.png`,
      clip: { x: 0, y: 0, width, height: 160 },
    });

    await page.getByRole('button', { name: 'With Undo' }).click();
    const strip = page.getByRole('status');
    await strip.getByText('Chat archived').waitFor();
    await settle(page);
    await page.screenshot({
      path: `${artifacts}/gallery-${theme}-notice-strip.png`,
      clip: { x: 0, y: 0, width, height: 160 },
    });
    await strip.getByRole('button', { name: 'Undo' }).click();
    await page.getByRole('banner').getByText('Chat unarchived').waitFor();

    await page.getByRole('button', { name: 'Open a dialog' }).click();
    const dialog = page.getByRole('dialog', { name: 'Leave the group?' });
    await dialog.waitFor();
    await settle(page);
    await page.screenshot({ path: `${artifacts}/gallery-${theme}-dialog.png` });
    await dialog.getByRole('button', { name: 'Leave' }).click();
    await expect(answer(page).textContent()).resolves.toBe('Last answer: left');
    await dialog.waitFor({ state: 'detached' });

    await page.getByRole('button', { name: 'Open a bottom sheet' }).click();
    const sheet = page.getByRole('dialog', { name: 'Share to' });
    await sheet.waitFor();
    await settle(page);
    await page.screenshot({ path: `${artifacts}/gallery-${theme}-sheet.png` });
    await sheet.getByRole('button', { name: 'Hiking club' }).click();
    await page.waitForFunction(
      () => document.querySelector('[data-testid="answer"]')?.textContent === 'Last answer: group',
    );

    expect(errors).toEqual([]);
    await page.close();
  });
});

describe.concurrent('the navigator in Chromium', () => {
  test('answers a push, pops on the browser back button and a back swipe, and lets a page refuse', async () => {
    const { page, errors } = await openGallery('light');
    const details = page.getByRole('heading', { name: 'Details' });

    await page.getByRole('button', { name: 'Open a page' }).click();
    await details.waitFor();
    // Halfway through the glide: the new page on its way in from the right with its edge
    // shadow, the page under it drifting left and darkening.
    const halfway = await page.evaluate(() => {
      const running = document.getAnimations();
      for (const a of running) {
        a.pause();
        a.currentTime = 160;
      }
      const pages = [...document.querySelectorAll<HTMLElement>('[data-route]')];
      return pages.map((p) => new DOMMatrix(getComputedStyle(p).transform).m41);
    });
    expect(halfway[0]).toBeLessThan(0);
    expect(halfway[1]).toBeGreaterThan(0);
    expect(halfway[1]).toBeLessThan(width);
    await page.screenshot({ path: `${artifacts}/gallery-light-page-gliding.png` });
    await page.evaluate(() => document.getAnimations().forEach((a) => a.play()));
    await settle(page);
    await page.screenshot({ path: `${artifacts}/gallery-light-page.png` });
    await page.getByRole('button', { name: 'Answer and close' }).click();
    await details.waitFor({ state: 'hidden' });
    await expect(answer(page).textContent()).resolves.toBe('Last answer: picked on the page');

    await page.getByRole('button', { name: 'Open a page' }).click();
    await details.waitFor();
    await settle(page);
    await page.goBack();
    await details.waitFor({ state: 'hidden' });
    await expect(answer(page).textContent()).resolves.toBe('Last answer: closed without an answer');

    // A back swipe: the page follows the finger to the right and goes.
    await page.getByRole('button', { name: 'Open a page' }).click();
    await details.waitFor();
    await settle(page);
    await page.mouse.move(40, 420);
    await page.mouse.down();
    for (let x = 60; x <= 340; x += 20) await page.mouse.move(x, 420);
    await page.mouse.up();
    await details.waitFor({ state: 'hidden' });

    // A full-screen dialog rises from below and casts no edge shadow.
    await page.getByRole('button', { name: 'Open a full-screen dialog' }).click();
    const compose = page.getByRole('heading', { name: 'New message' });
    await compose.waitFor();
    const rising = await page.evaluate(() => {
      for (const a of document.getAnimations()) {
        a.pause();
        a.currentTime = 160;
      }
      const style = getComputedStyle(document.querySelector('[data-route="compose"]')!);
      const m = new DOMMatrix(style.transform);
      return { x: m.m41, y: m.m42, shadow: style.boxShadow };
    });
    expect(rising).toEqual({ x: 0, y: expect.any(Number) as number, shadow: 'none' });
    expect(rising.y).toBeGreaterThan(0);
    await page.screenshot({ path: `${artifacts}/gallery-light-fullscreen-dialog-rising.png` });
    await page.evaluate(() => document.getAnimations().forEach((a) => a.play()));
    await settle(page);
    await page.goBack();
    await compose.waitFor({ state: 'hidden' });

    // A guarded page asks first; keeping it leaves the next back press to it again.
    await page.getByRole('button', { name: 'Open a guarded page' }).click();
    const draft = page.getByRole('heading', { name: 'Draft', exact: true });
    await draft.waitFor();
    await settle(page);
    await page.goBack();
    const ask = page.getByRole('dialog', { name: 'Discard the draft?' });
    await ask.waitFor();
    await ask.getByRole('button', { name: 'Keep editing' }).click();
    await ask.waitFor({ state: 'detached' });
    expect(await draft.isVisible()).toBe(true);
    await page.goBack();
    await ask.waitFor();
    await ask.getByRole('button', { name: 'Discard' }).click();
    await draft.waitFor({ state: 'hidden' });
    await page.getByRole('heading', { name: 'Components' }).waitFor();

    expect(errors).toEqual([]);
    await page.close();
  });
});
