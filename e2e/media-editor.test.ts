import { afterAll, afterEach, beforeAll, describe, expect, test } from 'vitest';
import type { Browser, BrowserContext, FileChooser, Locator, Page } from 'playwright-core';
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

interface Opened {
  page: Page;
  errors: string[];
  rings: string[];
  /** The next file chooser the page opens. */
  nextChooser: () => Promise<FileChooser>;
}

/** Ann signed in, in her chat with Ben, in the chosen theme. */
async function annInChat(theme: 'light' | 'dark'): Promise<Opened> {
  const context = await browser.newContext({ viewport: { width: 412, height: 860 } });
  contexts.push(context);
  const page = await context.newPage();
  // Listening from the start keeps the page's choosers intercepted: a listener added just
  // before the key press can come after the chooser has opened, and never hear of it.
  let waiting: ((chooser: FileChooser) => void) | null = null;
  page.on('filechooser', (chooser) => waiting?.(chooser));
  const nextChooser = () => new Promise<FileChooser>((found) => (waiting = found));
  const opened: Opened = { page, errors: [], rings: [], nextChooser };
  page.on('pageerror', (e) => opened.errors.push(e.message));
  await page.goto(stack.site.url);
  // The theme is the user's stored choice; the app reads it at start.
  await page.evaluate(async (mode) => {
    const root = await navigator.storage.getDirectory();
    const dir = await root.getDirectoryHandle('app-support', { create: true });
    const file = await (await dir.getFileHandle('theme.json', { create: true })).createWritable();
    await file.write(JSON.stringify({ mode }));
    await file.close();
  }, theme);
  await page.reload();
  await signInByPhone(page, stack.ann.phone, stack.codes);
  const row = page.getByRole('button', { name: /^Ben Ortiz/ });
  await row.waitFor(slow);
  await tabTo(page, row);
  await page.keyboard.press('Enter');
  await page.getByRole('heading', { name: 'Ben Ortiz', level: 1 }).waitFor(slow);
  return opened;
}

/** The editor's own controls; the review it came from stays beneath it. */
const inEditor = (page: Page) => page.getByTestId('media-editor');

/** Attach by keyboard, and the file for the picker. */
async function attach(
  { page, rings, nextChooser }: Opened,
  file: { name: string; mimeType: string; buffer: Buffer },
): Promise<Locator> {
  await settle(page);
  await tabTo(page, page.getByRole('button', { name: 'Attach' }), { rings });
  await page.keyboard.press('Enter');
  const tile = file.mimeType.startsWith('video/') ? 'Videos' : 'Photos';
  await tabTo(page, page.getByRole('button', { name: tile, exact: true }), { rings });
  const chooser = nextChooser();
  await page.keyboard.press('Enter');
  await (await chooser).setFiles(file);
  // The review shows the picked file; its Draw tool opens the editor drawing, and the
  // browser's back button leaves drawing for the editor's own first view.
  await page.getByTestId('send-media').waitFor(slow);
  await tabTo(page, page.getByTestId('send-media').getByRole('button', { name: 'Draw' }));
  await page.keyboard.press('Enter');
  const editor = page.getByTestId('media-editor');
  await editor.waitFor(slow);
  await page.getByTestId('draw-bar').waitFor(slow);
  await page.evaluate(() => history.back());
  await page.getByTestId('draw-bar').waitFor({ state: 'detached', ...slow });
  return editor;
}

/** Back in the review after the editor: closing it deletes what was picked. */
async function cancelReview({ page }: Opened): Promise<void> {
  const review = page.getByTestId('send-media');
  await review.waitFor(slow);
  await settle(page);
  await page.keyboard.press('Escape');
  await review.waitFor({ state: 'detached', ...slow });
}

const photo = { name: 'photo.png', mimeType: 'image/png', buffer: gradientPng(400, 300) };

async function stageRatio(page: Page): Promise<number> {
  const stage = page.getByTestId('stage');
  await stage.waitFor(slow);
  const box = (await stage.boundingBox())!;
  return box.width / box.height;
}

/** The stroke layer's alpha at a point given in stage fractions. */
function strokeAlpha(page: Page, x: number, y: number): Promise<number> {
  return page.getByTestId('stroke-layer').evaluate(
    (canvas: HTMLCanvasElement, [fx, fy]) => {
      const ctx = canvas.getContext('2d')!;
      const px = ctx.getImageData(
        Math.floor(fx! * canvas.width),
        Math.floor(fy! * canvas.height),
        1,
        1,
      );
      return px.data[3]!;
    },
    [x, y],
  );
}

