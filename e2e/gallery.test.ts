import { mkdirSync } from 'node:fs';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { launchBrowser } from './support/browser';
import { hexOf } from './support/contrast';
import { settle } from './support/settle';
import { serveFolder, type StaticSite } from './support/static-server';

/**
 * Stops the page's animation clock until `release`, so that an animation started next is still
 * there to be paused at a chosen time however slowly the test reaches it.
 */
async function freezeTimeline(page: Page): Promise<{ release(): Promise<void> }> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Animation.enable');
  await cdp.send('Animation.setPlaybackRate', { playbackRate: 0 });
  return {
    release: async () => {
      await cdp.send('Animation.setPlaybackRate', { playbackRate: 1 });
      await cdp.detach();
    },
  };
}

// Screenshots are kept for people to look at; the folder is not committed.
const artifacts = 'e2e-artifacts';
const width = 412;

let browser: Browser;
let site: StaticSite;

beforeAll(async () => {
  mkdirSync(artifacts, { recursive: true });
  site = await serveFolder('dist-gallery');
  browser = await launchBrowser();
});

afterAll(async () => {
  await browser?.close();
  await site?.close();
});

async function openGallery(theme: 'light' | 'dark'): Promise<{ page: Page; errors: string[] }> {
  const page = await browser.newPage({ viewport: { width, height: 915 } });
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  page.on('console', (m) => {
    if (m.type() === 'error') errors.push(m.text());
  });
  await page.goto(`${site.url}/gallery.html?theme=${theme}`);
  await page.getByRole('heading', { name: 'Components' }).waitFor();
  await page.evaluate(() => document.fonts.ready.then(() => undefined));
  return { page, errors };
}

const answer = (page: Page) => page.getByTestId('answer');
// Each test has a page of its own in the shared browser, so they run side by side.
describe.concurrent.each(['light', 'dark'] as const)('the gallery in the %s theme', (theme) => {
  test('renders every component, with menus, notices, dialogs and sheets', async () => {
    const { page, errors } = await openGallery(theme);

    const themed = page.locator(`[data-theme="${theme}"]`).first();
    const surface = await themed.evaluate((el) =>
      getComputedStyle(el).getPropertyValue('--q-surface'),
    );
    expect(surface).toBe(theme === 'light' ? '#e7e8ea' : '#0e151c');
    await expect(
      page
        .getByRole('link', { name: theme === 'light' ? 'Light' : 'Dark' })
        .getAttribute('aria-current'),
    ).resolves.toBe('page');

    // The whole column at once: a viewport as tall as the scrolling content.
    const height = await page.getByTestId('gallery-scroll').evaluate((el) => el.scrollHeight);
    await page.setViewportSize({ width, height: height + 56 });
    await settle(page);
    // Emoji now on screen fetch their font subsets.
    await page.evaluate(() => document.fonts.ready.then(() => undefined));
    await page.screenshot({ path: `${artifacts}/gallery-${theme}.png` });
    // And each block on its own, at full size.
    const blocks = page.getByTestId('gallery-scroll').locator('[data-shot]');
    for (let i = 0; i < (await blocks.count()); i++) {
      const block = blocks.nth(i);
      const name = (await block.getAttribute('data-shot'))?.toLowerCase().replace(/\W+/g, '-');
      await block.screenshot({ path: `${artifacts}/gallery-${theme}-block-${i}-${name}.png` });
    }
    await page.setViewportSize({ width, height: 915 });

    await page.getByRole('button', { name: 'More' }).click();
    const menu = page.getByRole('menu');
    await menu.waitFor();
    expect(await menu.getByRole('menuitem').allTextContents()).toEqual([
      'Copy link',
      'Pin',
      'Share to a channel with a very long name indeed',
      'Delete',
    ]);
    await settle(page);
    await page.screenshot({ path: `${artifacts}/gallery-${theme}-menu.png` });
    await menu.getByRole('menuitem', { name: 'Copy link' }).click();
    // A short notice takes the app bar's line; the strip stays empty.
    await page.getByRole('banner').getByText('Link copied').waitFor();
    await expect(page.getByRole('status').textContent()).resolves.toBe('');
    await settle(page);
    await page.screenshot({
      path: `${artifacts}/gallery-${theme}-notice-line.png`,
      clip: { x: 0, y: 0, width, height: 160 },
    });

    await page.getByRole('button', { name: 'With Undo' }).click();
    const strip = page.getByRole('status');
    await strip.getByText('Chat archived').waitFor();
    await settle(page);
    await page.screenshot({
      path: `${artifacts}/gallery-${theme}-notice-strip.png`,
      clip: { x: 0, y: 0, width, height: 160 },
    });
    await strip.getByRole('button', { name: 'Undo' }).click();
    await page.getByRole('banner').getByText('Chat unarchived').waitFor();

    await page.getByRole('button', { name: 'Open a dialog' }).click();
    const dialog = page.getByRole('dialog', { name: 'Leave the group?' });
    await dialog.waitFor();
    await settle(page);
    await page.screenshot({ path: `${artifacts}/gallery-${theme}-dialog.png` });
    await dialog.getByRole('button', { name: 'Leave' }).click();
    await expect(answer(page).textContent()).resolves.toBe('Last answer: left');
    await dialog.waitFor({ state: 'detached' });

    await page.getByRole('button', { name: 'Open a bottom sheet' }).click();
    const sheet = page.getByRole('dialog', { name: 'Share to' });
    await sheet.waitFor();
    await settle(page);
    await page.screenshot({ path: `${artifacts}/gallery-${theme}-sheet.png` });
    await sheet.getByRole('button', { name: 'Hiking club' }).click();
    await page.waitForFunction(
      () => document.querySelector('[data-testid="answer"]')?.textContent === 'Last answer: group',
    );

    expect(errors).toEqual([]);
    await page.close();
  });
});

