/*
 * Serves the dist folder as plain files, with no app server behind it, and checks what a
 * signed-out visitor meets. The tests share the site and the browser but open fresh pages, so no
 * saved choice affects the first screen. One covers start-up without errors, the other the default
 * colours and the files fetched.
 */
import { afterAll, beforeAll, expect, test } from 'vitest';
import type { Browser } from 'playwright-core';
import { launchBrowser } from './support/browser';
import { contrast, hexOf } from './support/contrast';
import { serveFolder, type StaticSite } from './support/static-server';

let browser: Browser;
let site: StaticSite;

beforeAll(async () => {
  // The app must already be built: the folder is served as it stands.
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
  // Signed out, past the splash: the welcome stage.
  await page.getByRole('heading', { name: 'Quorvale', level: 1 }).waitFor();
  await page.getByRole('button', { name: 'Continue with phone number' }).waitFor();
  expect(errors).toEqual([]);
});

// A fresh install has no theme.json: until the user picks a mode the app follows the
// device's light or dark setting.
test.each([
  ['light', 'light', '#e7e8ea'],
  ['dark', 'dark', '#0e151c'],
] as const)(
  'on a device in %s mode a fresh app shows its %s default, painting the document itself',
  async (device, scheme, surface) => {
    const context = await browser.newContext({ colorScheme: device });
    const page = await context.newPage();
    // Which files the first screen fetches: the emoji font is not one of them.
    const fetched: string[] = [];
    // Attached before goto, so the list starts with the document itself.
    page.on('request', (r) => fetched.push(new URL(r.url()).pathname));
    await page.goto(site.url);
    const root = page.getByTestId('app-root');
    await root.waitFor();
    await page.getByRole('heading', { name: 'Quorvale', level: 1 }).waitFor();
    const used = await root.evaluate((el) => getComputedStyle(el).colorScheme);
    expect(used).toBe(scheme);
    const colours = await page.evaluate(() => ({
      canvas: getComputedStyle(document.documentElement).backgroundColor,
      text: getComputedStyle(document.querySelector('h1')!).color,
    }));
    // The colour is read from the html element and turned to hex first: rgb(14, 21, 28) becomes
    // #0e151c.
    expect(hexOf(colours.canvas)).toBe(surface);
    // A ratio of 7 is the stricter WCAG level for normal text.
    expect(contrast(colours.text, colours.canvas)).toBeGreaterThan(7);
    // Font loads in progress must end before the list of requests is judged. The result is mapped
    // to undefined because a FontFaceSet has no use outside the page.
    await page.evaluate(() => document.fonts.ready.then(() => undefined));
    expect(fetched.filter((p) => /emoji/i.test(p))).toEqual([]);
    await context.close();
  },
);
