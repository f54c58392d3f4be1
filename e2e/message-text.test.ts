import { mkdirSync } from 'node:fs';
import { beforeAll, describe, expect, test } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { testSiteFor } from './support/test-site';
import { settle } from './support/settle';

// Screenshots are kept for people to look at; the folder is not committed.
const artifacts = 'e2e-artifacts';
const width = 412;

beforeAll(() => {
  mkdirSync(artifacts, { recursive: true });
});
const site = testSiteFor({ folder: 'dist-gallery' });

interface Opened {
  context: BrowserContext;
  page: Page;
  /** Page errors, console errors, script dialogs and pop-up windows: none may appear. */
  trouble: string[];
}

async function openMessages(theme: 'light' | 'dark'): Promise<Opened> {
  const context = await site.browser.newContext({ viewport: { width, height: 860 } });
  await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: site.url });
  const page = await context.newPage();
  const trouble: string[] = [];
  // The listeners go on before the page loads, so trouble at start-up counts too, and they keep
  // filling the returned array for as long as the context lives.
  page.on('pageerror', (e) => trouble.push(`error: ${e.message}`));
  page.on('console', (m) => {
    if (m.type() === 'error') trouble.push(`console: ${m.text()}`);
  });
  page.on('dialog', (d) => {
    trouble.push(`script dialog: ${d.message()}`);
    // With a listener in place Playwright no longer dismisses dialogs by itself, and an unanswered
    // one would block the page.
    void d.dismiss();
  });
  // Added after newPage, so the test's own page isn't listed as a window.
  context.on('page', (p) => trouble.push(`window: ${p.url()}`));
  await page.goto(`${site.url}/gallery.html?theme=${theme}`);
  await page.getByRole('button', { name: 'Open message text' }).click();
  await page.getByRole('heading', { name: 'Message text', level: 1 }).waitFor();
  await settle(page);
  return { context, page, trouble };
}

const bubble = (page: Page, id: string) => page.getByTestId(`bubble-${id}`);
// A short notice shows in the app bar's line and is read out by a hidden announcer too.
const notice = (page: Page, text: string) => page.getByText(text, { exact: true }).first();

describe.each(['light', 'dark'] as const)('message text in the %s theme', (theme) => {
  test('lays out inside its bubbles: long addresses wrap, bubbles hug their lines', async () => {
    const { context, page, trouble } = await openMessages(theme);
    const chat = page.getByTestId('bubble-welcome').locator('..');
    await chat.screenshot({ path: `${artifacts}/message-text-${theme}.png` });

    // The callback runs inside the page: it can use nothing from the test around it and hands back
    // plain values only.
    const boxes = await page.$$eval('[data-testid^="bubble-"]', (bubbles) =>
      bubbles.map((b) => {
        const text = b.firstElementChild as HTMLElement;
        const chatBox = (b.parentElement as HTMLElement).getBoundingClientRect();
        const own = b.getBoundingClientRect();
        // The same text at the container's full width: it must not lose or gain a line.
        const widthSet = text.style.width;
        // Reading the box forces a fresh layout, so the heights before and after the width is
        // cleared can be compared within one call, with no wait between.
        const height = text.getBoundingClientRect().height;
        text.style.width = '';
        const fullHeight = text.getBoundingClientRect().height;
        // Put back before the overflow check below, which has to see the bubble as it was drawn.
        text.style.width = widthSet;
        // Under a pixel of difference is rounding, while one line more or less would change the
        // height by a whole line. The width limit is 80% of the container plus a pixel: for a
        // container of 400 that is 321.
        return {
          id: b.dataset.testid,
          overflows: b.scrollWidth > b.clientWidth || own.right > chatBox.right,
          widthSet: widthSet !== '',
          sameLines: Math.abs(height - fullHeight) < 1,
          narrowerThanMax: own.width <= chatBox.width * 0.8 + 1,
        };
      }),
    );
    for (const b of boxes) {
      expect(b).toEqual({
        id: b.id,
        overflows: false,
        widthSet: true,
        sameLines: true,
        narrowerThanMax: true,
      });
    }

    // The long address shows 39 characters and "…", and opens whole.
    const long = bubble(page, 'long').getByRole('link');
    await expect(long.textContent()).resolves.toBe('example.com/reports/2026/summer/very-lo…');
    await long.click();
    await expect(page.getByTestId('opened-outside').textContent()).resolves.toBe(
      'Opened outside: https://example.com/reports/2026/summer/very-long-path-to-the-summary-page.html',
    );
    // A bare address ending a sentence: detected without the full stop.
    const rules = bubble(page, 'welcome').getByRole('link', { name: 'hiking-club.org/rules/' });
    // Compared whole, because the lookup above matches a part of the name and would find the link
    // even with the full stop taken in.
    await expect(rules.getAttribute('href')).resolves.toBe('https://www.hiking-club.org/rules/');

    expect(trouble).toEqual([]);
    await context.close();
  });
});

