/*
 * Signs in to a running app in a real browser, once per colour scheme, and plays voice messages
 * and then a song, mostly by keyboard. One stack and one browser serve both runs. A script placed
 * in the page records the media elements it plays, so the checks compare what the bar and bubbles
 * show with the element's own time, speed and source. The steps build on each other: the speed
 * chosen on the first message is what the second message and the song are later held against.
 */
import { mkdirSync } from 'node:fs';
import { afterAll, beforeAll, expect, test } from 'vitest';
import type { Browser, Locator, Page } from 'playwright-core';
import { startAppStack, type AppStack } from './support/app-stack';
import { launchBrowser } from './support/browser';
import { controlProblems, focusableNames } from './support/control-checks';
import { arrowTo, tabTo } from './support/keyboard';
import { signInByPhone } from './support/phone-sign-in';

const artifacts = 'e2e-artifacts';

let stack: AppStack;
let browser: Browser;

beforeAll(async () => {
  mkdirSync(artifacts, { recursive: true });
  stack = await startAppStack({ voice: true });
  browser = await launchBrowser();
}, 240_000);

afterAll(async () => {
  // If the setup fails partway, the later handle is still undefined; the optional calls let the
  // teardown close whatever did start.
  await browser?.close();
  await stack?.close();
});

/**
 * For waits on the app or on playback; an `expect.poll` without it gives up after Vitest's default
 * of one second.
 */
const slow = { timeout: 30_000 };

/** Keeps every media element that the page plays, so the test can read it. */
function keepPlayers() {
  // A Set keeps the order of first play and holds a replayed element once, so the lookup below
  // gives the first audio element that played. It also holds elements never attached to the
  // document, which a DOM query would miss.
  const seen = new Set<HTMLMediaElement>();
  const play = HTMLMediaElement.prototype.play;
  HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
    seen.add(this);
    return play.call(this);
  };
  // The function runs inside the page, cut off from this module's variables, so `window` is how
  // `sound` reaches the set.
  (window as unknown as { audio: () => HTMLMediaElement | undefined }).audio = () =>
    [...seen].find((el) => el instanceof HTMLAudioElement);
}

interface Sound {
  time: number;
  rate: number;
  paused: boolean;
  src: string;
}

/**
 * An element cannot cross from the page to the test, so its state is copied into a plain object.
 * Each call is one snapshot, hence the polling around it; null means no audio has played yet.
 */
const sound = (page: Page): Promise<Sound | null> =>
  page.evaluate(() => {
    const el = (window as unknown as { audio: () => HTMLMediaElement | undefined }).audio();
    return el === undefined
      ? null
      : { time: el.currentTime, rate: el.playbackRate, paused: el.paused, src: el.src };
  });

/** Tab forward to `target`, or back when it lies before the focus. */
async function focus(page: Page, target: Locator, rings: string[]): Promise<void> {
  // The bit is set when the focused element comes after `target` in the document. With focus on a
  // later button the result is true and `tabTo` is told to go back; with focus on an earlier one,
  // or on `target` itself, it is false.
  const before = await target.evaluate((el) => {
    const active = document.activeElement;
    return (
      active !== null && !!(el.compareDocumentPosition(active) & Node.DOCUMENT_POSITION_FOLLOWING)
    );
  });
  await tabTo(page, target, { back: before, rings, limit: 30 });
}

