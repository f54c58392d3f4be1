/*
 * Checks the backdrop drawn behind a chat, both by its pixels against stored reference pictures
 * and by counting how often it is painted. annIn signs in with a counter already hooked into the
 * page, openChat goes to a chat by keyboard, and offShare reads the canvas and compares. The last
 * test writes a photo and theme settings into the browser's private file storage and reloads, to
 * see the photo over the drawing, or the drawing alone when the photo's file is absent.
 */
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { afterAll, beforeAll, expect, test } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { seedRowMotion } from '../devserver/seed-row-motion';
import { startAppStack, type AppStack } from './support/app-stack';
import { launchBrowser } from './support/browser';
import { tabTo } from './support/keyboard';
import { signInByPhone } from './support/phone-sign-in';

// The reference pictures; `UPDATE_GOLDENS=1` writes them again from this run.
const goldens = 'e2e/goldens';
let stack: AppStack;
let browser: Browser;

beforeAll(async () => {
  mkdirSync(goldens, { recursive: true });
  stack = await startAppStack();
  seedRowMotion(stack.server.world, stack.ann, stack.ben, 'Backdrop walk', 30);
  browser = await launchBrowser();
}, 240_000);

afterAll(async () => {
  await browser?.close();
  await stack?.close();
});

const slow = { timeout: 30_000 };

async function annIn(colorScheme: 'light' | 'dark'): Promise<Page> {
  const context = await browser.newContext({
    locale: 'en-GB',
    colorScheme,
    viewport: { width: 360, height: 780 },
  });
  const page = await context.newPage();
  // Every paint of the backdrop starts its gradient: counted here.
  await page.addInitScript(() => {
    // This runs before the app's own scripts on every load, so a reload starts the count from 0
    // again.
    const w = window as unknown as { backdropPaints: number };
    w.backdropPaints = 0;
    const make = CanvasRenderingContext2D.prototype.createLinearGradient;
    // The original is still called with the same context and arguments, so the drawing does not
    // change; canvases without data-backdrop are not counted.
    CanvasRenderingContext2D.prototype.createLinearGradient = function (...args) {
      if (this.canvas.dataset['backdrop'] !== undefined) w.backdropPaints++;
      return make.apply(this, args);
    };
  });
  await page.goto(stack.site.url);
  await signInByPhone(page, stack.ann.phone, stack.codes);
  return page;
}

async function openChat(page: Page, name: RegExp, title: string): Promise<void> {
  const row = page.getByRole('button', { name });
  await row.waitFor(slow);
  await tabTo(page, row);
  await page.keyboard.press('Enter');
  await page.getByRole('heading', { name: title, level: 1 }).waitFor(slow);
}

const paints = (page: Page) =>
  page.evaluate(() => (window as unknown as { backdropPaints: number }).backdropPaints);

/**
 * Compares the backdrop's canvas with its reference picture in the page (Chromium decodes
 * the PNG): the share of pixels off by more than 24 in any channel.
 */
async function offShare(page: Page, kind: string, golden: string): Promise<number> {
  const canvas = page.locator(`canvas[data-backdrop="${kind}"]`);
  const drawn = await canvas.evaluate((c: HTMLCanvasElement) => c.toDataURL('image/png'));
  // A missing reference is written and the test then fails, so a new picture cannot pass unseen.
  // With UPDATE_GOLDENS=1 the comparison goes on against the picture just written.
  if (process.env['UPDATE_GOLDENS'] === '1' || !existsSync(golden)) {
    writeFileSync(golden, Buffer.from(drawn.split(',')[1]!, 'base64'));
    if (process.env['UPDATE_GOLDENS'] !== '1') throw new Error(`${golden} was missing: written`);
  }
  const reference = readFileSync(golden).toString('base64');
  return canvas.evaluate(async (c: HTMLCanvasElement, base64: string) => {
    // Decoded from its bytes: the app's content policy loads no data: picture.
    const bytes = Uint8Array.from(atob(base64), (ch) => ch.charCodeAt(0));
    const image = await createImageBitmap(new Blob([bytes], { type: 'image/png' }));
    // Pictures of different sizes cannot be compared pixel by pixel, so the whole canvas counts as
    // off.
    if (image.width !== c.width || image.height !== c.height) return 1;
    const off = new OffscreenCanvas(c.width, c.height).getContext('2d')!;
    off.drawImage(image, 0, 0);
    const want = off.getImageData(0, 0, c.width, c.height).data;
    const got = c.getContext('2d')!.getImageData(0, 0, c.width, c.height).data;
    let bad = 0;
    // Four bytes a pixel, of which alpha is left out. The break counts a pixel once however many
    // channels differ; a difference of 24 passes, 25 does not. In 10,000 pixels 99 bad ones give
    // 0.0099 and pass the tests' limit of 0.01; 100 do not.
    for (let i = 0; i < got.length; i += 4)
      for (let k = 0; k < 3; k++)
        if (Math.abs(got[i + k]! - want[i + k]!) > 24) {
          bad++;
          break;
        }
    return bad / (got.length / 4);
  }, reference);
}

