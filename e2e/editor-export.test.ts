/*
 * Draws on photos and videos in the media editor, saves, and checks the resulting files pixel by
 * pixel. Each test opens a chat with `annInChat`, picks a file with `attach`, draws with
 * `drawFromReview` and saves with `pressDone`; the last three need the screen the step before them
 * left open. Results are read from two sides: the files in the page's outbox, and the `edit_saved`
 * events in the server's log. That log belongs to the one stack shared by all tests, so counts are
 * compared with a number taken beforehand.
 */
import { decode } from 'fast-png';
import { afterAll, afterEach, beforeAll, describe, expect, test } from 'vitest';
import type { Browser, BrowserContext, FileChooser, Page } from 'playwright-core';
import { startAppStack, type AppStack } from './support/app-stack';
import { launchBrowser } from './support/browser';
import { controlProblems } from './support/control-checks';
import { tabTo } from './support/keyboard';
import { signInByPhone } from './support/phone-sign-in';
import { settle } from './support/settle';
import { gradientPng } from './support/png';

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
const contexts: BrowserContext[] = [];

afterEach(async () => {
  for (const context of contexts.splice(0)) await context.close();
});

/**
 * What a test carries from step to step. `errors` and `rings` fill up while the page is used, so
 * they are checked near the end of a test.
 */
interface Opened {
  page: Page;
  errors: string[];
  rings: string[];
  nextChooser: () => Promise<FileChooser>;
}

/**
 * Ann in her chat with Ben. `blankReadBack` makes every canvas read-back come back empty,
 * as a graphics driver or a privacy shield that hands back wrong pixels would.
 */
async function annInChat(theme: 'light' | 'dark', blankReadBack = false): Promise<Opened> {
  const context = await browser.newContext({ viewport: { width: 412, height: 860 } });
  contexts.push(context);
  // An init script runs before the page's own scripts on every load, so the altered read-back also
  // survives the reload below.
  if (blankReadBack)
    await context.addInitScript(() => {
      for (const proto of [
        CanvasRenderingContext2D.prototype,
        OffscreenCanvasRenderingContext2D.prototype,
      ]) {
        const read = proto.getImageData;
        Object.defineProperty(proto, 'getImageData', {
          value: function (
            this: CanvasRenderingContext2D,
            ...args: [number, number, number, number]
          ) {
            // The real read still happens, so the size and any thrown error stay as usual; only
            // the pixel values are wiped.
            const data = read.apply(this, args);
            // Wiping is on until the flag is exactly false. A page where nobody has set it
            // therefore gets blank pixels, and a test can turn this off later without a reload.
            if ((globalThis as { blankReadBack?: boolean }).blankReadBack !== false)
              data.data.fill(0);
            return data;
          },
        });
      }
    });
  const page = await context.newPage();
  let waiting: ((chooser: FileChooser) => void) | null = null;
  page.on('filechooser', (chooser) => waiting?.(chooser));
  // Call this before the key press that opens the chooser. The promise's body sets `waiting` at
  // once, and a chooser event that finds it null is dropped. Each call replaces the previous
  // waiter.
  const nextChooser = () => new Promise<FileChooser>((found) => (waiting = found));
  const opened: Opened = { page, errors: [], rings: [], nextChooser };
  page.on('pageerror', (e) => opened.errors.push(e.message));
  await page.goto(stack.site.url);
  // The theme file goes into storage that belongs to the site's origin, so the page has to be on
  // the site first. The reload then starts the app with the file in place.
  await page.evaluate(async (mode) => {
    const root = await navigator.storage.getDirectory();
    const dir = await root.getDirectoryHandle('app-support', { create: true });
    const file = await (await dir.getFileHandle('theme.json', { create: true })).createWritable();
    await file.write(JSON.stringify({ mode }));
    // Written data reaches the file only on close; reloading before that would lose the theme.
    await file.close();
  }, theme);
  await page.reload();
  await signInByPhone(page, stack.ann.phone, stack.codes);
  const row = page.getByRole('button', { name: /^Ben Ortiz/ });
  await row.waitFor(slow);
  // No `rings` here: the way to the chat is not part of what these tests check about focus.
  await tabTo(page, row);
  await page.keyboard.press('Enter');
  await page.getByRole('heading', { name: 'Ben Ortiz', level: 1 }).waitFor(slow);
  return opened;
}

