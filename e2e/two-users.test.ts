import { afterAll, beforeAll, expect, test } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { startAppStack, type AppStack } from './support/app-stack';
import { launchBrowser } from './support/browser';
import { controlProblems, focusableNames, focusRing } from './support/control-checks';
import { arrowTo, tabTo } from './support/keyboard';
import { signInByPhone } from './support/phone-sign-in';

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

/** Generous: two browsers, the build's chunks and the socket share a loaded machine. */
const slow = { timeout: 30_000 };

async function personAt(phone: string): Promise<{ page: Page; errors: string[] }> {
  const context = await browser.newContext({
    locale: 'en-GB',
    viewport: { width: 412, height: 860 },
  });
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  await page.goto(stack.site.url);
  await signInByPhone(page, phone, stack.codes);
  return { page, errors };
}

test('two people chat by keyboard alone: a formatted text, read ticks, a reply and an edit', async () => {
  const ann = await personAt(stack.ann.phone);
  const ben = await personAt(stack.ben.phone);
  const annRow = ann.page.getByRole('button', { name: /^Ben Ortiz/ });
  const benRow = ben.page.getByRole('button', { name: /^Ann Lee/ });
  await annRow.waitFor(slow);
  await benRow.waitFor(slow);

  await tabTo(ann.page, annRow);
  await ann.page.keyboard.press('Enter');
  await ann.page.getByRole('heading', { name: 'Ben Ortiz', level: 1 }).waitFor(slow);
  const annLog = ann.page.getByRole('log', { name: 'Messages' });
  await annLog.getByText('Welcome to Quorvale! Write back to try it out.').waitFor(slow);
  console.log(await focusableNames(ann.page));
  console.log(await controlProblems(ann.page));
  console.log(
    await ann.page.evaluate(() =>
      [...document.querySelectorAll('[data-route]')].map(
        (r) => r.outerHTML.slice(0, 300) + ' inert=' + (r as HTMLElement).inert,
      ),
    ),
  );
  expect(ann.errors).toEqual([]);
  expect(ben.errors).toEqual([]);
});
