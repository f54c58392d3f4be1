/*
 * Walks a chat that holds media mostly by keyboard, in the light and the dark scheme: first the
 * photo viewer and the video player, then the shared media card. The tests share one app stack and
 * one browser, so what a run leaves on the server, such as a sticker pack, is still there for the
 * next. Each signs in within a context of its own and carries a visit along, which gathers page
 * errors and the focus rings met on the way. Both lists are judged at the end of the test.
 */
import { afterAll, beforeAll, expect, test } from 'vitest';
import type { Browser, Locator, Page } from 'playwright-core';
import { startAppStack, type AppStack } from './support/app-stack';
import { stickerBookOf } from '../devserver/sticker-book';
import { launchBrowser } from './support/browser';
import { controlProblems, focusableNames } from './support/control-checks';
import { arrowTo, tabTo } from './support/keyboard';
import { signInByPhone } from './support/phone-sign-in';

let stack: AppStack;
let browser: Browser;

beforeAll(async () => {
  stack = await startAppStack({ media: { photoRun: 0 } });
  browser = await launchBrowser();
}, 240_000);

afterAll(async () => {
  await browser?.close();
  await stack?.close();
});

const slow = { timeout: 30_000 };

async function signedIn(scheme: 'light' | 'dark') {
  // The fixed locale keeps the English texts the tests look for, `hasTouch` gives the page a touch
  // screen for `pinchOut`, and `acceptDownloads` lets the save steps read the file names.
  const context = await browser.newContext({
    locale: 'en-GB',
    viewport: { width: 412, height: 860 },
    colorScheme: scheme,
    acceptDownloads: true,
    hasTouch: true,
  });
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  await page.goto(stack.site.url);
  await signInByPhone(page, stack.ann.phone, stack.codes);
  return { page, errors, rings: [] as string[] };
}

/**
 * Taken from what `signedIn` returns, so a field added there reaches the helpers without a second
 * declaration.
 */
type Visit = Awaited<ReturnType<typeof signedIn>>;

const messages = (page: Page) => page.getByRole('log', { name: 'Messages' });

/** The message list's keys down to the bubble holding `control`, then Tab to it. */
async function reach(visit: Visit, control: Locator): Promise<void> {
  const list = messages(visit.page);
  // A node contains itself, so this holds with the focus on the list as well as inside it, and the
  // Tab walk is then skipped.
  const inList = await list.evaluate((el) => el.contains(document.activeElement));
  if (!inList) await tabTo(visit.page, list, { rings: visit.rings });
  // The ancestor axis counts outwards from the control, so `[1]` is the nearest bubble around it.
  const bubble = control.locator('xpath=ancestor::*[@data-bubble][1]');
  // Tells which arrow key to use. FOLLOWING means the focused bubble comes after the wanted one in
  // the document: with the focus on the fifth bubble and the third wanted, the answer is true and
  // the walk goes up. With no bubble focused it goes up as well.
  const above = await bubble.evaluate((el) => {
    const focused = document.activeElement?.closest('[data-bubble]');
    if (focused === null || focused === undefined) return true;
    return !!(el.compareDocumentPosition(focused) & Node.DOCUMENT_POSITION_FOLLOWING);
  });
  await arrowTo(visit.page, bubble, above ? 'ArrowUp' : 'ArrowDown', 40);
  await tabTo(visit.page, control, { rings: visit.rings, limit: 4 });
}

async function checks(visit: Visit, screen: string): Promise<void> {
  const names = await focusableNames(visit.page);
  // Comparing with an empty list, not a count, makes a failure print the offending elements, and
  // `screen` says where they were.
  expect(names.unnamed, `unnamed on ${screen}`).toEqual([]);
  expect((await controlProblems(visit.page)).found, `controls on ${screen}`).toEqual([]);
}