const review = (page: Page) => page.getByTestId('send-media');
const editor = (page: Page) => page.getByTestId('media-editor');

/** Picks a file through Attach by keyboard; the review opens on it. */
async function attach(
  { page, rings, nextChooser }: Opened,
  file: { name: string; mimeType: string; buffer: Buffer },
): Promise<void> {
  await settle(page);
  await tabTo(page, page.getByRole('button', { name: 'Attach' }), { rings });
  await page.keyboard.press('Enter');
  const tile = file.mimeType.startsWith('video/') ? 'Videos' : 'Photos';
  await tabTo(page, page.getByRole('button', { name: tile, exact: true }), { rings });
  // Taken before Enter, so that the waiter is in place when the chooser opens.
  const chooser = nextChooser();
  await page.keyboard.press('Enter');
  await (await chooser).setFiles(file);
  await review(page).waitFor(slow);
}

/** From the review, the editor's Draw tool, a stroke between stage fractions, and back to the editor. */
async function drawFromReview(
  { page, rings }: Opened,
  from: [number, number],
  to: [number, number],
): Promise<void> {
  await settle(page);
  await tabTo(page, review(page).getByRole('button', { name: 'Draw' }), { rings });
  await page.keyboard.press('Enter');
  await page.getByTestId('draw-bar').waitFor(slow);
  await settle(page);
  // Measured only after the draw bar is up and the page has settled, because the mouse works in
  // page pixels and a stage that still moved would put the stroke elsewhere.
  const box = (await page.getByTestId('stage').boundingBox())!;
  // Turns stage fractions into page pixels. For a stage 400 wide starting at x = 6, the fraction
  // 0.1 becomes 6 + 40 = 46.
  const at = ([x, y]: [number, number]) => [box.x + x * box.width, box.y + y * box.height] as const;
  await page.mouse.move(...at(from));
  await page.mouse.down();
  // Twelve steps send moves in between, so the editor receives a path and not just two end points.
  await page.mouse.move(...at(to), { steps: 12 });
  await page.mouse.up();
  // The editor's own Done ends draw mode; the save's Done is then the bottom bar's.
  await tabTo(page, page.getByRole('button', { name: 'Done', exact: true }), { rings });
  await page.keyboard.press('Enter');
  await page.getByTestId('draw-bar').waitFor({ state: 'detached', ...slow });
}

/**
 * Only presses the button. The caller waits for what should follow, since a save may close the
 * editor or leave it open with a notice.
 */
async function pressDone({ page, rings }: Opened): Promise<void> {
  await tabTo(page, editor(page).getByRole('button', { name: 'Done' }), { rings });
  await page.keyboard.press('Enter');
}

async function outboxFiles(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const root = await navigator.storage.getDirectory();
    try {
      const dir = await (await root.getDirectoryHandle('app-support')).getDirectoryHandle('outbox');
      const names: string[] = [];
      for await (const name of (dir as unknown as { keys(): AsyncIterable<string> }).keys())
        names.push(name);
      // Sorted, because the order in which a folder lists its entries is not something a
      // comparison can rely on.
      return names.sort();
    } catch {
      return [];
    }
  });
}