describe.concurrent('the navigator in Chromium', () => {
  test('answers a push, pops on the browser back button and a back swipe, and lets a page refuse', async () => {
    const { page, errors } = await openGallery('light');
    const details = page.getByRole('heading', { name: 'Details' });

    const timeline = await freezeTimeline(page);
    await page.getByRole('button', { name: 'Open a page' }).click();
    await details.waitFor();
    // Halfway through the glide: the new page on its way in from the right with its edge
    // shadow, the page under it drifting left and darkening.
    const halfway = await page.evaluate(() => {
      const running = document.getAnimations();
      for (const a of running) {
        a.pause();
        a.currentTime = 160;
      }
      const pages = [...document.querySelectorAll<HTMLElement>('[data-route]')];
      return pages.map((p) => new DOMMatrix(getComputedStyle(p).transform).m41);
    });
    expect(halfway[0]).toBeLessThan(0);
    expect(halfway[1]).toBeGreaterThan(0);
    expect(halfway[1]).toBeLessThan(width);
    await page.screenshot({ path: `${artifacts}/gallery-light-page-gliding.png` });
    await timeline.release();
    await page.evaluate(() => document.getAnimations().forEach((a) => a.play()));
    await settle(page);
    await page.screenshot({ path: `${artifacts}/gallery-light-page.png` });
    await page.getByRole('button', { name: 'Answer and close' }).click();
    await details.waitFor({ state: 'hidden' });
    await expect(answer(page).textContent()).resolves.toBe('Last answer: picked on the page');

    await page.getByRole('button', { name: 'Open a page' }).click();
    await details.waitFor();
    await settle(page);
    await page.goBack();
    await details.waitFor({ state: 'hidden' });
    await expect(answer(page).textContent()).resolves.toBe('Last answer: closed without an answer');

    // A back swipe: the page follows the finger to the right and goes.
    await page.getByRole('button', { name: 'Open a page' }).click();
    await details.waitFor();
    await settle(page);
    await page.mouse.move(40, 420);
    await page.mouse.down();
    for (let x = 60; x <= 340; x += 20) await page.mouse.move(x, 420);
    await page.mouse.up();
    await details.waitFor({ state: 'hidden' });

    // A full-screen dialog rises from below and casts no edge shadow.
    const rise = await freezeTimeline(page);
    await page.getByRole('button', { name: 'Open a full-screen dialog' }).click();
    const compose = page.getByRole('heading', { name: 'New message' });
    await compose.waitFor();
    const rising = await page.evaluate(() => {
      for (const a of document.getAnimations()) {
        a.pause();
        a.currentTime = 160;
      }
      const style = getComputedStyle(document.querySelector('[data-route="compose"]')!);
      const m = new DOMMatrix(style.transform);
      return { x: m.m41, y: m.m42, shadow: style.boxShadow };
    });
    expect(rising).toEqual({ x: 0, y: expect.any(Number) as number, shadow: 'none' });
    expect(rising.y).toBeGreaterThan(0);
    await page.screenshot({ path: `${artifacts}/gallery-light-fullscreen-dialog-rising.png` });
    await rise.release();
    await page.evaluate(() => document.getAnimations().forEach((a) => a.play()));
    await settle(page);
    await page.goBack();
    await compose.waitFor({ state: 'hidden' });

    // A guarded page asks first; keeping it leaves the next back press to it again.
    await page.getByRole('button', { name: 'Open a guarded page' }).click();
    const draft = page.getByRole('heading', { name: 'Draft', exact: true });
    await draft.waitFor();
    await settle(page);
    await page.goBack();
    const ask = page.getByRole('dialog', { name: 'Discard the draft?' });
    await ask.waitFor();
    await ask.getByRole('button', { name: 'Keep editing' }).click();
    await ask.waitFor({ state: 'detached' });
    expect(await draft.isVisible()).toBe(true);
    await page.goBack();
    await ask.waitFor();
    await ask.getByRole('button', { name: 'Discard' }).click();
    await draft.waitFor({ state: 'hidden' });
    await page.getByRole('heading', { name: 'Components' }).waitFor();

    expect(errors).toEqual([]);
    await page.close();
  });
});