for (const scheme of ['light', 'dark'] as const)
  test(`${scheme}: private chats and groups draw their doodles behind the messages, once`, async () => {
    const page = await annIn(scheme);
    await openChat(page, /^Ben Ortiz/, 'Ben Ortiz');
    await page.locator('canvas[data-backdrop="person"]').waitFor(slow);
    await expect.poll(() => paints(page), slow).toBeGreaterThan(0);
    expect(await offShare(page, 'person', `${goldens}/backdrop-person-${scheme}.png`)).toBeLessThan(
      0.01,
    );
    await tabTo(page, page.getByRole('button', { name: 'Back' }), { back: true });
    await page.keyboard.press('Enter');
    await openChat(page, /^Backdrop walk/, 'Backdrop walk');
    const log = page.getByRole('log', { name: 'Messages' });
    await log.waitFor(slow);
    // The page was not reloaded, so the count carries on from the first chat and has to go past 1.
    await expect.poll(() => paints(page), slow).toBeGreaterThan(1);
    expect(await offShare(page, 'crowd', `${goldens}/backdrop-crowd-${scheme}.png`)).toBeLessThan(
      0.01,
    );

    // Scrolling the messages over it never paints it again.
    const before = await paints(page);
    await page.mouse.move(180, 400);
    for (let i = 0; i < 10; i++) await page.mouse.wheel(0, -300);
    // Waits until the button can be reached by Tab, a sign that the wheel has moved the list away
    // from the newest messages.
    await page
      .getByRole('button', { name: 'Newest messages' })
      .and(page.locator('[tabindex="0"]'))
      .waitFor(slow);
    // The second callback runs a frame after the first, so a repaint set off by the scrolling has
    // had its chance to be counted.
    await page.evaluate(
      () => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))),
    );
    expect(await paints(page)).toBe(before);
    await page.context().close();
  }, 240_000);

/** Puts a chosen photo in the app's files as the background screens would leave it. */
async function choosePhoto(page: Page, file: string, light: number): Promise<void> {
  await page.evaluate(
    async ({ file, light }) => {
      const top = await navigator.storage.getDirectory();
      const support = await top.getDirectoryHandle('app-support', { create: true });
      const folder = await support.getDirectoryHandle('backgrounds', { create: true });
      const canvas = new OffscreenCanvas(400, 800);
      const ctx = canvas.getContext('2d')!;
      // One flat colour, so that blurring leaves the middle of the picture as it was.
      ctx.fillStyle = 'rgb(200, 100, 50)';
      ctx.fillRect(0, 0, 400, 800);
      // The picture is stored as sea.png whatever the file argument says, so naming another file
      // puts a photo in the theme that was not written here.
      const picture = await (
        await folder.getFileHandle('sea.png', { create: true })
      ).createWritable();
      await picture.write(await canvas.convertToBlob({ type: 'image/png' }));
      // What was written reaches the file when the stream is closed.
      await picture.close();
      const theme = { mode: 'light', bg_light: 'photo', photo_light: { file, light, blur: 0.2 } };
      const json = await (
        await support.getFileHandle('theme.json', { create: true })
      ).createWritable();
      await json.write(JSON.stringify(theme));
      await json.close();
    },
    { file, light },
  );
  await page.reload();
}

test('a chosen photo lies over the drawn backdrop, veiled; a missing one leaves the drawing', async () => {
  const page = await annIn('light');
  await page.getByRole('button', { name: /^Ben Ortiz/ }).waitFor(slow);
  await choosePhoto(page, 'sea.png', -1);
  await openChat(page, /^Ben Ortiz/, 'Ben Ortiz');
  const photo = page.locator('canvas[data-photo-backdrop]');
  await photo.waitFor(slow);
  // rgb(200, 100, 50) under 80 % black.
  const centre = await photo.evaluate((c: HTMLCanvasElement) => [
    ...c.getContext('2d')!.getImageData(c.width >> 1, c.height >> 1, 1, 1).data,
  ]);
  // 80 % black leaves a fifth of each channel: 200, 100 and 50 become 40, 20 and 10. Alpha is not
  // looked at.
  for (const [i, want] of [40, 20, 10].entries())
    expect(Math.abs(centre[i]! - want)).toBeLessThanOrEqual(2);

  await choosePhoto(page, 'gone.png', 0);
  await openChat(page, /^Ben Ortiz/, 'Ben Ortiz');
  await page.locator('canvas[data-backdrop="person"]').waitFor(slow);
  await expect.poll(() => paints(page), slow).toBeGreaterThan(0);
  // count does not wait, so it is read after the drawing is known to be painted; earlier it could
  // be 0 just because nothing was there yet.
  expect(await photo.count()).toBe(0);
  await page.context().close();
}, 240_000);