async function outboxBytes(page: Page, name: string): Promise<Buffer> {
  // Raw bytes do not cross from the page to the test as they are, so they travel as base64 text
  // and become a Buffer again here.
  const base64 = await page.evaluate(async (file) => {
    const root = await navigator.storage.getDirectory();
    const dir = await (await root.getDirectoryHandle('app-support')).getDirectoryHandle('outbox');
    const bytes = new Uint8Array(
      await (await (await dir.getFileHandle(file)).getFile()).arrayBuffer(),
    );
    let text = '';
    // One character per byte, which is what `btoa` accepts. Adding them one at a time avoids
    // passing a whole file as call arguments, which fails for large files.
    for (const b of bytes) text += String.fromCharCode(b);
    return btoa(text);
  }, name);
  return Buffer.from(base64, 'base64');
}

/** A saved photo decoded by the browser: its size and the colours at stage fractions. */
async function photoPixels(
  page: Page,
  name: string,
  spots: [number, number][],
): Promise<{ width: number; height: number; colours: number[][] }> {
  return page.evaluate(
    async ([file, at]) => {
      const root = await navigator.storage.getDirectory();
      const dir = await (await root.getDirectoryHandle('app-support')).getDirectoryHandle('outbox');
      const bitmap = await createImageBitmap(await (await dir.getFileHandle(file)).getFile());
      const ctx = new OffscreenCanvas(bitmap.width, bitmap.height).getContext('2d')!;
      ctx.drawImage(bitmap, 0, 0);
      // Each spot gives red, green, blue and alpha of one pixel. Fractions must stay below 1: at 1
      // the position lies just outside the picture and reads as transparent black. In a page
      // opened with `blankReadBack`, this read is wiped too until the flag is false.
      const colours = at.map(([x, y]) => [
        ...ctx.getImageData(Math.floor(x * bitmap.width), Math.floor(y * bitmap.height), 1, 1).data,
      ]);
      return { width: bitmap.width, height: bitmap.height, colours };
    },
    [name, spots] as const,
  );
}

/**
 * Events in log order, from every test so far, so the newest is last and `slice(before)` gives
 * those of the current test.
 */
function savesOfAnn(): Record<string, unknown>[] {
  return stack.server.world.debugLog
    .filter((e) => e.userId === stack.ann.user.id)
    .map((e) => e.event as Record<string, unknown>)
    .filter((e) => e.ev === 'edit_saved');
}

async function closeReview(page: Page): Promise<void> {
  await settle(page);
  await page.keyboard.press('Escape');
  await review(page).waitFor({ state: 'detached', ...slow });
  // Leaving the review must also remove its files, so each test that ends here checks the cleanup
  // too.
  await expect.poll(() => outboxFiles(page), slow).toEqual([]);
}

/**
 * Bounds instead of an exact colour, because JPEG shifts values a little. The stroke's 255, 59, 48
 * passes, and a missing channel falls back to a value that fails.
 */
const reddish = (c: number[]) => (c[0] ?? 0) > 200 && (c[1] ?? 255) < 110 && (c[2] ?? 255) < 110;
const photo = { name: 'photo.png', mimeType: 'image/png', buffer: gradientPng(400, 300) };

