/*
 * Drives the chat background chooser end to end in a real browser, against one app stack that the
 * tests share. A test per colour scheme covers the choice made from Settings, with presets and a
 * photo; the last test covers a preset for a single chat. Each test signs Ann in within a browser
 * context of its own, so the app's stored files start out empty, and then moves through the
 * screens with `press`. Results are read from `aria-pressed`, from visible text and from the app's
 * storage folders.
 */
import { mkdirSync } from 'node:fs';
import { afterAll, beforeAll, expect, test } from 'vitest';
import type { Browser, FileChooser, Locator, Page } from 'playwright-core';
import { startAppStack, type AppStack } from './support/app-stack';
import { launchBrowser } from './support/browser';
import { controlProblems, focusableNames } from './support/control-checks';
import { arrowTo, tabTo } from './support/keyboard';
import { signInByPhone } from './support/phone-sign-in';
import { gradientPng } from './support/png';

let stack: AppStack;
let browser: Browser;

beforeAll(async () => {
  mkdirSync('e2e-artifacts', { recursive: true });
  stack = await startAppStack();
  browser = await launchBrowser();
}, 240_000);

afterAll(async () => {
  // The optional calls matter when `beforeAll` fails partway: whatever was not started is still
  // undefined, and the teardown must not hide the first error with its own.
  await browser?.close();
  await stack?.close();
});

/**
 * Passed both to locator waits and to `expect.poll`, which take the same `timeout` field.
 */
const slow = { timeout: 30_000 };

/**
 * Enter goes to whatever holds the focus, so the target has to be visible and reached by Tab
 * first. Pass `back` when the target lies before the focused control in the tab order.
 */
async function press(page: Page, target: Locator, back = false): Promise<void> {
  await target.waitFor(slow);
  await tabTo(page, target, { back, limit: 60 });
  await page.keyboard.press('Enter');
}

/**
 * Both checks compare a list with an empty one, so a failure prints the offending controls, and
 * `where` tells which screen they were on.
 */
async function expectControls(page: Page, where: string): Promise<void> {
  const names = await focusableNames(page, {});
  expect(names.unnamed, `unnamed on ${where}`).toEqual([]);
  expect((await controlProblems(page)).found, `controls on ${where}`).toEqual([]);
}

/** The files in one of the app's folders, by name. */
function folder(page: Page, name: string): Promise<string[]> {
  // The callback runs inside the page and can't see variables of the test, which is why `name` is
  // handed over as an argument.
  return page.evaluate(async (name) => {
    const root = await navigator.storage.getDirectory();
    // Looking up a folder that was never created rejects, and that counts as empty here. An empty
    // result therefore means either no folder or no files in it.
    try {
      const dir = await (await root.getDirectoryHandle('app-support')).getDirectoryHandle(name);
      const names: string[] = [];
      for await (const n of (dir as unknown as { keys(): AsyncIterable<string> }).keys())
        names.push(n);
      return names;
    } catch {
      return [];
    }
  }, name);
}

/**
 * The exact name matters for the photo tile: while its name is still "Your photo From gallery",
 * `tile(page, 'Your photo')` does not match it.
 */
const tile = (page: Page, name: string) => page.getByRole('button', { name, exact: true });

