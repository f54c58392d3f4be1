/*
 * Runs the media editor and the chat in a browser against a running app stack, once per theme. One
 * stack and one browser serve the tests, while each test signs in within its own context, closed
 * afterwards. Opening the editor builds on opening the chat: a photo is picked there, and the page
 * comes back with the list of focus rings noted on the way. From then on the steps act by key,
 * mouse or raw touch and read the outcome from the item list's data attributes, polling where a
 * change may still be on its way.
 */
import { afterAll, afterEach, beforeAll, describe, expect, test } from 'vitest';
import type { Browser, BrowserContext, FileChooser, Locator, Page } from 'playwright-core';
import { startAppStack, type AppStack } from './support/app-stack';
import { launchBrowser } from './support/browser';
import { controlProblems } from './support/control-checks';
import { tabTo } from './support/keyboard';
import { signInByPhone } from './support/phone-sign-in';
import { settle } from './support/settle';
import { gradientPng } from './support/png';
import { seedStoryQuotes } from '../devserver/seed-story-quotes';

let stack: AppStack;
let browser: Browser;

beforeAll(async () => {
  stack = await startAppStack();
  browser = await launchBrowser();
}, 240_000);

afterAll(async () => {
  // Either variable is still undefined if its start failed, so the optional calls keep the
  // teardown from throwing on top of that failure.
  await browser?.close();
  await stack?.close();
});

const slow = { timeout: 30_000 };
const contexts: BrowserContext[] = [];

afterEach(async () => {
  // splice(0) empties the list as it hands the contexts over, so the next test's cleanup does not
  // meet a context that is already closed.
  for (const context of contexts.splice(0)) await context.close();
});

interface Opened {
  page: Page;
  rings: string[];
}

/** Ann in her chat with Ben. */
async function inChat(
  theme: 'light' | 'dark',
): Promise<Opened & { choose: () => Promise<FileChooser> }> {
  const context = await browser.newContext({
    viewport: { width: 412, height: 860 },
    hasTouch: true,
  });
  contexts.push(context);
  const page = await context.newPage();
  // One listener stays on the page and passes the chooser to whoever is waiting; a chooser that
  // opens while this is null is dropped.
  let waiting: ((chooser: FileChooser) => void) | null = null;
  page.on('filechooser', (chooser) => waiting?.(chooser));
  const rings: string[] = [];
  await page.goto(stack.site.url);
  // This storage belongs to the site's origin, so the page must have been opened there first. The
  // app reads the file at start, hence the reload afterwards.
  await page.evaluate(async (mode) => {
    const root = await navigator.storage.getDirectory();
    const dir = await root.getDirectoryHandle('app-support', { create: true });
    const file = await (await dir.getFileHandle('theme.json', { create: true })).createWritable();
    await file.write(JSON.stringify({ mode }));
    // What was written reaches the file when the stream closes; a reload before that would still
    // find the old content.
    await file.close();
  }, theme);
  await page.reload();
  await signInByPhone(page, stack.ann.phone, stack.codes);
  const row = page.getByRole('button', { name: /^Ben Ortiz/ });
  await row.waitFor(slow);
  await tabTo(page, row);
  await page.keyboard.press('Enter');
  await page.getByRole('heading', { name: 'Ben Ortiz', level: 1 }).waitFor(slow);
  await settle(page);
  // A call puts its own resolver in place of the previous one, so one chooser is awaited at a
  // time, and the call must come before the key press that opens it.
  return { page, rings, choose: () => new Promise<FileChooser>((found) => (waiting = found)) };
}

