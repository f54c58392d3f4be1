/*
 * Walks a photo from the file chooser through the review and the crop screen to a sent message,
 * moving by keyboard, once per colour scheme. One app stack and one browser serve both runs, and
 * each run opens its own context. What was sent is read from the stack's `world` object in the
 * test, not from the page. The outbox is read inside the page, because it lives in the browser's
 * own file storage.
 */
import { afterAll, afterEach, beforeAll, expect, test } from 'vitest';
import type { Browser, BrowserContext, FileChooser, Page } from 'playwright-core';
import { startAppStack, type AppStack } from './support/app-stack';
import { launchBrowser } from './support/browser';
import { controlProblems } from './support/control-checks';
import { tabTo } from './support/keyboard';
import { signInByPhone } from './support/phone-sign-in';
import { gradientPng } from './support/png';
import { settle } from './support/settle';

let stack: AppStack;
let browser: Browser;

beforeAll(async () => {
  stack = await startAppStack();
  browser = await launchBrowser();
}, 240_000);

afterAll(async () => {
  // The optional calls matter when startup fails: if `startAppStack` rejects, both variables are
  // still unset, and closing must not add an error of its own.
  await browser?.close();
  await stack?.close();
});

const slow = { timeout: 30_000 };
const contexts: BrowserContext[] = [];

afterEach(async () => {
  // `splice(0)` empties the shared list as it hands the contexts over, so the next run does not
  // close the same one again.
  for (const context of contexts.splice(0)) await context.close();
});

async function outboxFiles(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const root = await navigator.storage.getDirectory();
    // Neither folder lookup passes `create`, so both reject while the folder does not exist, and
    // that counts as an empty outbox.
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

for (const scheme of ['light', 'dark'] as const)
  test(`a picked photo is turned in the crop screen and sent turned (${scheme})`, async () => {
    const context = await browser.newContext({
      viewport: { width: 412, height: 860 },
      colorScheme: scheme,
    });
    contexts.push(context);
    const page = await context.newPage();
    const errors: string[] = [];
    const rings: string[] = [];
    page.on('pageerror', (e) => errors.push(e.message));
    let waiting: ((chooser: FileChooser) => void) | null = null;
    page.on('filechooser', (chooser) => waiting?.(chooser));
    await page.goto(stack.site.url);
    await signInByPhone(page, stack.ann.phone, stack.codes);
    const world = stack.server.world;
    const chat = world.privateChat(stack.ann.user.id, stack.ben.user.id);
    // The last `seq` before sending, or 0 in an empty chat. Only messages above it count as this
    // run's, which matters because both schemes use the same server and chat.
    const since = chat.messages.at(-1)?.seq ?? 0;
    const row = page.getByRole('button', { name: /^Ben Ortiz/ });
    await row.waitFor(slow);
    await tabTo(page, row, { rings });
    await page.keyboard.press('Enter');
    await page.getByRole('heading', { name: 'Ben Ortiz', level: 1 }).waitFor(slow);
    await settle(page);

    await tabTo(page, page.getByRole('button', { name: 'Attach' }), { rings });
    await page.keyboard.press('Enter');
    await tabTo(page, page.getByRole('button', { name: 'Photos', exact: true }), { rings });
    // Must come before Enter: the promise's body runs at once and sets `waiting`, so the chooser
    // event finds someone to hand itself to. Set later, the event could pass unheard.
    const chooser = new Promise<FileChooser>((found) => (waiting = found));
    await page.keyboard.press('Enter');
    await (
      await chooser
    ).setFiles({ name: 'wide.png', mimeType: 'image/png', buffer: gradientPng(400, 300) });

    // The review's "Crop and turn" opens the editor straight into the crop screen.
    const review = page.getByTestId('send-media');
    await review.waitFor(slow);
    await tabTo(page, review.getByRole('button', { name: 'Crop and turn' }), { rings });
    await page.keyboard.press('Enter');
    const crop = page.getByTestId('crop-screen');
    await crop.waitFor(slow);
    await crop.getByRole('heading', { name: 'Crop and turn' }).waitFor();
    expect(await crop.getByRole('button', { name: 'Free' }).getAttribute('aria-pressed')).toBe(
      'true',
    );

    // "Square", then Turn: the shape turns with the picture; then Free and Turn alone.
    await tabTo(page, crop.getByRole('button', { name: 'Square' }), { rings });
    await page.keyboard.press('Enter');
    // The largest centred square in 400 × 300 is 300 wide, or 0.75 of the width. That leaves 0.125
    // on each side, so the rectangle runs from 0.125 to 0.875 across and over the full height.
    await expect
      .poll(() => crop.locator('[data-crop-rect]').getAttribute('data-crop-rect'))
      .toBe('0.125,0.000,0.875,1.000');
    // Reset drops the square, so Turn acts on the whole picture. With the square kept, the sent
    // photo would be 300 × 300 and its size could not show that it was turned.
    await tabTo(page, crop.getByRole('button', { name: 'Reset' }), { rings, back: true });
    await page.keyboard.press('Enter');
    await tabTo(page, crop.getByRole('button', { name: 'Turn' }), { rings });
    await page.keyboard.press('Enter');
    await page.screenshot({ path: `e2e-artifacts/crop-${scheme}.png` });
    expect((await controlProblems(page)).found).toEqual([]);
    await tabTo(page, crop.getByRole('button', { name: 'Done' }), { rings });
    await page.keyboard.press('Enter');
    await crop.waitFor({ state: 'detached', ...slow });

    // The editor's Done hands the turned copy to the review, which sends it.
    const editor = page.getByTestId('media-editor');
    await tabTo(page, editor.getByRole('button', { name: 'Done' }), { rings });
    await page.keyboard.press('Enter');
    await editor.waitFor({ state: 'detached', ...slow });
    await tabTo(page, review.getByRole('button', { name: 'Send', exact: true }), { rings });
    await page.keyboard.press('Enter');
    await expect.poll(() => chat.messages.filter((m) => m.seq > since).length, slow).toBe(1);
    const sent = chat.messages.filter((m) => m.seq > since)[0]!;
    const medium = world.media.get(sent.mediaId ?? '');
    // The sides have changed places, 400 × 300 to 300 × 400, and the picked PNG arrives as a JPEG,
    // so the message carries the cropped copy and not the picked file.
    expect([medium?.kind, medium?.mime, medium?.width, medium?.height]).toEqual([
      'photo',
      'image/jpeg',
      300,
      400,
    ]);
    // The picked copy and the cropped copy both leave the outbox once sent.
    await expect.poll(() => outboxFiles(page), slow).toEqual([]);
    expect(rings.filter((r) => r.startsWith('none'))).toEqual([]);
    expect(errors).toEqual([]);
  });