describe.each(['dark', 'light'] as const)('saving an edit in the %s theme', (theme) => {
  test('Done flattens the drawing into a new JPEG at the stage ratio; the picked file goes', async () => {
    const opened = await annInChat(theme);
    const { page } = opened;
    await attach(opened, photo);
    const before = savesOfAnn().length;
    const [picked] = await outboxFiles(page);
    await drawFromReview(opened, [0.1, 0.5], [0.9, 0.5]);
    await pressDone(opened);
    await editor(page).waitFor({ state: 'detached', ...slow });
    await review(page).getByRole('heading', { name: 'Photo' }).waitFor(slow);

    // Polled, because the event reaches the server's log separately from the editor closing.
    await expect.poll(() => savesOfAnn().length, slow).toBe(before + 1);
    const saved = savesOfAnn().at(-1)!;
    expect(saved).toMatchObject({ how: 'chip', tries: 1, video: false, items: 0 });
    // The longer side of a photo comes out at 1600 pixels.
    expect(Math.max(Number(saved.w), Number(saved.h))).toBe(1600);

    const files = await outboxFiles(page);
    expect(files).toHaveLength(1);
    expect(files[0]).toMatch(/\.jpg$/);
    expect(files[0]).not.toBe(picked);
    // The stroke runs across the middle, from 0.1 to 0.9 at half height. The first spot lies on it
    // and the second well above it, which shows that the picture was not simply filled with red.
    const out = await photoPixels(page, files[0]!, [
      [0.5, 0.5],
      [0.5, 0.15],
    ]);
    expect([out.width, out.height]).toEqual([saved.w, saved.h]);
    // Two digits allow a difference under 0.005, room for rounding to whole pixels; 1600 × 1200
    // gives 1.3333.
    expect(out.width / out.height).toBeCloseTo(4 / 3, 2);
    expect(reddish(out.colours[0]!)).toBe(true);
    expect(reddish(out.colours[1]!)).toBe(false);

    const controls = await controlProblems(page);
    expect(controls.found).toEqual([]);
    expect(opened.rings.filter((r) => r.startsWith('none'))).toEqual([]);
    await closeReview(page);
    expect(opened.errors).toEqual([]);
  });
});

describe('cropping a drawn photo', () => {
  test('the drawing is baked in first and turns with the picture; the strokes leave the editor', async () => {
    const opened = await annInChat('dark');
    const { page, rings } = opened;
    await attach(opened, photo);
    const before = savesOfAnn().length;
    await drawFromReview(opened, [0.1, 0.5], [0.9, 0.5]);
    await tabTo(page, editor(page).getByRole('button', { name: 'Crop and turn' }), { rings });
    await page.keyboard.press('Enter');
    const crop = page.getByTestId('crop-screen');
    await crop.waitFor(slow);
    await tabTo(page, crop.getByRole('button', { name: 'Turn' }), { rings });
    await page.keyboard.press('Enter');
    await tabTo(page, crop.getByRole('button', { name: 'Done' }), { rings });
    await page.keyboard.press('Enter');
    await crop.waitFor({ state: 'detached', ...slow });
    // The strokes are in the picture now: nothing is left to undo.
    await page.getByText('Tap the picture to write on it').waitFor(slow);
    // The array must match in length as well, so this proves exactly one save for the whole crop.
    expect(savesOfAnn().slice(before)).toMatchObject([{ how: 'chip', tries: 1, video: false }]);

    await pressDone(opened);
    await editor(page).waitFor({ state: 'detached', ...slow });
    const files = await outboxFiles(page);
    expect(files).toHaveLength(1);
    // A turned 1600 × 1200 flattening, at one source pixel per output pixel; the line now stands.
    const out = await photoPixels(page, files[0]!, [
      [0.5, 0.3],
      [0.5, 0.7],
      [0.2, 0.5],
    ]);
    expect([out.width, out.height]).toEqual([1200, 1600]);
    expect(out.colours.map(reddish)).toEqual([true, true, false]);
    // Done after the crop alone flattens nothing more.
    expect(savesOfAnn()).toHaveLength(before + 1);
    await closeReview(page);
    expect(opened.errors).toEqual([]);
  });
});

