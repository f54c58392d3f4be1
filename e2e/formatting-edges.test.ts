/*
 * Opens a seeded chat whose formatting starts or ends in the middle of characters, and checks that
 * the drawn text pieces are cut only between whole characters. The text nodes of the bubble are
 * collected in the page, and their joined text and cut positions are then checked in the test.
 */
import { afterAll, beforeAll, expect, test } from 'vitest';
import type { Browser } from 'playwright-core';
import { seedFormatting } from '../devserver/seed-formatting';
import { startAppStack, type AppStack } from './support/app-stack';
import { launchBrowser } from './support/browser';
import { signInByPhone } from './support/phone-sign-in';

let stack: AppStack;
let browser: Browser;

beforeAll(async () => {
  stack = await startAppStack();
  // The demo's chat of formatting from another client, edges inside characters.
  seedFormatting(stack.server.world, stack.ann, stack.ben);
  browser = await launchBrowser();
}, 240_000);

afterAll(async () => {
  await browser?.close();
  await stack?.close();
});

const slow = { timeout: 30_000 };

test('a message whose entity edges fall inside characters shows every character whole', async () => {
  const context = await browser.newContext({ viewport: { width: 412, height: 860 } });
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  await page.goto(stack.site.url);
  await signInByPhone(page, stack.ann.phone, stack.codes);
  await page.getByRole('button', { name: /^Formatting from elsewhere/ }).click(slow);
  const text = 'Bold ends in 😀 here, italics in 🇫🇷🇩🇪, code from cafe\u0301 on.';
  const bubble = page
    .getByRole('log', { name: 'Messages' })
    .getByRole('article', { name: /Bold ends in/ });
  await bubble.waitFor(slow);

  const drawn = await bubble.evaluate((el) => {
    // The first child of the trailing-meta element holds the message text, so what stands beside
    // it stays out of the comparison.
    const body = el.querySelector('[data-trailing-meta]')!.firstElementChild as HTMLElement;
    const pieces: string[] = [];
    const walker = document.createTreeWalker(body, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node !== null; node = walker.nextNode())
      pieces.push((node as Text).data);
    return { pieces, shown: body.innerText };
  });
  expect(drawn.pieces.join('')).toBe(text);
  expect(drawn.shown).not.toContain('\uFFFD');
  // By default Intl.Segmenter splits into the characters a reader sees, and index counts UTF-16
  // units. The first emoji starts at 13 and takes two units, so 13 and 15 are allowed edges and 14
  // is not. A flag, or an e with its combining accent, is likewise one segment.
  const edges = new Set([...new Intl.Segmenter().segment(text)].map((s) => s.index));
  let at = 0;
  // Adding up the piece lengths gives each piece's start in the whole text. This works because the
  // joined pieces were just shown to equal that text.
  for (const piece of drawn.pieces) {
    expect(edges.has(at), `a piece starts inside a character at ${at}`).toBe(true);
    at += piece.length;
  }
  // Bold, italic, plain and code pieces at least: the entities still style the text.
  expect(drawn.pieces.length).toBeGreaterThanOrEqual(4);
  await bubble.screenshot({ path: 'e2e-artifacts/formatting-edges.png' });
  expect(errors).toEqual([]);
  await context.close();
});