/** Two fingers moving apart over the picture, as the phone's touch screen sends them. */
async function pinchOut(page: Page, area: Locator): Promise<void> {
  const box = (await area.boundingBox())!;
  const cx = box.x + box.width / 2;
  const cy = box.y + box.height / 2;
  // Playwright's own touchscreen only taps, so the two-finger gesture goes through the Chrome
  // DevTools Protocol, which needs a Chromium browser.
  const cdp = await page.context().newCDPSession(page);
  // Each finger is `d` pixels from the centre: 20 puts them 40 apart, and the last move, at 80,
  // puts them 160 apart. The ids stay the same from event to event, which makes them the same two
  // fingers.
  const points = (d: number) => [
    { x: cx - d, y: cy, id: 1 },
    { x: cx + d, y: cy, id: 2 },
  ];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: points(20) });
  for (let d = 30; d <= 80; d += 10)
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: points(d) });
  // The protocol wants no touch points in a `touchEnd`: the empty list lifts both fingers.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

/**
 * A missing attribute gives null, which `Number` turns into 0, so none of the scales expected
 * below can be met by mistake.
 */
const scale = (area: Locator) => area.getAttribute('data-scale').then(Number);

for (const scheme of ['light', 'dark'] as const)
  test(`the photo viewer and the video player by keyboard (${scheme})`, async () => {
    const visit = await signedIn(scheme);
    const { page } = visit;
    const row = page.getByRole('button', { name: /^Mia Chen/ });
    await row.waitFor(slow);
    await tabTo(page, row, { rings: visit.rings });
    await page.keyboard.press('Enter');
    const list = messages(page);
    await list.waitFor(slow);

    // The photo's message menu saves it to the phone (a download in the browser).
    const photo = list.locator('[data-media="photo"]').first();
    await photo.waitFor(slow);
    await tabTo(page, list, { rings: visit.rings });
    await arrowTo(page, photo.locator('xpath=ancestor::*[@data-bubble][1]'), 'ArrowUp', 40);
    await page.keyboard.press('Enter');
    const menu = page.getByRole('menu', { name: 'Message actions' });
    await menu.waitFor(slow);
    // The wait is set up before the key press that starts the download, so the event cannot slip
    // by.
    const saved = page.waitForEvent('download', slow);
    await arrowTo(page, menu.getByRole('menuitem', { name: 'Save to gallery' }), 'ArrowDown');
    await page.keyboard.press('Enter');
    expect((await saved).suggestedFilename()).toMatch(/^Quorvale_\d{8}_\d{6}\.jpg$/);
    await page.getByText('Saved to gallery').waitFor(slow);
    // `reach` reads where the focus is, so the menu has to be gone first.
    await menu.waitFor({ state: 'detached', ...slow });

    // A photo opens full screen, in a box of its own shape, with its caption below.
    await reach(visit, photo);
    await photo.locator('[data-media-image][data-shown]').waitFor(slow);
    await page.keyboard.press('Enter');
    const viewer = page.getByTestId('photo-viewer');
    await viewer.locator('[data-media-image][data-shown]').waitFor(slow);
    // `toBeCloseTo` checks to two decimals by default: 1.33 passes for 4/3, while 1.34 is too far
    // off.
    expect(Number(await viewer.getByTestId('photo-box').getAttribute('data-ratio'))).toBeCloseTo(
      4 / 3,
    );
    expect(await viewer.getByTestId('photo-caption').textContent()).toBe('The lake this morning');
    await checks(visit, `the photo viewer (${scheme})`);

    // Zoom: two fingers, the wheel, and the keys; never beyond 6×.
    const area = viewer.getByTestId('photo-zoom');
    await pinchOut(page, area);
    // The fingers end four times as far apart as they began; the check asks for a clear zoom, not
    // for an exact factor.
    expect(await scale(area)).toBeGreaterThan(1.5);
    const box = (await area.boundingBox())!;
    // Wheel events go to whatever is under the mouse, so it is first moved over the middle of the
    // picture.
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    for (let i = 0; i < 20; i++) await page.mouse.wheel(0, -300);
    await expect.poll(() => scale(area), slow).toBe(6);
    await tabTo(page, area, { rings: visit.rings });
    await page.keyboard.press('0');
    await expect.poll(() => scale(area), slow).toBe(1);

    // The menu by keyboard: a photo someone else sent in a private chat.
    const more = viewer.getByRole('button', { name: 'More' });
    await tabTo(page, more, { rings: visit.rings, back: true });
    await page.keyboard.press('Enter');
    const items = page.getByRole('menuitem');
    await items.first().waitFor(slow);
    expect(await items.allTextContents()).toEqual([
      'Save to gallery',
      'Reply',
      'Forward',
      'Share',
      'Create sticker',
      'Delete',
    ]);
    const download = page.waitForEvent('download', slow);
    // No arrow key is needed: the opened menu has its first item, "Save to gallery", focused.
    await page.keyboard.press('Enter');
    expect((await download).suggestedFilename()).toMatch(/^Quorvale_\d{8}_\d{6}\.jpg$/);
    // The menu's save may still be told above the viewer's own.
    await page.getByText('Saved to gallery').last().waitFor(slow);

    // Create sticker: her own packs (the other theme's run may have made one) and a new one.
    await more.focus();
    await page.keyboard.press('Enter');
    await page.getByRole('menuitem', { name: 'Create sticker' }).waitFor(slow);
    await page.getByRole('menuitem', { name: 'Create sticker' }).focus();
    await page.keyboard.press('Enter');
    const sheet = page.getByRole('dialog', { name: 'Add to a sticker pack' });
    await sheet.waitFor(slow);
    const offered = await sheet.getByRole('button').allTextContents();
    expect(offered.at(-1)).toBe('New sticker pack');
    // `every` is true for an empty list, so this also passes when there are no packs yet.
    expect(offered.slice(0, -1).every((t) => / stickers$/.test(t))).toBe(true);
    await tabTo(page, sheet.getByRole('button', { name: 'New sticker pack' }), {
      rings: visit.rings,
    });
    await page.keyboard.press('Enter');
    const nameDialog = page.getByRole('dialog', { name: 'New sticker pack' });
    await nameDialog.getByRole('textbox', { name: 'Pack name' }).waitFor(slow);
    // The scheme is part of the name because both runs share one server: the lookup by title below
    // then finds this run's pack and not the other's.
    const pack = `Lake ${scheme}`;
    // The keys go to the focused element, so this relies on the dialog having put the focus in its
    // name field.
    await page.keyboard.type(pack);
    await tabTo(page, nameDialog.getByRole('button', { name: 'Create' }), { rings: visit.rings });
    await page.keyboard.press('Enter');
    const emoji = page.getByRole('dialog', { name: 'Which emoji fits?' });
    await tabTo(page, emoji.getByRole('button', { name: '🔥' }), { rings: visit.rings });
    await page.keyboard.press('Enter');
    await page.getByText(`Added to «${pack}»`).waitFor(slow);
    // Read from the server's own state, so the sticker must have arrived there and not just been
    // announced on the screen.
    const made = [...stickerBookOf(stack.server.world).sets.values()].find((s) => s.title === pack);
    expect(made?.stickers.map((s) => s.emoji)).toEqual(['🔥']);

    // Reply closes the viewer and starts a reply in the chat.
    await more.focus();
    await page.keyboard.press('Enter');
    await page.getByRole('menuitem', { name: 'Reply' }).waitFor(slow);
    // One step down from "Save to gallery" is "Reply", the second item of the list checked above.
    await page.keyboard.press('ArrowDown');
    await page.keyboard.press('Enter');
    await viewer.waitFor({ state: 'detached', ...slow });

    // A video plays at once, with its controls; the slider seeks.
    const video = list.locator('[data-media="video"]');
    await reach(visit, video);
    await page.keyboard.press('Enter');
    const player = page.getByTestId('video-player');
    const element = player.getByTestId('video-element');
    await player.getByRole('button', { name: 'Pause' }).waitFor(slow);
    // The Pause button alone shows only the player's state; a position above 0 shows that the
    // video really runs.
    await expect
      .poll(() => element.evaluate((v: HTMLVideoElement) => v.currentTime > 0), slow)
      .toBe(true);
    await checks(visit, `the video player (${scheme})`);
    // Paused before seeking, so that the position stays at exactly 0 after Home and the poll below
    // can meet it.
    const pause = player.getByRole('button', { name: 'Pause' });
    await tabTo(page, pause, { rings: visit.rings });
    await page.keyboard.press('Enter');
    await player.getByRole('button', { name: 'Play' }).waitFor(slow);
    const slider = player.getByRole('slider', { name: 'Position' });
    await tabTo(page, slider, { rings: visit.rings });
    await page.keyboard.press('End');
    // A seek to the end may stop just short of the duration, so a gap under 0.1 seconds is
    // accepted.
    await expect
      .poll(
        () => element.evaluate((v: HTMLVideoElement) => Math.abs(v.currentTime - v.duration) < 0.1),
        slow,
      )
      .toBe(true);
    await page.keyboard.press('Home');
    await expect.poll(() => element.evaluate((v: HTMLVideoElement) => v.currentTime), slow).toBe(0);

    // What is left after the filter was reached without a focus ring. `body` is let through
    // because it is the page itself and no control.
    expect(visit.rings.filter((r) => r !== 'ring' && r !== 'body')).toEqual([]);
    expect(visit.errors).toEqual([]);
    await page.context().close();
  }, 240_000);