for (const scheme of ['light', 'dark'] as const)
  test(`${scheme}: from Settings, by keyboard: a preset, a photo picked and set, the photo put back`, async () => {
    const context = await browser.newContext({
      locale: 'en-GB',
      colorScheme: scheme,
      viewport: { width: 360, height: 780 },
    });
    const page = await context.newPage();
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(e.message));
    // One listener serves the whole test. Each step that opens a file chooser first stores its own
    // resolver here; a chooser that opens while this is null is ignored.
    let waiting: ((chooser: FileChooser) => void) | null = null;
    page.on('filechooser', (chooser) => waiting?.(chooser));
    await page.goto(stack.site.url);
    await signInByPhone(page, stack.ann.phone, stack.codes);

    await press(page, page.getByRole('button', { name: 'Settings' }));
    await press(page, page.getByRole('button', { name: /^Chat background/ }));
    await page.getByRole('heading', { name: 'Chat background', level: 1 }).waitFor(slow);
    await page.getByText(`For every chat in the ${scheme} theme.`, { exact: false }).waitFor(slow);
    // The preset marked before anything is chosen depends on the scheme: "Classic" in dark, "Mint
    // teal" in light.
    const fallback = scheme === 'dark' ? 'Classic' : 'Mint teal';
    expect(await tile(page, fallback).getAttribute('aria-pressed')).toBe('true');
    await expectControls(page, `the ${scheme} chooser`);
    await page.screenshot({ path: `e2e-artifacts/chat-background-${scheme}.png`, fullPage: true });

    await press(page, tile(page, 'Sky blue'));
    // Polled because the mark may follow the key press a little later. Once it is there, the
    // former preset must have lost its own, so a single read is enough for the next line.
    await expect.poll(() => tile(page, 'Sky blue').getAttribute('aria-pressed'), slow).toBe('true');
    expect(await tile(page, fallback).getAttribute('aria-pressed')).toBe('false');

    // The photo tile picks a picture and opens the photo screen.
    const chooser = new Promise<FileChooser>((found) => (waiting = found));
    // Without a photo yet it also says where one comes from ("Your photo From gallery").
    await press(page, page.getByRole('button', { name: /^Your photo/ }));
    await (
      await chooser
    ).setFiles([{ name: 'sea.png', mimeType: 'image/png', buffer: gradientPng(300, 600) }]);
    await page.getByRole('heading', { name: 'Your photo', level: 1 }).waitFor(slow);
    // A new photo starts with a dimming that depends on the scheme: 30% in dark, none in light.
    await page.getByText(scheme === 'dark' ? 'Darker 30%' : 'As it is').waitFor(slow);
    expect(await page.getByText('Off', { exact: true }).count()).toBe(1);
    await expectControls(page, `the ${scheme} photo screen`);
    await press(page, page.getByRole('button', { name: 'Set as background' }));
    await page.getByRole('heading', { name: 'Chat background', level: 1 }).waitFor(slow);
    await expect
      .poll(() => tile(page, 'Your photo').getAttribute('aria-pressed'), slow)
      .toBe('true');
    await page.getByRole('button', { name: 'Adjust' }).waitFor(slow);
    // Kept in the backgrounds folder; the picked copy has left the outbox.
    await expect.poll(() => folder(page, 'backgrounds'), slow).toHaveLength(1);
    // `folder` also gives an empty list when the outbox does not exist, so this holds whether the
    // app empties the folder or removes it.
    await expect.poll(() => folder(page, 'outbox'), slow).toEqual([]);

    // A preset over the stored photo, then the photo tile puts it back without opening anything.
    await press(page, tile(page, 'Sky blue'), true);
    // Waiting for "false" first gives the later check its meaning: without it, the poll for "true"
    // could pass at once on the old state, before the preset had taken effect.
    await expect
      .poll(() => tile(page, 'Your photo').getAttribute('aria-pressed'), slow)
      .toBe('false');
    await press(page, tile(page, 'Your photo'), true);
    await expect
      .poll(() => tile(page, 'Your photo').getAttribute('aria-pressed'), slow)
      .toBe('true');
    // No level is given, so a "Your photo" heading of any level would fail this. It shows that the
    // tile reused the stored photo and did not open the photo screen again.
    expect(await page.getByRole('heading', { name: 'Your photo' }).count()).toBe(0);

    // Cancel changes nothing, and leaves nothing in the outbox either.
    const again = new Promise<FileChooser>((found) => (waiting = found));
    await press(page, page.getByRole('button', { name: 'Replace' }), true);
    await (
      await again
    ).setFiles([{ name: 'hill.png', mimeType: 'image/png', buffer: gradientPng(200, 400) }]);
    await press(page, page.getByRole('button', { name: 'Cancel' }));
    await page.getByRole('heading', { name: 'Chat background', level: 1 }).waitFor(slow);
    await expect.poll(() => folder(page, 'outbox'), slow).toEqual([]);
    // Read once, after the outbox is known to be empty: the stored photo is still the only file,
    // so the cancelled picture was not added beside it.
    expect(await folder(page, 'backgrounds')).toHaveLength(1);
    expect(errors).toEqual([]);
    await context.close();
  }, 240_000);

test('one chat, from its menu: its own preset, then the same as other chats again', async () => {
  const context = await browser.newContext({
    locale: 'en-GB',
    colorScheme: 'light',
    viewport: { width: 360, height: 780 },
  });
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  await page.goto(stack.site.url);
  await signInByPhone(page, stack.ann.phone, stack.codes);
  // The pattern is tied only to the start because the row's accessible name may go on after the
  // person's name.
  await press(page, page.getByRole('button', { name: /^Ben Ortiz/ }));
  await page.getByRole('heading', { name: 'Ben Ortiz', level: 1 }).waitFor(slow);
  await press(page, page.getByRole('button', { name: 'More options' }));
  const menu = page.getByRole('menu');
  await menu.waitFor(slow);
  await arrowTo(page, menu.getByRole('menuitem', { name: 'Chat background' }), 'ArrowDown');
  await page.keyboard.press('Enter');
  await page.getByRole('heading', { name: 'Chat background', level: 1 }).waitFor(slow);
  await page
    .getByText('Choose one for this chat with Ben Ortiz alone.', { exact: false })
    .waitFor(slow);
  // It follows Settings: no preset is marked, though one is drawn.
  expect(await page.locator('[aria-pressed="true"]').count()).toBe(0);
  await expectControls(page, 'the one-chat chooser');

  await press(page, tile(page, 'Lavender'));
  await page
    .getByText('Only this chat with Ben Ortiz has this background.', { exact: false })
    .waitFor(slow);
  expect(await tile(page, 'Lavender').getAttribute('aria-pressed')).toBe('true');
  await press(page, page.getByRole('button', { name: 'Use the same as other chats' }), true);
  // The text has to be back before the count below, since `count()` reads the page once and does
  // not wait for the change.
  await page
    .getByText('Choose one for this chat with Ben Ortiz alone.', { exact: false })
    .waitFor(slow);
  expect(await page.locator('[aria-pressed="true"]').count()).toBe(0);
  expect(errors).toEqual([]);
  await context.close();
}, 240_000);