/** Waits until the stroke layer has painted the state's latest change. */
async function painted(page: Page): Promise<void> {
  await page.evaluate(
    () => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))),
  );
}

/** A mouse stroke across the stage, from and to stage fractions. */
async function stroke(page: Page, from: [number, number], to: [number, number]): Promise<void> {
  // The stage finds its place once the bars around it are laid out.
  await settle(page);
  const box = (await page.getByTestId('stage').boundingBox())!;
  const at = ([x, y]: [number, number]) => [box.x + x * box.width, box.y + y * box.height] as const;
  await page.mouse.move(...at(from));
  await page.mouse.down();
  await page.mouse.move(...at(to), { steps: 12 });
  await page.mouse.up();
  await painted(page);
}

async function outboxFiles(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const root = await navigator.storage.getDirectory();
    try {
      const dir = await (await root.getDirectoryHandle('app-support')).getDirectoryHandle('outbox');
      const names: string[] = [];
      for await (const name of (dir as unknown as { keys(): AsyncIterable<string> }).keys())
        names.push(name);
      return names;
    } catch {
      return [];
    }
  });
}

async function expectControlsFine(page: Page, where: string): Promise<void> {
  const controls = await controlProblems(page);
  expect(controls.count, where).toBeGreaterThan(3);
  expect(controls.found, where).toEqual([]);
}