describe('when saving cannot trust the screen', () => {
  test('a read-back that fails every probe check falls back to the CPU for strokes', async () => {
    const opened = await annInChat('dark', true);
    const { page } = opened;
    await attach(opened, photo);
    const before = savesOfAnn().length;
    await drawFromReview(opened, [0.1, 0.5], [0.9, 0.5]);
    await pressDone(opened);
    await editor(page).waitFor({ state: 'detached', ...slow });
    await expect.poll(() => savesOfAnn().length, slow).toBe(before + 1);
    // Three tries and "processor", against one try and "chip" in the tests with a working
    // read-back: the save went past its first way of composing before it succeeded.
    expect(savesOfAnn().at(-1)).toMatchObject({ how: 'processor', tries: 3, video: false });
    const [file] = await outboxFiles(page);
    // The test reads the result with the shield off; the worker that composed it never had one.
    await page.evaluate(() => ((globalThis as { blankReadBack?: boolean }).blankReadBack = false));
    // Two spots, on and above the stroke, show that the saved file holds real pixels although the
    // page's own read-backs were blank during the save.
    const out = await photoPixels(page, file!, [
      [0.5, 0.5],
      [0.5, 0.15],
    ]);
    expect(Math.max(out.width, out.height)).toBe(1600);
    expect([reddish(out.colours[0]!), reddish(out.colours[1]!)]).toEqual([true, false]);
    await closeReview(page);
  });

  // The name and type claim a JPEG but the bytes are plain text, so picking and drawing work and
  // the trouble shows only when the photo is decoded for saving. The editor stays open here, so
  // `closeReview` is not used and closing the context ends the test.
  test('a photo file that is not a picture fails with a notice and leaves the editor open', async () => {
    const opened = await annInChat('dark');
    const { page } = opened;
    await attach(opened, {
      name: 'broken.jpg',
      mimeType: 'image/jpeg',
      buffer: Buffer.from('not a picture'),
    });
    const before = savesOfAnn().length;
    const [picked] = await outboxFiles(page);
    await drawFromReview(opened, [0.2, 0.5], [0.8, 0.5]);
    await pressDone(opened);
    await page.getByText("Couldn't save your changes. Try again.").waitFor(slow);
    // One press of Done logs two events: the attempt that reports "chip", then the failure with
    // its reason. Waiting for both keeps `slice(-2)` from picking up an event of an earlier test.
    await expect.poll(() => savesOfAnn().length, slow).toBe(before + 2);
    expect(
      savesOfAnn()
        .slice(-2)
        .map((e) => e.how),
    ).toEqual(['chip', "compose failed: The photo couldn't be read"]);
    // Everything stays: the editor, its Done, and only the picked file in the outbox.
    expect(await editor(page).getByRole('button', { name: 'Done' }).isEnabled()).toBe(true);
    // The same single name as before the save, so the failed attempt left no half-made file
    // behind.
    expect(await outboxFiles(page)).toEqual([picked]);
    expect(opened.errors).toEqual([]);
  });
});

/** A second of a 320 × 180 canvas recorded by the browser: a video it can play. */
async function recordedVideo(page: Page): Promise<Buffer> {
  const base64 = await page.evaluate(async () => {
    const canvas = document.createElement('canvas');
    canvas.width = 320;
    canvas.height = 180;
    const ctx = canvas.getContext('2d')!;
    const recorder = new MediaRecorder(canvas.captureStream(30), { mimeType: 'video/webm' });
    const parts: Blob[] = [];
    recorder.ondataavailable = (e) => parts.push(e.data);
    // The handler is set before recording starts. The recorder hands over its last data before it
    // reports the stop, so once this resolves `parts` is complete.
    const stopped = new Promise((done) => (recorder.onstop = done));
    recorder.start();
    for (let frame = 0; frame < 30; frame++) {
      ctx.fillStyle = `hsl(${frame * 12} 80% 50%)`;
      ctx.fillRect(0, 0, 320, 180);
      // Waiting for an animation frame lets each colour be shown and captured; painted in one go,
      // the canvas would offer the recorder only the last of them.
      await new Promise((next) => requestAnimationFrame(next));
    }
    recorder.stop();
    await stopped;
    const bytes = new Uint8Array(await new Blob(parts).arrayBuffer());
    let text = '';
    for (const b of bytes) text += String.fromCharCode(b);
    return btoa(text);
  });
  return Buffer.from(base64, 'base64');
}