for (const scheme of ['light', 'dark'] as const)
  test(`a chat's shared media by keyboard (${scheme})`, async () => {
    const visit = await signedIn(scheme);
    const { page } = visit;
    const row = page.getByRole('button', { name: /^Mia Chen/ });
    await row.waitFor(slow);
    await tabTo(page, row, { rings: visit.rings });
    await page.keyboard.press('Enter');
    await messages(page).waitFor(slow);

    // Until the chat's info page comes, the header opens the shared media.
    await tabTo(page, page.getByRole('button', { name: 'Shared media' }), {
      rings: visit.rings,
      back: true,
    });
    await page.keyboard.press('Enter');
    const card = page.getByTestId('shared-media');
    // A tab's text runs its label and count together: "Media3" is Media with 3 items. "Links" has
    // no number, and its panel says below that there are none.
    const tabs = card.getByRole('tab');
    await card.getByRole('button', { name: 'Photo' }).first().waitFor(slow);
    // The counts follow the first page; the GIFs tab shows since the chat holds one.
    await expect
      .poll(() => tabs.allTextContents(), slow)
      .toEqual(['Media3', 'Files4', 'Links', 'Voice', 'GIFs1']);
    await checks(visit, `shared media (${scheme})`);

    // Files, by keyboard; then back to a photo, which opens without "Reply".
    await tabTo(page, tabs.nth(1), { rings: visit.rings });
    await page.keyboard.press('Enter');
    await card.getByRole('tabpanel', { name: 'Files' }).getByText('Trip plan.pdf').waitFor(slow);
    await tabTo(page, tabs.nth(2), { rings: visit.rings });
    await page.keyboard.press('Enter');
    await card.getByText('No links yet').waitFor(slow);
    // The first tab lies before the Links tab, where the focus is now, so this walk goes
    // backwards.
    await tabTo(page, tabs.nth(0), { rings: visit.rings, back: true });
    await page.keyboard.press('Enter');
    const tile = card.getByRole('button', { name: 'Photo' }).first();
    await tabTo(page, tile, { rings: visit.rings });
    await page.keyboard.press('Enter');
    const viewer = page.getByTestId('photo-viewer');
    await viewer.waitFor(slow);
    const more = viewer.getByRole('button', { name: 'More' });
    await tabTo(page, more, { rings: visit.rings });
    await page.keyboard.press('Enter');
    // The menu must have its items before the next check: an empty list would not contain "Reply"
    // either, and the check would pass without proving anything.
    await page.getByRole('menuitem').first().waitFor(slow);
    expect(await page.getByRole('menuitem').allTextContents()).not.toContain('Reply');

    expect(visit.rings.filter((r) => r !== 'ring' && r !== 'body')).toEqual([]);
    expect(visit.errors).toEqual([]);
    await page.context().close();
  }, 240_000);
