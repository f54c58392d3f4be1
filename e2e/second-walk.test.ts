/*
 * Drives the built-up app in a real browser twice, each time as a newly signed-in user at phone
 * size. One server stack and one browser are started once and shared by both tests, so seeded data
 * and posted stories stay in the server's world from one test to the next. The first test follows
 * a single picture from the editor to the server's stored file and back into the viewer, comparing
 * pixel colours at the centre. The second measures layout in the page itself: cut-off text,
 * corners outside a round clip, and the gap around a focus ring.
 */
import { readFileSync } from 'node:fs';
import { afterAll, beforeAll, expect, test } from 'vitest';
import type { Browser, BrowserContextOptions, Locator, Page } from 'playwright-core';
import { seedBots } from '../devserver/seed-bots';
import { seedNotes } from '../devserver/seed-notes';
import { seedSearch } from '../devserver/seed-search';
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

// The optional calls cover a start-up that failed half-way, when one or both variables are still
// unset. The browser goes first, so no page is left talking to a closed server.
afterAll(async () => {
  await browser?.close();
  await stack?.close();
});

const slow = { timeout: 30_000 };
const phone = { width: 412, height: 915 };

/**
 * Opens a separate context for each caller, so storage and sign-in are not shared between people.
 * The options are spread last and can replace the locale or viewport. It returns only once the
 * other person's chat row is visible: Ben waits for Ann's row, and any other number waits for
 * Ben's.
 */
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
  // Arguments to evaluate must be serialisable, so the bytes travel as base64. In the page atob
  // gives one character per byte, which charCodeAt turns back into the original values before
  // decoding.
  return page.evaluate(
    async ([b64, x, y]) => {
      const raw = Uint8Array.from(atob(b64), (c) => c.charCodeAt(0));
      const bitmap = await createImageBitmap(new Blob([raw]));
      const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
      const ctx = canvas.getContext('2d')!;
      ctx.drawImage(bitmap, 0, 0);
      // The fractions are scaled to the decoded size: 0.5, 0.5 in a 300 by 500 picture reads pixel
      // 150, 250. A fraction of 1 would land just past the last pixel and read as transparent
      // black. Alpha is dropped from the result.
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

/**
 * Each channel may differ by up to 24 of 255, and one channel beyond that is enough to fail.
 * Against 0x6c, which is 108, values from 84 to 132 pass.
 */
const near = (a: number[], b: number[]) => a.every((v, i) => Math.abs(v - b[i]!) <= 24);

test('a sticker placed on a story is in the posted story and its viewer', async () => {
  const ann = await signedIn(stack.ann.phone);
  const { page } = ann;
  await page.getByRole('button', { name: 'Stories' }).click();
  await page.getByRole('button', { name: 'New story' }).click();
  // The wait is set up before the click and awaited after it; a chooser that opened before anyone
  // listened would be missed.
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
  // The count is taken as a number before sharing, so stories added later cannot change it.
  // Comparing with it, not with a fixed total, keeps the test independent of what the shared world
  // already holds.
  const before = storyBookOf(stack.server.world).stories.length;
  await editor.getByRole('button', { name: 'Share' }).click();
  await page.getByText('Your story is up for 24 hours').waitFor(slow);
  const stories = storyBookOf(stack.server.world).stories;
  expect(stories.length).toBe(before + 1);
  // The count check above proves that a story was added, and the last entry is taken as the new
  // one. Its media entry leads to the file the server stored.
  const media = stack.server.world.media.get(stories.at(-1)!.mediaId)!;
  // The middle of the posted picture is the sticker's face, not the photo under it.
  const faces = [
    [0xf5, 0xb8, 0x2e],
    [0x6c, 0x5c, 0xe7],
    [0xff, 0x7a, 0x59],
  ];
  // Both pictures are sampled at the same relative point, so the posted one may have another size
  // than the chosen photo.
  const posted = await colourAt(page, readFileSync(media.path), 0.5, 0.5);
  const plain = await colourAt(page, photo, 0.5, 0.5);
  // The colour stands on both sides of the comparison only so that a failure prints it; the
  // outcome rests on isFace alone.
  expect({ posted, isFace: faces.some((f) => near(posted, f)) }).toEqual({
    posted,
    isFace: true,
  });
  // Without this, a photo that happened to have a face colour at its centre would pass with no
  // sticker drawn at all.
  expect(near(posted, plain)).toBe(false);

  // Her own viewer shows that very picture.
  await page.getByRole('button', { name: /^My story/ }).click();
  const viewer = page.getByTestId('story-viewer');
  await viewer.waitFor(slow);
  const shown = viewer.locator('img').first();
  await shown.waitFor(slow);
  // Decoding is awaited first because drawing an unfinished image would leave the canvas blank.
  // The natural size is used, not the size on screen, so the centre is the same point that was
  // sampled in the stored file.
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

/** Texts drawn narrower or shorter than their own lines: cut, or faded at the end. */
const cutTexts = (scope: Locator) =>
  scope.evaluateAll((els) =>
    els
      .filter((el) => el.scrollWidth > el.clientWidth + 1 || el.scrollHeight > el.clientHeight + 1)
      .map((el) => el.textContent),
  );

test('a new user reads whole names and labels, and the GIF search ring frames its field', async () => {
  // All three seeds run before sign-in, so the channels, the video note and the bot chat are
  // already there when the first screen loads.
  seedSearch(stack.server.world, stack.ann, stack.ben);
  await seedNotes(stack.server.world, stack.server.folder, stack.ann.user);
  seedBots(stack.server.world, stack.ann, stack.ben, 'Bot corner');
  const ann = await signedIn(stack.ann.phone);
  const { page } = ann;

  // The first screen's "Channels to follow": every name whole.
  const strip = page.getByRole('region', { name: 'Channels to follow' });
  // Counting and evaluateAll do not wait for elements, so the first channel button has to be
  // visible before either is used.
  await strip
    .getByRole('button', { name: /, view channel$/ })
    .first()
    .waitFor(slow);
  const names = strip.locator('button > span:first-of-type');
  // An empty strip would give an empty list of cut texts and pass, so at least two names are
  // required first.
  expect(await names.count()).toBeGreaterThan(1);
  expect(await cutTexts(strip.locator('button span'))).toEqual([]);

  // A quick video's time chip: no corner of it under the circle's clip.
  await page
    .getByRole('button', { name: /^Mia Chen/ })
    .first()
    .click();
  const chip = page.locator('[data-note-time]').first();
  await chip.waitFor(slow);
  const clipped = await chip.evaluate((el) => {
    const box = el.getBoundingClientRect();
    const corners = [
      [box.left, box.top],
      [box.right, box.top],
      [box.left, box.bottom],
      [box.right, box.bottom],
    ] as const;
    const out: string[] = [];
    // Walks from the chip up to the document's root and looks only at ancestors that both clip
    // their content and are fully round. Anything else cannot cut a corner off in a circle.
    for (let p = el.parentElement; p !== null; p = p.parentElement) {
      const css = getComputedStyle(p);
      if (css.overflow === 'visible' || css.borderTopLeftRadius !== '50%') continue;
      const r = p.getBoundingClientRect();
      const [cx, cy, rx, ry] = [
        r.left + r.width / 2,
        r.top + r.height / 2,
        r.width / 2,
        r.height / 2,
      ];
      // The ellipse equation gives 1 on the edge and more outside, with 0.001 left for rounding.
      // With centre 100 and radius 100, the corner 170, 170 gives 0.49 + 0.49 = 0.98 and is
      // inside, while 180, 170 gives 1.13 and is reported.
      for (const [x, y] of corners)
        if (((x - cx) / rx) ** 2 + ((y - cy) / ry) ** 2 > 1.001) out.push(`${x},${y}`);
    }
    return out;
  });
  expect(clipped).toEqual([]);
  await page.getByRole('button', { name: 'Back', exact: true }).last().click();

  // The helper bot's buttons: "Read the guide" whole beside "Open the app".
  await page
    .getByRole('button', { name: /^Bot corner/ })
    .first()
    .click();
  await page
    .getByRole('log', { name: 'Messages' })
    .getByRole('link', { name: /helperbot/ })
    .click();
  await page.getByRole('heading', { name: 'Helper', level: 1 }).waitFor(slow);
  await page.getByRole('button', { name: 'Start', exact: true }).click();
  const field = page.getByRole('textbox', { name: 'Message' }).last();
  await field.waitFor(slow);
  await field.fill('/buttons');
  await page.getByRole('button', { name: 'Send', exact: true }).last().click();
  const keyboard = page.getByRole('group', { name: 'Bot buttons' }).last();
  await keyboard.getByRole('button', { name: 'Read the guide' }).waitFor(slow);
  expect(await cutTexts(keyboard.locator('button span'))).toEqual([]);

  // The GIF search's ring goes round the grey field it sits in, evenly.
  await page.getByRole('button', { name: 'Emoji, GIFs and stickers' }).last().click();
  const panel = page.getByTestId('emoji-panel');
  await panel.getByRole('tab', { name: 'GIFs' }).click();
  const search = panel.getByRole('searchbox', { name: 'Search GIFs' });
  await search.waitFor(slow);
  // Leaving the field and coming back by Tab makes the measured focus a keyboard one, the case in
  // which a ring has to show.
  await search.focus();
  await page.keyboard.press('Shift+Tab');
  await page.keyboard.press('Tab');
  const gaps = await search.evaluate((input) => {
    const field = input.closest('label')!;
    // What draws the ring: the field's own shape or the input itself.
    const drawn = (el: Element, pseudo: string | null) => {
      const css = getComputedStyle(el, pseudo);
      const r = el.getBoundingClientRect();
      const inset =
        pseudo === null
          ? [0, 0, 0, 0]
          : [css.top, css.right, css.bottom, css.left].map((v) => parseFloat(v) || 0);
      return {
        ring: css.outlineStyle !== 'none' && parseFloat(css.outlineWidth) > 0,
        grow: parseFloat(css.outlineOffset) + parseFloat(css.outlineWidth),
        box: [r.top + inset[0]!, r.right - inset[1]!, r.bottom - inset[2]!, r.left + inset[3]!],
      };
    };
    const shape = drawn(field, '::before');
    // The input is tried first, then the field's shape. Whichever draws the ring, the gaps below
    // are measured against the field's shape.
    const ringed = [drawn(input, null), shape].find((d) => d.ring);
    if (ringed === undefined) return 'no ring';
    const [t, r, b, l] = ringed.box;
    const ring = [t! - ringed.grow, r! + ringed.grow, b! + ringed.grow, l! - ringed.grow];
    // How far the ring lies outside the field's shape on each side: top, right, bottom, left.
    const [st, sr, sb, sl] = shape.box;
    // Signs are turned so that a positive number means outside on each side. A shape whose top is
    // at 100 with a ring edge at 96 gives 4.
    return [st! - ring[0]!, ring[1]! - sr!, ring[2]! - sb!, sl! - ring[3]!].map((g) =>
      Math.round(g),
    );
  });
  expect(gaps).not.toBe('no ring');
  const sides = gaps as number[];
  // After rounding, the four gaps may differ by one pixel at most, and even the smallest must be
  // above 0, so a ring touching or crossing the field fails.
  expect({
    even: Math.max(...sides) - Math.min(...sides) <= 1,
    outside: Math.min(...sides) > 0,
  }).toEqual({
    even: true,
    outside: true,
  });
  await ann.close();
});