/** Tabs through the page once and reports, for each control reached, how its focus shows. */
async function tabThroughControls(page: Page) {
  const seen: { name: string; ring: string | null; invalid: boolean }[] = [];
  for (let i = 0; i < 150; i++) {
    await page.keyboard.press('Tab');
    const step = await page.evaluate(async () => {
      const el = document.activeElement as HTMLElement | null;
      if (el === null || el === document.body) return null;
      const name =
        el.getAttribute('aria-label') ??
        el.closest('label')?.textContent ??
        (el.textContent?.trim() || el.tagName);
      // The ring: an outline of at least 2 px on the control or the part that draws it (a
      // slider's thumb holds its focused input), or a text field's thick outline. An editor
      // draws its ring on the rounded box a few levels around it.
      // It marks itself focused in its own next update, so its ring may take a few frames.
      const outlined = (): string | null => {
        for (
          let e: HTMLElement | null = el, up = 0;
          e !== null && up < (el.isContentEditable ? 7 : 2);
          e = e.parentElement, up++
        ) {
          const style = getComputedStyle(e);
          if (style.outlineStyle !== 'none' && parseFloat(style.outlineWidth) >= 2)
            return style.outlineColor;
        }
        return null;
      };
      let ring = outlined();
      for (let frame = 0; ring === null && el.isContentEditable && frame < 30; frame++) {
        await new Promise((next) => requestAnimationFrame(next));
        ring = outlined();
      }
      const outline = el.parentElement?.querySelector('fieldset');
      if (ring === null && el.tagName === 'INPUT' && outline) {
        const style = getComputedStyle(outline);
        if (parseFloat(style.borderTopWidth) >= 2) ring = style.borderTopColor;
      }
      const key = el.dataset.tabSeen;
      el.dataset.tabSeen = 'yes';
      const invalid = el.getAttribute('aria-invalid') === 'true';
      return { name: name.trim(), ring, invalid, again: key === 'yes' };
    });
    if (step === null) continue;
    if (step.again) break;
    seen.push({ name: step.name, ring: step.ring, invalid: step.invalid });
  }
  return seen;
}

/**
 * Every interactive element (inside `scope`) whose 48 × 48 square around its centre is not
 * all its own.
 */
