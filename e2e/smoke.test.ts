import { afterAll, beforeAll, expect, test } from 'vitest';
import type { Browser } from 'playwright-core';
import { launchBrowser } from './support/browser';
import { serveFolder, type StaticSite } from './support/static-server';

let browser: Browser;
let site: StaticSite;

beforeAll(async () => {
  site = await serveFolder('dist');
  browser = await launchBrowser();
});

afterAll(async () => {
  await browser?.close();
  await site?.close();
});

test('Chromium shows the built app at its root page', async () => {
  const page = await browser.newPage();
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  await page.goto(site.url);
  await expect(page.title()).resolves.toBe('Quorvale');
  await page.getByTestId('app-root').waitFor();
  expect(await page.getByRole('heading', { level: 1 }).textContent()).toBe('Quorvale');
  expect(errors).toEqual([]);
});

test.each(['light', 'dark'] as const)(
  'the root page follows the device in %s mode',
  async (scheme) => {
    const context = await browser.newContext({ colorScheme: scheme });
    const page = await context.newPage();
    await page.goto(site.url);
    const root = page.getByTestId('app-root');
    await root.waitFor();
    const used = await root.evaluate((el) => getComputedStyle(el).colorScheme);
    expect(used).toBe(scheme);
    await context.close();
  },
);