describe('message text in Chromium', () => {
  test('spoilers, code, commands and keyboard focus', async () => {
    const { context, page, trouble } = await openMessages('light');

    const spoilers = bubble(page, 'spoilers').getByRole('button', { name: 'Hidden text' });
    await expect(spoilers.count()).resolves.toBe(2);
    const hiddenColor = await spoilers.first().evaluate((el) => getComputedStyle(el).color);
    // An alpha of 0: whatever letters the button holds are drawn invisible.
    expect(hiddenColor).toBe('rgba(0, 0, 0, 0)');
    // Pressing the second one uncovers both, so no button of that name is left.
    await spoilers.nth(1).click();
    await expect(spoilers.count()).resolves.toBe(0);
    await bubble(page, 'spoilers').getByText('the guide quits').waitFor();

    await bubble(page, 'code').getByRole('button', { name: 'npm i trail-maps' }).click();
    const copied = notice(page, 'Copied');
    await copied.waitFor();
    await expect(page.evaluate(() => navigator.clipboard.readText())).resolves.toBe(
      'npm i trail-maps',
    );
    // The clock starts a little after the notice appeared, once the clipboard was read. The wait
    // allows 3000 ms, more than the limit of 2500, so a notice that goes at 2700 fails on the
    // number and not on a timeout.
    const shownAt = Date.now();
    await copied.waitFor({ state: 'detached', timeout: 3000 });
    expect(Date.now() - shownAt).toBeLessThan(2500);
    const pre = bubble(page, 'code').getByRole('button', { name: 'npx trail --check' });
    expect(await pre.evaluate((el) => getComputedStyle(el).fontFamily)).toBe('monospace');

    // Detected in bold, not in underline.
    const bot = bubble(page, 'bot');
    await expect(bot.getByRole('button').allTextContents()).resolves.toEqual([
      '/start@trail_bot',
      '/help',
      '/stop',
    ]);
    await bot.getByRole('button', { name: '/start@trail_bot' }).click();
    await notice(page, 'Command /start@trail_bot').waitFor();

    // A link takes keyboard focus and shows a ring.
    const alice = bubble(page, 'welcome').getByRole('link', { name: '@alice_k' });
    await alice.focus();
    // Focus set by script may not count as keyboard focus, for which browsers show the ring.
    // Leaving with Shift+Tab and returning with Tab makes it one.
    await page.keyboard.press('Shift+Tab');
    await page.keyboard.press('Tab');
    const ring = await alice.evaluate((el) => {
      const s = getComputedStyle(el);
      return { focused: document.activeElement === el, outline: s.outlineStyle, w: s.outlineWidth };
    });
    expect(ring).toEqual({ focused: true, outline: 'solid', w: '2px' });
    await page.keyboard.press('Enter');
    await page.getByTestId('stand-in').filter({ hasText: 'ChatScreen of chat 105' }).waitFor();
    await page.screenshot({ path: `${artifacts}/message-text-opened-chat.png` });
    await page.getByRole('button', { name: 'Back' }).click();
    await page.getByRole('heading', { name: 'Message text', level: 1 }).waitFor();

    expect(trouble).toEqual([]);
    await context.close();
  });

  test('links into the app open inside it; failures say why', async () => {
    const { context, page, trouble } = await openMessages('dark');
    const links = bubble(page, 'app-links');
    const standIn = page.getByTestId('stand-in');
    const back = async () => {
      await page.getByRole('button', { name: 'Back' }).click();
      // Waits for the old screen to go, so that the next filter can't match it.
      await standIn.waitFor({ state: 'detached' });
    };

    // Follows a link that ends in a dialog, from the click to the OK. The title also names the
    // screenshot: 'Nobody here' gives message-text-nobody-here.png. It returns only when the
    // dialog is gone, since that could still cover the next link.
    const told = async (link: RegExp | string, title: string, detail: string) => {
      await links.getByRole('link', { name: link }).click();
      const dialog = page.getByRole('dialog', { name: title });
      await dialog.getByText(detail).waitFor();
      await settle(page);
      await page.screenshot({
        path: `${artifacts}/message-text-${title.toLowerCase().replace(/\W+/g, '-')}.png`,
      });
      await dialog.getByRole('button', { name: 'OK' }).click();
      await dialog.waitFor({ state: 'detached' });
    };
    // Every invite of this page is dead: the link's own dialog says so.
    await told(/\/\+AbC1$/, 'Link not available', 'This invite link is invalid or was reset.');

    await links.getByRole('link', { name: /trail_bot\?start=ref_1$/ }).click();
    await standIn.filter({ hasText: 'ChatScreen of chat 106, start ref_1' }).waitFor();
    await back();

    await links.getByRole('link', { name: /\/some_channel$/ }).click();
    const sheet = page.getByRole('dialog', { name: 'Trail news' });
    await sheet.getByText('Public channel  ·  1200 subscribers').waitFor();
    await settle(page);
    await page.screenshot({ path: `${artifacts}/message-text-join-sheet.png` });
    // Unlike the bot link above, this one asks first: the chat opens only after Join.
    await sheet.getByRole('button', { name: 'Join' }).click();
    await standIn.filter({ hasText: 'ChatScreen of chat 40' }).waitFor();
    await back();

    await told(
      '@ghost_name',
      'Nobody here',
      'No person, bot or channel has the username @ghost_name.',
    );
    await told(/\/closed_news$/, 'Unavailable', 'This channel is not available in your country.');

    await links.getByRole('link', { name: /\/support$/ }).click();
    await expect(page.getByTestId('opened-outside').textContent()).resolves.toBe(
      'Opened outside: https://quorvale.app/support',
    );

    // The link shows the number with blanks; the notice holds it without them, +15550100.
    await bubble(page, 'styles').getByRole('link', { name: '+1 555 0100' }).click();
    await notice(page, 'No phone app was found for +15550100').waitFor();

    expect(trouble).toEqual([]);
    await context.close();
  });

  test('hostile links are never an href and never open', async () => {
    const { context, page, trouble } = await openMessages('light');
    const message = bubble(page, 'hostile');
    // The links keep their role without an href, so they can still be found and clicked below.
    await expect(message.locator('[href]').count()).resolves.toBe(0);
    // Nowhere on the page either (the head's own "data:," icon aside).
    const schemes = ['javascript', 'data', 'blob', 'file', 'intent', 'content', 'vbscript'];
    // The i makes the comparison ignore case, so an href beginning JaVaScRiPt: would be counted as
    // well.
    const anywhere = schemes.map((s) => `body [href^="${s}:" i]`).join(', ');
    await expect(page.locator(`${anywhere}, body [href^="//"]`).count()).resolves.toBe(0);

    const urlBefore = page.url();
    const links = message.getByRole('link');
    const count = await links.count();
    expect(count).toBe(11);
    // In the order of the links in the message: entry i is checked against link i. No two are
    // equal, so each notice awaited below differs from the one before it.
    const hostile = [
      'javascript:alert(document.domain)',
      'JaVaScRiPt:alert(1)',
      ' java\tscript:alert(1)',
      'data:text/html,<script>alert(1)</script>',
      'blob:https://example.com/0b3c',
      'file:///etc/passwd',
      'intent://scan/#Intent;scheme=zxing;end',
      'content://com.android.contacts/contacts',
      'vbscript:msgbox(1)',
      '//evil.example/x',
      'https://exa mple.com',
    ];
    for (const [i, link] of hostile.entries()) {
      await links.nth(i).click();
      // Blanks in the notice are laid out as blanks; compare the text as the DOM holds it.
      await page.waitForFunction(
        (want) =>
          [...document.querySelectorAll('*')].some(
            (el) => el.childElementCount === 0 && el.textContent === want,
          ),
        `That link can't be opened: ${link}`,
      );
    }
    await expect(page.getByTestId('opened-outside').textContent()).resolves.toBe(
      'Opened outside: nothing yet',
    );
    expect(page.url()).toBe(urlBefore);
    expect(trouble).toEqual([]);
    await context.close();
  });
});