function smallHitBoxes(page: Page, scope = 'body') {
  return page.evaluate((scope) => {
    const selector =
      'button, a[href], input, textarea, [role="button"], [role="checkbox"], [role="radio"], [role="switch"], [role="slider"], [role="tab"]';
    const misses: string[] = [];
    for (const el of document.querySelector(scope)!.querySelectorAll<HTMLElement>(selector)) {
      if (el.closest('[aria-hidden="true"], [inert]') !== null) continue;
      // Grids whose layout fixes cells below 48 px side by side (the emoji grid's cells and
      // tabs): a larger target would cover the neighbour's.
      if (el.closest('[data-dense-grid]') !== null) continue;
      if (el instanceof HTMLInputElement && (el.type === 'hidden' || el.tabIndex < 0)) continue;
      // A slider's range input is hidden in its thumb, which is what a finger touches.
      const target = el instanceof HTMLInputElement && el.type === 'range' ? el.parentElement! : el;
      const box = target.getBoundingClientRect();
      const cx = box.left + box.width / 2;
      const cy = box.top + box.height / 2;
      const own = (hit: Element | null) =>
        hit !== null && (target.contains(hit) || (el.closest('label')?.contains(hit) ?? false));
      // Corners of the 48 px square, a pixel in: hit testing rounds to whole pixels.
      for (const [dx, dy] of [
        [-23, -23],
        [23, -23],
        [-23, 23],
        [23, 23],
      ] as const) {
        const hit = document.elementFromPoint(cx + dx, cy + dy);
        if (!own(hit)) {
          const name = el.getAttribute('aria-label') ?? el.textContent?.trim() ?? el.tagName;
          const by = hit === null ? 'nothing' : `${hit.tagName} ${hit.className}`.trim();
          misses.push(`${name} at (${dx}, ${dy}) is ${by}`);
          break;
        }
      }
    }
    return misses;
  }, scope);
}