for (const scheme of ['light', 'dark'] as const)
  test(`voice messages and a song by keyboard (${scheme})`, async () => {
    const context = await browser.newContext({
      locale: 'en-GB',
      viewport: { width: 412, height: 860 },
      colorScheme: scheme,
    });
    // Must come before `goto`: the patch has to be in place before the app's first `play()`, or
    // that element is not recorded.
    await context.addInitScript(keepPlayers);
    const page = await context.newPage();
    const errors: string[] = [];
    const rings: string[] = [];
    page.on('pageerror', (e) => errors.push(e.message));
    await page.goto(stack.site.url);
    await signInByPhone(page, stack.ann.phone, stack.codes);

    const row = page.getByRole('button', { name: /^Leo Park/ });
    await row.waitFor(slow);
    await tabTo(page, row, { rings });
    await page.keyboard.press('Enter');
    const list = page.getByRole('log', { name: 'Messages' });
    await list.waitFor(slow);

    // The first voice message: from its bubble by the list's keys, then Enter plays it.
    const voices = list.locator('[data-voice]');
    await expect.poll(() => voices.count(), slow).toBe(3);
    const first = voices.nth(0);
    await tabTo(page, list, { rings });
    // `ancestor` counts outwards from the element, so `[1]` is the nearest enclosing bubble.
    await arrowTo(page, first.locator('xpath=ancestor::*[@data-bubble][1]'), 'ArrowUp', 20);
    const play = first.getByRole('button', { name: 'Play voice message' });
    await tabTo(page, play, { rings, limit: 4 });
    await page.keyboard.press('Enter');

    const bar = page.getByRole('region', { name: 'Now playing' });
    await bar.waitFor(slow);
    expect(await bar.locator('span').first().textContent()).toBe('Leo Park');
    // Reads like "Voice message  ·  0:01 / 0:04", with two spaces on each side of the dot. The
    // pattern leaves the elapsed digit open because playback is running.
    const status = bar.locator('span').nth(1);
    await expect
      .poll(() => status.textContent(), slow)
      .toMatch(/^Voice message {2}· {2}0:0\d \/ 0:04$/);
    // Time advances on the element and on the waveform.
    await expect.poll(async () => (await sound(page))?.time ?? 0, slow).toBeGreaterThan(0.3);
    // `Number(null)` is 0, so a slider without the attribute yet just keeps the poll going.
    const slider = first.getByRole('slider');
    await expect
      .poll(async () => Number(await slider.getAttribute('aria-valuenow')), slow)
      .toBeGreaterThan(0);
    expect(await first.getByRole('button', { name: 'Pause voice message' }).count()).toBe(1);

    // The bubble's speed chip: 1× → 1.5×, on the element too.
    const chip = first.getByRole('button', { name: /^Playback speed/ });
    await tabTo(page, chip, { rings, limit: 6 });
    await page.keyboard.press('Enter');
    await expect.poll(() => chip.textContent()).toBe('1.5×');
    expect((await sound(page))?.rate).toBe(1.5);
    // The bar's chip at 1.5× is filled and has no outline.
    const barChip = bar.getByRole('button', { name: /^Playback speed/ });
    // A fully transparent colour computes to `rgba(0, 0, 0, 0)`: the fill must differ from it and
    // the border must equal it.
    const look = await barChip.evaluate((el) => {
      const s = getComputedStyle(el);
      return { fill: s.backgroundColor, border: s.borderTopColor };
    });
    expect(look.fill).not.toBe('rgba(0, 0, 0, 0)');
    expect(look.border).toBe('rgba(0, 0, 0, 0)');

    // A seek from the bar's position slider moves the element.
    const seek = bar.getByRole('slider', { name: 'Position' });
    await focus(page, seek, rings);
    const before = (await sound(page))!.time;
    await page.keyboard.press('ArrowRight');
    await page.keyboard.press('ArrowRight');
    await page.keyboard.press('ArrowRight');
    await page.keyboard.press('ArrowRight');
    await expect.poll(async () => (await sound(page))!.time, slow).toBeGreaterThan(before + 0.5);

    // A drag along the bar's bottom edge seeks where it is let go: back to near the start.
    const edge = (await bar.boundingBox())!;
    const y = edge.y + edge.height - 6;
    await page.mouse.move(edge.x + edge.width * 0.6, y);
    await page.mouse.down();
    await page.mouse.move(edge.x + edge.width * 0.3, y, { steps: 4 });
    await page.mouse.move(edge.x + edge.width * 0.05, y, { steps: 4 });
    await page.mouse.up();
    await expect.poll(async () => (await sound(page))!.time, slow).toBeLessThan(1);

    // At its end the next voice message plays by itself, still at 1.5×.
    const firstSrc = (await sound(page))!.src;
    await expect.poll(() => status.textContent(), slow).toMatch(/\/ 0:03$/);
    await expect.poll(async () => (await sound(page))?.src, slow).not.toBe(firstSrc);
    // `sound` reads the same element throughout, so the new source was loaded into it. Loading
    // sets `playbackRate` back to the element's default, which is why the speed is checked again.
    expect((await sound(page))?.rate).toBe(1.5);
    await voices.nth(1).getByRole('button', { name: 'Pause voice message' }).waitFor(slow);

    await page.screenshot({ path: `${artifacts}/voice-player-${scheme}.png` });
    expect((await controlProblems(page)).found).toEqual([]);
    const names = await focusableNames(page, { reached: '[data-bubble], [data-bubble-control]' });
    expect(names.unnamed).toEqual([]);
    // The bubbles' own times are the bubble's to answer for, not the player's.

    // Stop closes the bar.
    const stop = bar.getByRole('button', { name: 'Stop' });
    await focus(page, stop, rings);
    await page.keyboard.press('Enter');
    await bar.waitFor({ state: 'detached', ...slow });
    // The recorded element can still be read after the bar has left the page, which shows that the
    // sound stopped too.
    expect((await sound(page))?.paused).toBe(true);

    // The song plays at 1× although the speed is 1.5×, titled by its name, with no chip.
    const song = list.getByRole('button', { name: 'Play Morning Walk.wav' });
    await tabTo(page, list, { back: true, rings });
    await arrowTo(page, song.locator('xpath=ancestor::*[@data-bubble][1]'), 'ArrowDown', 20);
    await tabTo(page, song, { rings, limit: 4 });
    await page.keyboard.press('Enter');
    // Locators search the page again at each use, so `bar` and `status` now find the newly opened
    // bar.
    await bar.waitFor(slow);
    expect(await bar.locator('span').first().textContent()).toBe('Morning Walk');
    await expect
      .poll(() => status.textContent(), slow)
      .toMatch(/^Leo Park {2}· {2}0:\d\d \/ 0:12$/);
    expect(await bar.getByRole('button', { name: /^Playback speed/ }).count()).toBe(0);
    await expect.poll(async () => (await sound(page))?.time ?? 0, slow).toBeGreaterThan(0.3);
    expect((await sound(page))?.rate).toBe(1);
    await list.locator('[data-audio]').getByRole('slider').waitFor(slow);

    // The steps above handed this one list to `tabTo`; an entry starting with `none` fails the run
    // here.
    expect(rings.filter((r) => r.startsWith('none'))).toEqual([]);
    expect(errors).toEqual([]);
    await context.close();
  }, 120_000);
