import { afterAll, beforeAll, expect, test } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { launchBrowser } from './support/browser';
import { serviceCodeLimits } from '../devserver/code-limits';
import { startAppStack, type AppStack } from './support/app-stack';

let stack: AppStack;
let browser: Browser;

beforeAll(async () => {
  stack = await startAppStack();
  browser = await launchBrowser();
}, 180_000);

afterAll(async () => {
  await browser?.close();
  await stack?.close();
});

/** The focused control: its accessible name (roughly as a screen reader has it) and its looks. */
function focused(page: Page) {
  return page.evaluate(() => {
    const el = document.activeElement as HTMLElement | null;
    if (el === null || el === document.body) return null;
    const style = getComputedStyle(el);
    return {
      name: (el.getAttribute('aria-label') ?? el.textContent ?? '').trim(),
      ring: style.outlineStyle !== 'none' && style.outlineWidth !== '0px',
      tag: el.tagName,
    };
  });
}

/** Every control of the top page: named, and at least 48 × 48 to the finger. */
function controlProblems(page: Page) {
  return page.evaluate(() => {
    const pages = [...document.querySelectorAll<HTMLElement>('[data-route]')].filter(
      (p) => !p.inert,
    );
    const top = pages.at(-1)!;
    const problems: string[] = [];
    for (const el of top.querySelectorAll<HTMLElement>('button, input, [role="button"]')) {
      const label = el.getAttribute('aria-label') ?? '';
      const name = (label !== '' ? label : (el.textContent ?? '')).trim();
      const box = el.getBoundingClientRect();
      const after = getComputedStyle(el, '::after');
      const extended = after.content !== 'none' && after.position === 'absolute';
      if (name === '') problems.push(`unnamed ${el.outerHTML.slice(0, 80)}`);
      if (!extended && (box.width < 47.5 || box.height < 47.5) && el.tagName !== 'INPUT')
        problems.push(`small: ${name} ${Math.round(box.width)}×${Math.round(box.height)}`);
    }
    return problems;
  });
}

async function tabNames(page: Page, count: number): Promise<string[]> {
  const names: string[] = [];
  for (let i = 0; i < count; i++) {
    await page.keyboard.press('Tab');
    const f = await focused(page);
    names.push(f?.name ?? '(nothing)');
    if (f !== null && f.tag === 'BUTTON') expect(f.ring, `focus ring on ${f.name}`).toBe(true);
  }
  return names;
}

test('a seeded user signs in by phone with the keyboard alone, after a wrong code, and lands in the shell', async () => {
  const context = await browser.newContext({ locale: 'en-US' });
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  const { ann, codes: told } = stack;
  await page.goto(stack.site.url);
  const welcome = page.getByRole('button', { name: 'Continue with phone number' });
  await welcome.waitFor();
  await welcome.focus();
  await page.keyboard.press('Enter');

  // The number screen opens with its field focused; the tab order follows the page.
  const number = page.getByLabel('Mobile number');
  await expect.poll(() => number.evaluate((el) => el === document.activeElement)).toBe(true);
  expect(await number.getAttribute('inputmode')).toBe('tel');
  expect(await number.getAttribute('autocomplete')).toBe('tel-national');
  expect(await tabNames(page, 3)).toEqual(['Send code', 'Terms', 'Privacy Policy']);
  await number.focus();
  await page.keyboard.press('Shift+Tab');
  expect((await focused(page))?.name).toBe('Country: United States');
  expect(await controlProblems(page)).toEqual([]);

  // The picker by keyboard: Enter opens it, "gb" finds the United Kingdom, Enter takes it.
  await page.keyboard.press('Enter');
  const search = page.getByLabel('Search country or code');
  await expect.poll(() => search.evaluate((el) => el === document.activeElement)).toBe(true);
  await page.keyboard.type('gb');
  await page.getByRole('button', { name: 'United Kingdom +44' }).waitFor();
  await page.keyboard.press('Enter');
  await page.getByRole('button', { name: 'Country: United Kingdom' }).waitFor();
  await expect.poll(() => number.evaluate((el) => el === document.activeElement)).toBe(true);

  // Too short first, then the national form of the seeded number; Enter asks for the code.
  await page.keyboard.type('7700 9');
  await page.keyboard.press('Enter');
  await page.getByText('Enter your mobile number').waitFor();
  await page.keyboard.type('00001');
  await page.keyboard.press('Enter');
  await page.getByText('Check your messages').waitFor();
  await expect.poll(() => told.get(ann.phone)).toMatch(/^\d{6}$/);
  const code = told.get(ann.phone)!;
  const boxes = page.getByTestId('code-boxes');
  expect(await boxes.getAttribute('data-value')).toBe('');
  expect(await controlProblems(page)).toEqual([]);

  // A wrong code, typed on the keyboard: refused, the boxes start over.
  const wrong = code === '111111' ? '222222' : '111111';
  await page.keyboard.type(wrong);
  await page.getByText('That code is wrong. Check it and try again.').waitFor();
  expect(await boxes.getAttribute('data-value')).toBe('');

  // The keypad is reachable by Tab too; its keys are named.
  const padNames: string[] = await page
    .getByRole('group', { name: 'Keypad' })
    .getByRole('button')
    .evaluateAll((keys) => keys.map((k) => k.getAttribute('aria-label') ?? k.textContent ?? ''));
  expect(padNames).toEqual([
    '1',
    '2',
    '3',
    '4',
    '5',
    '6',
    '7',
    '8',
    '9',
    'Paste',
    '0',
    'Delete',
    'Continue',
  ]);

  await page.keyboard.type(code);
  // Home, with the seeded chat from the server.
  await page.getByRole('button', { name: /^Ben Ortiz/ }).waitFor({ timeout: 30_000 });
  expect(await page.locator('[data-gate-key]').getAttribute('data-gate-key')).toBe(
    `ready-${ann.user.id}`,
  );
  expect(errors).toEqual([]);
  await context.close();
});

test('asking for a code again at once is refused with the wait, which the number screen shows', async () => {
  // This file's stack widens the limits for its many sign-ins; this walk meets the service's.
  const world = stack.server.world;
  const widened = world.codeLimits.settings;
  world.codeLimits.settings = serviceCodeLimits;
  const context = await browser.newContext({ locale: 'en-GB' });
  try {
    const page = await context.newPage();
    const phone = '+447700900351';
    // A code was asked for this number a moment ago, on another phone.
    const first = await fetch(`${stack.server.origin}/v1/auth/phone/start`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ phone }),
    });
    expect(first.status).toBe(200);
    await page.goto(stack.site.url);
    await page.getByRole('button', { name: 'Continue with phone number' }).click();
    const number = page.getByLabel('Mobile number');
    await expect.poll(() => number.evaluate((el) => el === document.activeElement)).toBe(true);
    await page.keyboard.type(phone);
    await page.keyboard.press('Enter');
    await page.getByText(/^A code was just sent\. Wait \d+ seconds and try again\.$/).waitFor();
    expect(await page.getByText('Check your messages').count()).toBe(0);
  } finally {
    world.codeLimits.settings = widened;
    await context.close();
  }
});
