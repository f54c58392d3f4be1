import { afterAll, beforeAll, expect, test } from 'vitest';
import type { Browser, Locator, Page } from 'playwright-core';
import { startAppStack, type AppStack } from './support/app-stack';
import { launchBrowser } from './support/browser';
import { contrast, rgbOf } from './support/contrast';
import { controlProblems, focusableNames } from './support/control-checks';
import { arrowTo, tabTo } from './support/keyboard';
import { signInByPhone } from './support/phone-sign-in';

let stack: AppStack;
let browser: Browser;

const photoRun = 200;

beforeAll(async () => {
  stack = await startAppStack({ media: { photoRun } });
  browser = await launchBrowser();
}, 240_000);

afterAll(async () => {
  await browser?.close();
  await stack?.close();
});

const slow = { timeout: 30_000 };

interface Visit {
  page: Page;
  errors: string[];
  rings: string[];
}

/** Counts the page's live object URLs, as made and revoked by any code of the page. */
function countObjectUrls() {
  const live = new Set<string>();
  const make = URL.createObjectURL.bind(URL);
  const revoke = URL.revokeObjectURL.bind(URL);
  URL.createObjectURL = (object: Blob | MediaSource) => {
    const url = make(object);
    live.add(url);
    return url;
  };
  URL.revokeObjectURL = (url: string) => {
    live.delete(url);
    revoke(url);
  };
  (window as unknown as { liveObjectUrls: () => number }).liveObjectUrls = () => live.size;
}

async function signedIn(scheme: 'light' | 'dark'): Promise<Visit> {
  const context = await browser.newContext({
    locale: 'en-GB',
    viewport: { width: 412, height: 860 },
    colorScheme: scheme,
    acceptDownloads: true,
  });
  await context.addInitScript(countObjectUrls);
  const page = await context.newPage();
  const visit: Visit = { page, errors: [], rings: [] };
  page.on('pageerror', (e) => visit.errors.push(e.message));
  await page.goto(stack.site.url);
  await signInByPhone(page, stack.ann.phone, stack.codes);
  return visit;
}

async function expectNamed(visit: Visit, screen: string): Promise<void> {
  const names = await focusableNames(visit.page, {
    reached: '[data-bubble], [data-bubble-control]',
  });
  expect(names.unnamed, `unnamed on ${screen}`).toEqual([]);
  expect((await controlProblems(visit.page)).found, `controls on ${screen}`).toEqual([]);
}

const walk = (visit: Visit, target: Locator, back = false) =>
  tabTo(visit.page, target, { back, rings: visit.rings });

const messages = (page: Page) => page.getByRole('log', { name: 'Messages' });

/**
 * The list's keys: Tab onto the list, the arrows to the bubble that holds `control`, then
 * Tab through the bubble's own controls to it.
 */
async function reach(visit: Visit, control: Locator): Promise<void> {
  const { page } = visit;
  const list = messages(page);
  const inList = await list.evaluate((el) => el.contains(document.activeElement));
  if (!inList) await walk(visit, list);
  const bubble = control.locator('xpath=ancestor::*[@data-bubble][1]');
  const above = await bubble.evaluate((el) => {
    const focused = document.activeElement?.closest('[data-bubble]');
    if (focused === null || focused === undefined) return true;
    return !!(el.compareDocumentPosition(focused) & Node.DOCUMENT_POSITION_FOLLOWING);
  });
  await arrowTo(page, bubble, above ? 'ArrowUp' : 'ArrowDown', 40);
  await tabTo(page, control, { rings: visit.rings, limit: 4 });
}

/** A colour with alpha laid over an opaque one, as the screen shows it. */
function over(front: string, back: string): string {
  const f = rgbOf(front);
  const b = rgbOf(back);
  const mix = (x: number, y: number) => Math.round(f.a * x + (1 - f.a) * y);
  return `rgb(${mix(f.r, b.r)}, ${mix(f.g, b.g)}, ${mix(f.b, b.b)})`;
}