test('entity edges inside characters never split a character between pieces', async () => {
  const { context, page, trouble } = await openMessages('light');
  const text = 'Ends in 😀, flags 🇫🇷🇩🇪, a family 👨\u200D👩\u200D👧, a thumb 👍🏽 and cafe\u0301.';
  const drawn = await bubble(page, 'edges').evaluate((el) => {
    const pieces: string[] = [];
    const walker = document.createTreeWalker(el, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node !== null; node = walker.nextNode())
      pieces.push((node as Text).data);
    return { pieces, shown: (el as HTMLElement).innerText };
  });
  expect(drawn.pieces.join('')).toBe(text);
  expect(drawn.shown).not.toContain('\uFFFD');
  // Every place where one text node ends and the next begins is a character's edge.
  const edges = new Set([...new Intl.Segmenter().segment(text)].map((s) => s.index));
  // Counted in UTF-16 units, as the segmenter's indexes are. The first emoji starts at 8 and takes
  // two units, so a piece may start at 8 or 10 but not at 9.
  let at = 0;
  for (const piece of drawn.pieces) {
    expect(edges.has(at), `a piece starts inside a character at ${at}`).toBe(true);
    at += piece.length;
  }
  // A text drawn as one piece would pass the loop above with its single start at 0; this makes
  // sure that there were inner edges to check.
  expect(drawn.pieces.length).toBeGreaterThan(5);
  expect(trouble).toEqual([]);
  await context.close();
});