/** The straight alpha and colour of a PNG overlay at stage fractions. */
function overlayAt(png: Buffer, spots: [number, number][]): { size: number[]; px: number[][] } {
  // Decoded in the test and not through a canvas, because a canvas stores colours multiplied by
  // alpha and can change half-transparent pixels on the way back.
  const image = decode(png);
  return {
    size: [image.width, image.height],
    px: spots.map(([x, y]) => {
      // Rows lie one after another with four values per pixel. In a 1280 × 720 overlay the centre
      // is (360 × 1280 + 640) × 4 = 1845760. The image must have an alpha channel for this to
      // hold.
      const p = (Math.floor(y * image.height) * image.width + Math.floor(x * image.width)) * 4;
      return [...image.data.subarray(p, p + 4)];
    }),
  };
}

describe('saving an edited video', () => {
  test('the drawing travels as a PNG overlay beside the untouched video; a second edit keeps the first', async () => {
    const opened = await annInChat('light');
    const { page } = opened;
    const video = await recordedVideo(page);
    await attach(opened, { name: 'clip.webm', mimeType: 'video/webm', buffer: video });
    const [picked] = await outboxFiles(page);
    await drawFromReview(opened, [0.1, 0.5], [0.9, 0.5]);
    await pressDone(opened);
    await editor(page).waitFor({ state: 'detached', ...slow });
    // The review shows the overlay over the video's page at once.
    await review(page).locator('img[data-overlay]').first().waitFor(slow);
    const saved = savesOfAnn().at(-1)!;
    expect(saved).toMatchObject({ how: 'chip', tries: 1, video: true });
    // A video's overlay is 1280 on its longer side, not the 1600 of a photo.
    expect(Math.max(Number(saved.w), Number(saved.h))).toBe(1280);

    // The overlay is told from the video by its ending, as both lie in the same outbox.
    const first = (await outboxFiles(page)).filter((n) => n.endsWith('.png'));
    expect(first).toHaveLength(1);
    expect(await outboxFiles(page)).toContain(picked);
    const one = overlayAt(await outboxBytes(page, first[0]!), [
      [0.5, 0.5],
      [0.5, 0.2],
    ]);
    expect(one.size).toEqual([saved.w, saved.h]);
    // PNG loses nothing, so the stroke's colour can be compared exactly. Away from the stroke
    // alpha must be 0, or the overlay would cover the video.
    expect(one.px[0]).toEqual([255, 59, 48, 255]);
    expect(one.px[1]?.[3]).toBe(0);

    // Editing again shows the earlier drawing, and the new overlay holds both.
    await drawFromReview(opened, [0.25, 0.1], [0.25, 0.9]);
    await page.getByTestId('earlier-overlay').waitFor(slow);
    await pressDone(opened);
    await editor(page).waitFor({ state: 'detached', ...slow });
    // The old overlay may still be listed just after the editor closes, so this waits until the
    // list of PNG files has changed.
    await expect
      .poll(async () => (await outboxFiles(page)).filter((n) => n.endsWith('.png')), slow)
      .not.toEqual(first);
    const files = await outboxFiles(page);
    const second = files.filter((n) => n.endsWith('.png'));
    expect(second).toHaveLength(1);
    // The video and the new overlay. The first overlay is gone, as its drawing is now part of the
    // second.
    expect(files).toHaveLength(2);
    // The first spot lies only on the earlier stroke, the second only on the new one, and the
    // third on neither.
    const two = overlayAt(await outboxBytes(page, second[0]!), [
      [0.6, 0.5],
      [0.25, 0.3],
      [0.6, 0.2],
    ]);
    // The earlier drawing has been composed a second time, so its alpha may be slightly below 255;
    // the new stroke is still compared exactly.
    expect(two.px[0]?.[3]).toBeGreaterThan(240);
    expect(two.px[1]).toEqual([255, 59, 48, 255]);
    expect(two.px[2]?.[3]).toBe(0);
    await closeReview(page);
    expect(opened.errors).toEqual([]);
  });
});