describe.each(['light', 'dark'] as const)('keyboard and touch in the %s theme', (theme) => {
  test('every control shows a focus ring, has a 48 px target and a name; focus follows the routes', async () => {
    const { page, errors } = await openGallery(theme);
    const [primary, error] = await page
      .locator(`[data-theme="${theme}"]`)
      .first()
      .evaluate((el) =>
        ['--q-focus-ring', '--q-error'].map((v) => getComputedStyle(el).getPropertyValue(v)),
      );

    const reached = await tabThroughControls(page);
    expect(reached.length).toBeGreaterThan(25);
    // A field that shows an error keeps its outline in the error colour when focused.
    const withoutRing = reached.filter(
      (c) => c.ring === null || hexOf(c.ring) !== (c.invalid ? error : primary),
    );
    expect(withoutRing).toEqual([]);

    // No control without a name: role queries list every one with the name it is found by.
    const tree = await page.locator('body').ariaSnapshot();
    const unnamed = tree
      .split('\n')
      .filter((line) =>
        /^\s*- (button|link|checkbox|radio|switch|slider|tab|textbox|combobox|menuitem)(\s*\[[^\]]*\])*:?$/.test(
          line,
        ),
      );
    expect(unnamed).toEqual([]);
    for (const [role, name] of [
      ['button', 'More'],
      ['button', 'About'],
      ['switch', 'Disabled switch'],
      ['checkbox', 'Disabled'],
      ['slider', 'Volume'],
      ['textbox', 'Your name'],
      ['radiogroup', 'Night mode'],
    ] as const)
      await expect(page.getByRole(role, { name, exact: true }).count()).resolves.toBe(1);

    // The whole column on screen at once, so that every control can be hit-tested.
    const height = await page.getByTestId('gallery-scroll').evaluate((el) => el.scrollHeight);
    await page.setViewportSize({ width, height: height + 56 });
    await expect(smallHitBoxes(page)).resolves.toEqual([]);
    await page.getByRole('button', { name: 'With Undo' }).click();
    await page.getByRole('status').getByRole('button', { name: 'Undo' }).waitFor();
    await settle(page);
    // The strip lies over the page under it; its own button is what counts.
    await expect(smallHitBoxes(page, '[role="status"]')).resolves.toEqual([]);
    await page.setViewportSize({ width, height: 915 });

    // A pushed page takes focus (its title), and the pop gives it back to the opener.
    const opener = page.getByRole('button', { name: 'Open a page' });
    await opener.focus();
    await page.keyboard.press('Enter');
    await page.getByRole('heading', { name: 'Details' }).waitFor();
    await expect(
      page.evaluate(() => document.activeElement?.closest('[data-route="detail"]') !== null),
    ).resolves.toBe(true);
    await expect(page.evaluate(() => document.activeElement?.textContent)).resolves.toBe('Details');
    await settle(page);
    await page.goBack();
    await page.getByRole('heading', { name: 'Details' }).waitFor({ state: 'hidden' });
    await expect(opener.evaluate((el) => el === document.activeElement)).resolves.toBe(true);

    // The same for pop-up routes: a sheet closed with Escape, a dialog with its action.
    for (const [button, dialog, close] of [
      ['Open a bottom sheet', 'Share to', (p: Page) => p.keyboard.press('Escape')],
      [
        'Open a dialog',
        'Leave the group?',
        (p: Page) => p.getByRole('button', { name: 'Cancel' }).last().press('Enter'),
      ],
    ] as const) {
      const trigger = page.getByRole('button', { name: button });
      await trigger.focus();
      await page.keyboard.press('Enter');
      const popup = page.getByRole('dialog', { name: dialog });
      await popup.waitFor();
      await settle(page);
      await expect(
        popup.evaluate((el) => el.contains(document.activeElement)),
        `${dialog} holds focus`,
      ).resolves.toBe(true);
      await expect(smallHitBoxes(page, '[role="dialog"]')).resolves.toEqual([]);
      await close(page);
      await popup.waitFor({ state: 'detached' });
      await expect(
        trigger.evaluate((el) => el === document.activeElement),
        `${button} has focus again`,
      ).resolves.toBe(true);
    }

    expect(errors).toEqual([]);
    await page.close();
  });

  test('the title holds still for a notice, the field label sits in the notch, emoji have glyphs', async () => {
    const { page, errors } = await openGallery(theme);
    const title = page.getByRole('heading', { name: 'Components' });
    const before = await title.boundingBox();
    await page.getByRole('button', { name: 'Short notice' }).click();
    await page.getByRole('banner').getByText('Link copied').waitFor();
    await settle(page);
    await expect(title.boundingBox()).resolves.toEqual(before);

    // The filled field's label is centred on the outline's top edge, inside the box.
    const notch = await page.getByRole('textbox', { name: 'Username' }).evaluate((input) => {
      const box = input.getBoundingClientRect();
      const label = input.parentElement!.querySelector('label')!.getBoundingClientRect();
      return { top: box.top, middle: label.top + label.height / 2, left: label.left - box.left };
    });
    expect(Math.abs(notch.middle - notch.top)).toBeLessThan(2);
    expect(notch.left).toBeGreaterThan(8);

    // An emoji is drawn by the shipped colour font: in colour, and not as the empty box
    // of a glyph that no font has.
    const emoji = page.getByTestId('emoji');
    await emoji.scrollIntoViewIfNeeded();
    await page.evaluate(() => document.fonts.ready.then(() => undefined));
    const widths = await emoji.evaluate(async (el) => {
      const missing = document.createElement('span');
      missing.textContent = '\u{10FFFD}\u{10FFFD}';
      el.after(missing);
      await document.fonts.ready;
      const canvas = document.createElement('canvas');
      canvas.width = canvas.height = 48;
      const ink = canvas.getContext('2d', { willReadFrequently: true })!;
      await document.fonts.load('40px "Noto Color Emoji"', '🎉');
      ink.font = '40px "Noto Color Emoji"';
      ink.fillText('🎉', 2, 40);
      const pixels = ink.getImageData(0, 0, 48, 48).data;
      let coloured = 0;
      for (let i = 0; i < pixels.length; i += 4) {
        const [r, g, b, a] = [pixels[i]!, pixels[i + 1]!, pixels[i + 2]!, pixels[i + 3]!];
        if (a > 128 && Math.max(r, g, b) - Math.min(r, g, b) > 60) coloured++;
      }
      const result = {
        emoji: el.getBoundingClientRect().width,
        missing: missing.getBoundingClientRect().width,
        coloured,
      };
      missing.remove();
      return result;
    });
    expect(widths.coloured).toBeGreaterThan(100);
    expect(Math.abs(widths.emoji - widths.missing)).toBeGreaterThan(2);
    await emoji.screenshot({ path: `${artifacts}/gallery-${theme}-emoji.png` });

    expect(errors).toEqual([]);
    await page.close();
  });
});