/** Ann in her chat with Ben, in the editor for a picked photo, out of draw mode. */
async function inEditor(theme: 'light' | 'dark'): Promise<Opened> {
  const { page, rings, choose } = await inChat(theme);
  await tabTo(page, page.getByRole('button', { name: 'Attach' }), { rings });
  await page.keyboard.press('Enter');
  await tabTo(page, page.getByRole('button', { name: 'Photos', exact: true }), { rings });
  // Start waiting before Enter, or the event could fire with nobody listening. The promise is
  // awaited after the key press, since it cannot resolve earlier.
  const chooser = choose();
  await page.keyboard.press('Enter');
  await (
    await chooser
  ).setFiles({ name: 'photo.png', mimeType: 'image/png', buffer: gradientPng(400, 400) });
  await page.getByTestId('send-media').waitFor(slow);
  await tabTo(page, page.getByTestId('send-media').getByRole('button', { name: 'Draw' }));
  await page.keyboard.press('Enter');
  await page.getByTestId('draw-bar').waitFor(slow);
  // "Draw" brings up the editor with the draw bar showing. One step back in history closes the bar
  // and leaves the stage, so wait for the bar to go before using the items.
  await page.evaluate(() => history.back());
  await page.getByTestId('draw-bar').waitFor({ state: 'detached', ...slow });
  await page.getByTestId('stage').waitFor(slow);
  return { page, rings };
}

const editor = (page: Page) => page.getByTestId('media-editor');

interface ItemState {
  kind: string;
  text: string;
  x: number;
  y: number;
  size: number;
  angle: number;
  /**
   * True when the attribute is present at all: its value may be an empty string, so it is compared
   * with undefined and not tested for truth.
   */
  selected: boolean;
}

/**
 * Keeps the order of the list, in which a new item comes last; the tests rely on this when they
 * take index 0 for the text. A missing number attribute would show up as NaN.
 */
function itemStates(page: Page): Promise<ItemState[]> {
  return page.evaluate(() =>
    [...document.querySelectorAll<HTMLElement>('[data-testid="item-list"] li')].map((li) => ({
      kind: li.dataset['kind']!,
      text: li.textContent ?? '',
      x: Number(li.dataset['x']),
      y: Number(li.dataset['y']),
      size: Number(li.dataset['size']),
      angle: Number(li.dataset['angle']),
      selected: li.dataset['selected'] !== undefined,
    })),
  );
}

async function checks(page: Page, where: string): Promise<void> {
  // The emoji grid's cells and group tabs are packed tighter than 48 px by its own design.
  const cells = new Set(
    await page.$$eval('[data-emoji-cell], [aria-label="Emoji groups"] [role="tab"]', (els) =>
      els.map((e) => e.getAttribute('aria-label') ?? e.textContent?.trim()),
    ),
  );
  const controls = await controlProblems(page);
  // Takes the name out of a message by cutting the 7 characters of "small: " and the size at the
  // end: "small: red heart 40x40" becomes "red heart". Size complaints about cells are excused
  // this way, and other complaints about them still fail. Without a grid on the page the set is
  // empty and nothing is excused.
  const found = controls.found.filter(
    (f) => !(f.startsWith('small: ') && cells.has(f.slice(7).replace(/ [\d.]+x[\d.]+$/, ''))),
  );
  // Guards against an empty pass: a page that had not rendered would have no problems to report
  // either.
  expect(controls.count, where).toBeGreaterThan(3);
  expect(found, where).toEqual([]);
}

/** The stage's box, and a point of it given in stage fractions. */
async function stagePoint(page: Page, x: number, y: number): Promise<[number, number]> {
  // Measured anew on each call, so the point follows a stage that has moved or been resized. On a
  // stage 400 by 600, (0.5, 0.42) lies 200 px across and 252 px down.
  const box = (await page.getByTestId('stage').boundingBox())!;
  return [box.x + x * box.width, box.y + y * box.height];
}

/** Two fingers about a centre, turning by `degrees` in small steps, as a touch screen sends them. */
async function twoFingerTurn(page: Page, centre: [number, number], degrees: number, grow: number) {
  const cdp = await page.context().newCDPSession(page);
  // The fingers sit opposite each other at distance r, so their midpoint stays on the centre and
  // the gesture turns and grows without moving. The ids must stay the same from step to step for
  // the moves to belong to the same two fingers.
  const points = (a: number, r: number) => [
    { x: centre[0] - r * Math.cos(a), y: centre[1] - r * Math.sin(a), id: 1 },
    { x: centre[0] + r * Math.cos(a), y: centre[1] + r * Math.sin(a), id: 2 },
  ];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: points(0, 40) });
  const steps = 12;
  for (let i = 1; i <= steps; i++) {
    // Angle and radius advance together. For 88° and a growth of 1.5, step 6 of 12 is at 44° with
    // a radius of 50, and the last step at 88° with 60.
    const a = ((degrees * Math.PI) / 180) * (i / steps);
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: points(a, 40 * (1 + (grow - 1) * (i / steps))),
    });
  }
  // An empty list of points means that both fingers have been lifted.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