/** The contrast of a file bubble's name and size against the bubble. */
async function fileTextContrast(row: Locator): Promise<number[]> {
  const colours = await row.evaluate((el) => {
    const bubble = el.closest('[data-bubble]')!;
    const texts = [...el.querySelectorAll('span')].filter((s) => s.children.length === 0);
    return {
      fill: getComputedStyle(bubble).backgroundColor,
      inks: texts.map((s) => getComputedStyle(s).color),
    };
  });
  return colours.inks.map((ink) => contrast(over(ink, colours.fill), colours.fill));
}

async function openChat(visit: Visit, name: RegExp): Promise<void> {
  const row = visit.page.getByRole('button', { name });
  await row.waitFor(slow);
  await walk(visit, row);
  await visit.page.keyboard.press('Enter');
  await messages(visit.page).waitFor(slow);
}

async function closeDialog(visit: Visit): Promise<void> {
  const dialog = visit.page.getByTestId('media-gone');
  await walk(visit, dialog.getByRole('button', { name: 'OK' }));
  await visit.page.keyboard.press('Enter');
  await dialog.waitFor({ state: 'detached', ...slow });
}

for (const scheme of ['light', 'dark'] as const)
  test(`media bubbles by keyboard (${scheme}): photo, video, GIF, files and gone media`, async () => {
    const visit = await signedIn(scheme);
    const { page } = visit;
    await openChat(visit, /^Mia Chen/);
    const list = messages(page);

    // The message log is the list's one tab stop: Tab leaves it, with no nameless stop inside.
    await walk(visit, list);
    await page.keyboard.press('Tab');
    expect(await list.evaluate((el) => el.contains(document.activeElement))).toBe(false);

    // The photo: decoded at its computed size (68 % of 412 wide, 4:3).
    const photo = list.locator('[data-media="photo"]').first();
    await reach(visit, photo);
    await photo.locator('[data-media-image][data-shown]').waitFor(slow);
    const box = (await photo.boundingBox())!;
    expect(box.width).toBeCloseTo(0.68 * 412, 0);
    expect(box.height).toBeCloseTo((0.68 * 412 * 3) / 4, 0);

    // The video: its first frame, the play button and its length and size.
    const video = list.locator('[data-media="video"]');
    await reach(visit, video);
    await video.locator('[data-media-image][data-shown]').waitFor(slow);
    expect(await video.locator('[data-video-label]').textContent()).toBe('0:03  408 KB');
    // Photos and videos are read with who sent them and what their corner says, as text is.
    expect(await video.getAttribute('aria-label')).toBe('Video from Mia Chen, 0:03  408 KB');

    // The GIF plays muted in a loop in one shared element; Enter pauses and resumes it.
    const gif = list.locator('[data-media="animation"]');
    await expect.poll(() => gif.getAttribute('aria-label'), slow).toBe('Pause GIF');
    const player = gif.locator('video');
    const playing = () =>
      player.evaluate((v: HTMLVideoElement) => ({
        paused: v.paused,
        muted: v.muted,
        loop: v.loop,
        moved: v.currentTime > 0,
      }));
    await expect
      .poll(playing, slow)
      .toEqual({ paused: false, muted: true, loop: true, moved: true });
    expect(await page.locator('video').count()).toBe(1);
    await reach(visit, gif);
    await page.keyboard.press('Enter');
    await gif.locator('[data-gif-state="paused"]').waitFor(slow);
    expect(await gif.getAttribute('aria-label')).toBe('Play GIF');
    expect((await playing()).paused).toBe(true);
    await page.keyboard.press('Enter');
    await expect.poll(async () => (await playing()).paused, slow).toBe(false);

    await expectNamed(visit, `the media chat (${scheme})`);

    // A PDF opens in a tab of its own that has no hold on the app.
    const pdf = list.getByRole('button', { name: /^Trip plan\.pdf, 657 B/ });
    await reach(visit, pdf);
    const tab = page.context().waitForEvent('page', slow);
    await page.keyboard.press('Enter');
    const opened = await tab;
    expect(opened.url()).toMatch(/^blob:/);
    expect(await opened.evaluate(() => window.opener === null)).toBe(true);
    await opened.close();
    // Once here, it shows its type's icon and no download arrow.
    await pdf.locator('[data-file-state="here"]').waitFor(slow);

    const ratios = await fileTextContrast(pdf);
    expect(ratios).toHaveLength(2);
    for (const ratio of ratios) expect(ratio).toBeGreaterThanOrEqual(4.5);

    // A file of an unknown type is only ever saved, under its own name.
    const other = list.getByRole('button', { name: /^backup\.qvx/ });
    await reach(visit, other);
    const saved = page.waitForEvent('download', slow);
    await page.keyboard.press('Enter');
    expect((await saved).suggestedFilename()).toBe('backup.qvx');

    // A photo the server answers 410 for: the badge, and a tap explains who can resend it.
    const old = list.getByRole('button', {
      name: 'Photo from Mia Chen: From last year',
      exact: true,
    });
    await old.getByText('No longer available').waitFor(slow);
    await reach(visit, old);
    await page.keyboard.press('Enter');
    const dialog = page.getByTestId('media-gone');
    await dialog.getByText('This photo is no longer available').waitFor(slow);
    await dialog.getByText('Ask Mia Chen to send it again.').waitFor(slow);
    await expectNamed(visit, `the gone dialog (${scheme})`);
    await closeDialog(visit);

    // Ann's own file that is gone: the sentence about another phone of hers.
    const mine = list.getByRole('button', { name: 'notes.txt, No longer available' });
    await reach(visit, mine);
    await page.keyboard.press('Enter');
    await dialog.getByText('This file is no longer available').waitFor(slow);
    await dialog
      .getByText('If another phone of yours still has it, send it again from there.')
      .waitFor(slow);
    await closeDialog(visit);

    // The photo opens its viewer.
    await reach(visit, photo);
    await photo.locator('[data-media-image][data-shown]').waitFor(slow);
    await page.keyboard.press('Enter');
    await page.getByTestId('photo-viewer').waitFor(slow);
    await page.goBack();
    await photo.waitFor(slow);

    if (scheme === 'light') await objectUrlsFollowTheRows(visit);

    // "body": a Tab that wrapped past the page's last control, where no ring is due.
    expect(visit.rings.filter((r) => r !== 'ring' && r !== 'body')).toEqual([]);
    expect(visit.errors).toEqual([]);
    await page.context().close();
  }, 240_000);