describe.each(['dark', 'light'] as const)('the media editor in the %s theme', (theme) => {
  test('a photo from Attach opens on a stage of its ratio; drawing, undo, the eraser and leaving work by keyboard and pointer', async () => {
    const opened = await annInChat(theme);
    const { page, rings } = opened;
    const editor = await attach(opened, photo);
    expect(await stageRatio(page)).toBeCloseTo(4 / 3, 2);
    await page.getByText('Tap the picture to write on it').waitFor();
    await expectControlsFine(page, 'the editor');

    // With no edits Close leaves at once, and the picked copy leaves the outbox.
    await tabTo(page, page.getByRole('button', { name: 'Close' }), { rings });
    await page.keyboard.press('Enter');
    await editor.waitFor({ state: 'detached', ...slow });
    await cancelReview(opened);
    await expect.poll(() => outboxFiles(page), slow).toEqual([]);

    await attach(opened, photo);
    await tabTo(page, inEditor(page).getByRole('button', { name: 'Draw' }), { rings });
    await page.keyboard.press('Enter');
    await page.getByTestId('draw-bar').waitFor();
    const undo = page.getByRole('button', { name: 'Undo' });
    const redo = page.getByRole('button', { name: 'Redo' });
    expect([
      await undo.getAttribute('aria-disabled'),
      await redo.getAttribute('aria-disabled'),
    ]).toEqual(['true', 'true']);
    await expectControlsFine(page, 'draw mode');

    // A pen stroke across the middle; Undo takes it back and Redo brings it again.
    await stroke(page, [0.1, 0.5], [0.9, 0.5]);
    expect(await strokeAlpha(page, 0.5, 0.5)).toBe(255);
    expect(await undo.getAttribute('aria-disabled')).toBeNull();
    await tabTo(page, undo, { rings });
    await page.keyboard.press('Enter');
    await painted(page);
    expect(await strokeAlpha(page, 0.5, 0.5)).toBe(0);
    expect(await redo.getAttribute('aria-disabled')).toBeNull();
    await tabTo(page, redo, { rings });
    await page.keyboard.press('Enter');
    await painted(page);
    expect(await strokeAlpha(page, 0.5, 0.5)).toBe(255);

    // The eraser, chosen by keyboard, makes the pen stroke transparent where it crosses, so
    // the photo under the layer shows there; a new stroke empties Redo.
    await undo.click();
    await redo.click();
    await tabTo(page, page.getByRole('radio', { name: 'Eraser' }), { rings });
    await page.keyboard.press('Enter');
    expect(
      await page.getByRole('radiogroup', { name: 'Colour' }).getAttribute('aria-disabled'),
    ).toBe('true');
    await stroke(page, [0.5, 0.1], [0.5, 0.9]);
    expect(await strokeAlpha(page, 0.5, 0.5)).toBe(0);
    expect(await strokeAlpha(page, 0.2, 0.5)).toBe(255);
    expect(await redo.getAttribute('aria-disabled')).toBe('true');

    // The browser's back button only leaves draw mode.
    await page.evaluate(() => history.back());
    await page.getByRole('button', { name: 'Close' }).waitFor(slow);
    await page.getByText('Pinch to size and turn. Drag to the bin to remove.').waitFor();

    // Close asks: Keep editing stays, Discard leaves with nothing.
    await tabTo(page, page.getByRole('button', { name: 'Close' }), { rings });
    await page.keyboard.press('Enter');
    const dialog = page.getByTestId('discard-dialog');
    await dialog.getByText('Discard your changes?').waitFor(slow);
    await dialog.getByText('What you drew and added will be lost.').waitFor();
    await tabTo(page, dialog.getByRole('button', { name: 'Keep editing' }), { rings });
    await page.keyboard.press('Enter');
    await dialog.waitFor({ state: 'detached', ...slow });
    expect(await strokeAlpha(page, 0.2, 0.5)).toBe(255);
    await tabTo(page, page.getByRole('button', { name: 'Close' }), { rings });
    await page.keyboard.press('Enter');
    await tabTo(page, dialog.getByRole('button', { name: 'Discard' }), { rings });
    await page.keyboard.press('Enter');
    await editor.waitFor({ state: 'detached', ...slow });
    await cancelReview(opened);
    await page.getByRole('heading', { name: 'Ben Ortiz', level: 1 }).waitFor();
    await expect.poll(() => outboxFiles(page), slow).toEqual([]);

    // 'body' is the moment the walk passes the page's end; a control without a ring is 'none:…'.
    expect(rings.filter((r) => r.startsWith('none'))).toEqual([]);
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
    const stopped = new Promise((done) => (recorder.onstop = done));
    recorder.start();
    for (let frame = 0; frame < 30; frame++) {
      ctx.fillStyle = `hsl(${frame * 12} 80% 50%)`;
      ctx.fillRect(0, 0, 320, 180);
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

describe('the media editor with videos and unreadable pictures', () => {
  test('a video plays muted and looping on a stage of its own ratio, without "Crop and turn"', async () => {
    const opened = await annInChat('dark');
    const { page } = opened;
    const buffer = await recordedVideo(page);
    await attach(opened, { name: 'clip.webm', mimeType: 'video/webm', buffer });
    expect(await stageRatio(page)).toBeCloseTo(16 / 9, 2);
    expect(await inEditor(page).getByRole('button', { name: 'Crop and turn' }).count()).toBe(0);
    const video = page.getByTestId('video-base').locator('video');
    expect(await video.evaluate((v: HTMLVideoElement) => [v.muted, v.loop])).toEqual([true, true]);
    await expect
      .poll(() => video.evaluate((v: HTMLVideoElement) => !v.paused && v.currentTime > 0), slow)
      .toBe(true);
    // Drawing on a video works as on a photo.
    await inEditor(page).getByRole('button', { name: 'Draw' }).click();
    await stroke(page, [0.1, 0.5], [0.9, 0.5]);
    expect(await strokeAlpha(page, 0.5, 0.5)).toBe(255);
    expect(opened.errors).toEqual([]);
  });

  test('an unreadable photo gets a 3:4 stage; an unplayable video 9:16 on black, without "Crop and turn"', async () => {
    const opened = await annInChat('dark');
    const { page } = opened;
    const junk = Buffer.from('not a picture at all');
    await attach(opened, { name: 'broken.jpg', mimeType: 'image/jpeg', buffer: junk });
    expect(await stageRatio(page)).toBeCloseTo(0.75, 2);
    await inEditor(page).getByRole('button', { name: 'Crop and turn' }).waitFor();
    await page.getByRole('button', { name: 'Close' }).click();
    await page.getByTestId('media-editor').waitFor({ state: 'detached', ...slow });
    await cancelReview(opened);

    await attach(opened, { name: 'clip.mp4', mimeType: 'video/mp4', buffer: junk });
    expect(await stageRatio(page)).toBeCloseTo(0.5625, 2);
    expect(await inEditor(page).getByRole('button', { name: 'Crop and turn' }).count()).toBe(0);
    const centre = await page.getByTestId('stage').evaluate((stage) => {
      const video = stage.querySelector('video');
      return {
        playing: video !== null && video.readyState > 0,
        bg: getComputedStyle(stage).backgroundColor,
      };
    });
    expect(centre).toEqual({ playing: false, bg: 'rgb(0, 0, 0)' });

    // Done without edits hands the video back unchanged to the review; cancelling it sends nothing.
    await page.getByRole('button', { name: 'Done' }).click();
    await page.getByTestId('send-media').getByRole('heading', { name: 'Video' }).waitFor(slow);
    await cancelReview(opened);
    await expect.poll(() => outboxFiles(page), slow).toEqual([]);
    expect(opened.errors).toEqual([]);
  });
});