async function write(page: Page, rings: string[], text: string): Promise<Locator> {
  const entry = page.getByTestId('text-entry');
  await entry.waitFor(slow);
  // Keys go to whatever has focus, and nothing here focuses the field, so the text arrives only if
  // the page has done that itself.
  await page.keyboard.type(text);
  return entry;
}

describe.each(['dark', 'light'] as const)('items in the editor, %s theme', (theme) => {
  test('a text by keyboard with its looks, an emoji from the sheet, turning, snapping and the bin', async () => {
    const { page, rings } = await inEditor(theme);

    // "Text" opens the page with the field focused; 305 typed characters keep 300.
    await tabTo(page, editor(page).getByRole('button', { name: 'Text' }), { rings });
    await page.keyboard.press('Enter');
    const entry = await write(page, rings, 'x'.repeat(305));
    const field = entry.getByRole('textbox', { name: 'Text' });
    expect((await field.inputValue()).length).toBe(300);
    // The blanks at both ends are there to be trimmed: the item list is later expected to say
    // "Hello there" without them.
    await field.fill('  Hello there  ');
    await checks(page, 'text page');
    // Background 1 with white: dark text on a white box.
    await tabTo(page, entry.getByRole('button', { name: 'Background' }), { rings });
    await page.keyboard.press('Enter');
    expect(await field.evaluate((el) => getComputedStyle(el).color)).toBe('rgb(17, 17, 17)');
    expect(await field.evaluate((el) => getComputedStyle(el).backgroundColor)).toBe(
      'rgb(255, 255, 255)',
    );
    await tabTo(page, entry.getByRole('radio', { name: 'Typewriter' }), { rings });
    await page.keyboard.press('Enter');
    // The back button finishes like "Done".
    await page.evaluate(() => history.back());
    await entry.waitFor({ state: 'detached', ...slow });
    await expect
      .poll(() => itemStates(page).then((s) => s.map((i) => i.text)))
      .toEqual(['Text: Hello there']);
    // Painted on the item canvas at (0.5, 0.42).
    const painted = await page.getByTestId('item-layer').evaluate((canvas: HTMLCanvasElement) => {
      const ctx = canvas.getContext('2d')!;
      // The pixel comes as red, green, blue and alpha, so index 3 is its opacity, and anything
      // above 0 means paint. The canvas's own width and height are used because image data is
      // addressed in canvas pixels, not CSS pixels.
      return ctx.getImageData(canvas.width / 2, Math.round(canvas.height * 0.42), 1, 1).data[3];
    });
    expect(painted).toBeGreaterThan(0);

    // Two fingers on the text turn it 88°: it snaps to a right angle and grows.
    await settle(page);
    await twoFingerTurn(page, await stagePoint(page, 0.5, 0.42), 88, 1.5);
    const turned = (await itemStates(page))[0]!;
    // 88° is about 1.536 and a right angle about 1.571, so six decimals of precision pass only if
    // the angle really snapped.
    expect(turned.angle).toBeCloseTo(Math.PI / 2, 6);
    expect(turned.size).toBeGreaterThan(1.3);

    // An emoji from the sheet lands in the middle, selected.
    await tabTo(page, editor(page).getByRole('button', { name: 'Stickers and emoji' }), {
      rings,
    });
    await page.keyboard.press('Enter');
    const cell = page.locator('[data-emoji-cell]').first();
    await cell.waitFor(slow);
    await checks(page, 'sticker sheet');
    await cell.click();
    await expect
      .poll(() => itemStates(page).then((s) => s.map((i) => i.kind)))
      .toEqual(['text', 'emoji']);
    await checks(page, 'editor with items');

    // A drag of the emoji a little off the middle shows the yellow guide at W/2 − 0.5.
    const [ex, ey] = await stagePoint(page, 0.5, 0.5);
    const stageBox = (await page.getByTestId('stage').boundingBox())!;
    await page.mouse.move(ex, ey);
    await page.mouse.down();
    // First well aside, then back to 2 px from the middle, close enough to snap. The button stays
    // down until the bin is reached, so guide and bin are both read in mid-drag.
    await page.mouse.move(ex + 20, ey + 40, { steps: 4 });
    await page.mouse.move(ex + 2, ey + 40, { steps: 4 });
    const guide = page.getByTestId('snap-guide-x');
    await guide.waitFor(slow);
    // The inline style is compared as text: a stage 412 px wide expects "205.5px".
    expect(
      await guide.evaluate((el) => [getComputedStyle(el).backgroundColor, el.style.left]),
    ).toEqual(['rgb(255, 214, 10)', `${stageBox.width / 2 - 0.5}px`]);
    // On to the bin: it goes, with its selection.
    await page.getByTestId('bin').waitFor(slow);
    const bin = (await page.getByTestId('bin').boundingBox())!;
    await page.mouse.move(bin.x + bin.width / 2 + 10, bin.y + bin.height / 2, { steps: 10 });
    // An empty string means the attribute is there, while null would mean it is absent. Wait for
    // it before letting go, so that the release counts as a drop on the bin.
    await expect.poll(() => page.getByTestId('bin').getAttribute('data-over')).toBe('');
    await page.mouse.up();
    await expect.poll(() => itemStates(page).then((s) => s.map((i) => i.kind))).toEqual(['text']);

    // A tap on the text selects it (and opens it: Done leaves it as it was); a tap beside it
    // then clears the selection, and a second opens a new text.
    await page.mouse.click(...(await stagePoint(page, 0.5, 0.42)));
    await page.getByTestId('text-entry').waitFor(slow);

    await page.getByTestId('text-entry').getByRole('button', { name: 'Done' }).click();
    await page.getByTestId('text-entry').waitFor({ state: 'detached', ...slow });
    expect((await itemStates(page))[0]).toMatchObject({
      text: 'Text: Hello there',
      selected: true,
    });
    await page.mouse.click(...(await stagePoint(page, 0.15, 0.85)));
    // The second tap must wait for this, because a tap beside the text does something different
    // while the text is selected.
    await expect.poll(() => itemStates(page).then((s) => s[0]!.selected)).toBe(false);
    await page.mouse.click(...(await stagePoint(page, 0.15, 0.85)));
    await page.getByTestId('text-entry').waitFor(slow);
    // Done with only blanks adds nothing.
    await page.keyboard.type('   ');
    await tabTo(page, page.getByTestId('text-entry').getByRole('button', { name: 'Done' }), {
      rings,
    });
    await page.keyboard.press('Enter');
    await page.getByTestId('text-entry').waitFor({ state: 'detached', ...slow });
    expect((await itemStates(page)).length).toBe(1);
    // Entries starting with "none" are tab stops that showed no focus ring.
    expect(rings.filter((r) => r.startsWith('none'))).toEqual([]);
  });

  test('replies to stories quote them: a live photo, and an expired video under a veil without its play symbol', async () => {
    // Seeded before Ann signs in, so the replies are already on the server when her chat opens.
    seedStoryQuotes(stack.server.world, stack.ann, stack.ben);
    const { page } = await inChat(theme);
    const quotes = page.locator('[data-story-quote]');
    // evaluateAll takes whatever matches at that moment without waiting, so both quotes must be
    // there first.
    await expect.poll(() => quotes.count(), slow).toBe(2);
    const seen = await quotes.evaluateAll((els) =>
      els.map((el) => ({
        text: el.textContent,
        veil: el.querySelector('[data-veil]') !== null,
        play: el.querySelector('[aria-label="Video"]') !== null,
        picture: el.querySelector('img') !== null,
      })),
    );
    // textContent joins neighbouring elements without a space, hence "StoryYour story".
    expect(seen).toEqual([
      { text: 'StoryYour story', veil: false, play: false, picture: true },
      { text: 'Expired storyYour story', veil: true, play: false, picture: true },
    ]);
    // The bubbles' times are the bubble's own, checked with the bubbles.
  });
});
