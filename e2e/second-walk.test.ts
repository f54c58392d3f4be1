import { readFileSync } from 'node:fs';
import { afterAll, beforeAll, expect, test } from 'vitest';
import type { Browser, BrowserContextOptions, Page } from 'playwright-core';
import { storyBookOf } from '../devserver/story-book';
import { startAppStack, type AppStack } from './support/app-stack';
import { launchBrowser } from './support/browser';
import { signInByPhone } from './support/phone-sign-in';
import { gradientPng } from './support/png';

// More of what a new user meets on a first walk: a story with a sticker, and texts that fit.

let stack: AppStack;
let browser: Browser;

beforeAll(async () => {
  stack = await startAppStack();
  browser = await launchBrowser();
}, 240_000);

afterAll(async () => {
  await browser?.close();
  await stack?.close();
});

const slow = { timeout: 30_000 };
const phone = { width: 412, height: 915 };

async function signedIn(phoneNumber: string, options: BrowserContextOptions = {}) {
  const context = await browser.newContext({ locale: 'en-GB', viewport: phone, ...options });
  const page = await context.newPage();
  await page.goto(stack.site.url);
  await signInByPhone(page, phoneNumber, stack.codes);
  const peer = phoneNumber === stack.ben.phone ? /^Ann Lee/ : /^Ben Ortiz/;
  await page.getByRole('button', { name: peer }).waitFor(slow);
  return { page, close: () => context.close() };
}

/** The colour at (fx, fy) of a picture given as bytes, decoded by the browser. */
async function colourAt(page: Page, bytes: Buffer, fx: number, fy: number): Promise<number[]> {
  return page.evaluate(
    async ([b64, x, y]) => {
      const raw = Uint8Array.from(atob(b64), (c) => c.charCodeAt(0));
      const bitmap = await createImageBitmap(new Blob([raw]));
      const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
      const ctx = canvas.getContext('2d')!;
      ctx.drawImage(bitmap, 0, 0);
      const px = ctx.getImageData(
        Math.round(bitmap.width * x),
        Math.round(bitmap.height * y),
        1,
        1,
      );
      return [...px.data.slice(0, 3)];
    },
    [bytes.toString('base64'), fx, fy] as const,
  );
}

const near = (a: number[], b: number[]) => a.every((v, i) => Math.abs(v - b[i]!) <= 24);

test('a sticker placed on a story is in the posted story and its viewer', async () => {
  const ann = await signedIn(stack.ann.phone);
  const { page } = ann;
  await page.getByRole('button', { name: 'Stories' }).click();
  await page.getByRole('button', { name: 'New story' }).click();
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Choose a photo' }).click();
  const photo = gradientPng(300, 500);
  await (await chooser).setFiles([{ name: 'one.png', mimeType: 'image/png', buffer: photo }]);
  const editor = page.getByTestId('media-editor');
  await page.getByTestId('stage').waitFor(slow);
  await editor.getByRole('button', { name: 'Stickers and emoji' }).click();
  const sheet = page.getByRole('dialog', { name: 'Stickers and emoji' });
  await sheet.getByRole('tab', { name: 'Stickers' }).click();
  const sticker = sheet.getByRole('button', { name: /sticker$/ }).first();
  await sticker.waitFor(slow);
  await sticker.click();
  await sheet.waitFor({ state: 'detached', ...slow });
  const before = storyBookOf(stack.server.world).stories.length;
  await editor.getByRole('button', { name: 'Share' }).click();
  await page.getByText('Your story is up for 24 hours').waitFor(slow);
  const stories = storyBookOf(stack.server.world).stories;
  expect(stories.length).toBe(before + 1);
  const media = stack.server.world.media.get(stories.at(-1)!.mediaId)!;
  // The middle of the posted picture is the sticker's face, not the photo under it.
  const faces = [
    [0xf5, 0xb8, 0x2e],
    [0x6c, 0x5c, 0xe7],
    [0xff, 0x7a, 0x59],
  ];
  const posted = await colourAt(page, readFileSync(media.path), 0.5, 0.5);
  const plain = await colourAt(page, photo, 0.5, 0.5);
  expect({ posted, isFace: faces.some((f) => near(posted, f)) }).toEqual({
    posted,
    isFace: true,
  });
  expect(near(posted, plain)).toBe(false);

  // Her own viewer shows that very picture.
  await page.getByRole('button', { name: /^My story/ }).click();
  const viewer = page.getByTestId('story-viewer');
  await viewer.waitFor(slow);
  const shown = viewer.locator('img').first();
  await shown.waitFor(slow);
  const seen = await shown.evaluate(async (img: HTMLImageElement) => {
    await img.decode();
    const canvas = new OffscreenCanvas(img.naturalWidth, img.naturalHeight);
    const ctx = canvas.getContext('2d')!;
    ctx.drawImage(img, 0, 0);
    const x = Math.round(img.naturalWidth / 2);
    const y = Math.round(img.naturalHeight / 2);
    return [...ctx.getImageData(x, y, 1, 1).data.slice(0, 3)];
  });
  expect(near(seen, posted)).toBe(true);
  await ann.close();
});