/**
 * Turns the mouse wheel over the message list and waits until the list has moved: its
 * scroller's position or, at the oldest end, its height as the next page comes in.
 */
async function wheel({ page }: Visit, dy: number): Promise<void> {
  const where = () =>
    messages(page).evaluate((el) => {
      const scroller =
        [el, ...el.querySelectorAll('*')].find((n) =>
          /(auto|scroll)/.test(getComputedStyle(n).overflowY),
        ) ?? el;
      return [scroller.scrollTop, scroller.scrollHeight];
    });
  const before = await where();
  await page.mouse.wheel(0, dy);
  await expect.poll(where, slow).not.toEqual(before);
}

/**
 * Scrolls a chat of many photos to its oldest end and back: the live object URLs come back
 * to about what the rows on screen need, as each picture lets go of its URL when it leaves.
 */
async function objectUrlsFollowTheRows(visit: Visit): Promise<void> {
  const { page } = visit;
  await page.goBack();
  await openChat(visit, /^Sam Reed/);
  const list = messages(page);
  const shown = list.locator('[data-media-image][data-shown]');
  await shown.first().waitFor(slow);
  const live = () =>
    page.evaluate(() => (window as unknown as { liveObjectUrls: () => number }).liveObjectUrls());
  const atStart = await live();
  expect(atStart).toBeGreaterThan(0);
  expect(atStart).toBeLessThan(30);

  // Up to the first photo, a screen at a time, and down again.
  await page.mouse.move(200, 400);
  for (let i = 0; i < 400; i++) {
    if ((await list.getByText('Photo 1', { exact: true }).count()) > 0) break;
    await wheel(visit, -1500);
  }
  await list.getByText('Photo 1', { exact: true }).waitFor(slow);
  await expect.poll(async () => shown.count(), slow).toBeGreaterThan(0);
  expect(await live()).toBeLessThan(60);
  for (let i = 0; i < 400; i++) {
    if ((await list.getByText(`Photo ${photoRun}`, { exact: true }).count()) > 0) break;
    await wheel(visit, 1500);
  }
  await list.getByText(`Photo ${photoRun}`, { exact: true }).waitFor(slow);
  await expect.poll(live, slow).toBeLessThanOrEqual(atStart + 2);
}
