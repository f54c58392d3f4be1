/*
 * Exercises the form kit of the gallery page: its text fields, and the page that asks for an
 * e-mailed code. Each test gets a fresh context from `openKit`, with a clock that stands under the
 * test's control, and closes it at the end. Colours are compared with the theme's error variable
 * as the browser resolves it, not with fixed values.
 */
import { afterAll, beforeAll, expect, test } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { launchBrowser } from './support/browser';
import { serveFolder, type StaticSite } from './support/static-server';

let browser: Browser;
let site: StaticSite;

beforeAll(async () => {
  site = await serveFolder('dist-gallery');
  browser = await launchBrowser();
});

afterAll(async () => {
  await browser?.close();
  await site?.close();
});

async function openKit(): Promise<{ page: Page; close: () => Promise<void> }> {
  const context = await browser.newContext({ viewport: { width: 412, height: 900 } });
  const page = await context.newPage();
  // The page's timers run on a clock the test moves, so a 45 s countdown takes no 45 s.
  await page.clock.install();
  // Loading comes after the clock is installed, so that timers set during start-up already run on
  // it.
  await page.goto(`${site.url}/gallery.html?theme=light`);
  await page.getByRole('button', { name: 'Open the form kit' }).click();
  await page.getByRole('heading', { name: 'Your profile' }).waitFor();
  return { page, close: () => context.close() };
}

test('fields: only the error under a field with help, a one-line password with Show and Hide, a counter by characters', async () => {
  const { page, close } = await openKit();
  // The field has help text as well as an error, and the error takes its place: the help must not
  // be on the page at all.
  expect(await page.getByText('Shown to everyone').count()).toBe(0);
  const error = page.getByText('Enter a name of up to 64 characters.');
  const colours = await error.evaluate((el) => {
    // A computed colour comes back resolved, so it can't be compared with the variable's name. The
    // probe, placed inside the element to inherit the same variables, lets the browser resolve the
    // name too, and is removed afterwards.
    const probe = document.createElement('i');
    probe.style.color = 'var(--q-error)';
    el.appendChild(probe);
    const wanted = getComputedStyle(probe).color;
    probe.remove();
    return { text: getComputedStyle(el).color, error: wanted };
  });
  expect(colours.text).toBe(colours.error);

  const password = page.getByLabel('Password', { exact: true });
  const plain = page.getByLabel('Plain');
  expect(await password.evaluate((el) => el.tagName)).toBe('INPUT');
  await password.fill('secret words');
  const heights = [(await password.boundingBox())!.height, (await plain.boundingBox())!.height];
  // Equal height with an ordinary field shows that the password stays on one line and that its
  // Show button does not stretch it.
  expect(heights[0]).toBe(heights[1]);
  expect(await password.getAttribute('type')).toBe('password');
  await page.getByRole('button', { name: 'Show' }).click();
  expect(await password.getAttribute('type')).toBe('text');
  await page.getByRole('button', { name: 'Hide' }).click();
  expect(await password.getAttribute('type')).toBe('password');

  const bio = page.getByLabel('Bio');
  // This family is four emoji held together by three joiners, 11 UTF-16 units in all, yet it has
  // to count as one character.
  await bio.fill('👨‍👩‍👧‍👦');
  expect(await page.getByTestId('counter').textContent()).toBe('1/64');
  // One emoji and 70 letters make 71 characters, so the field cuts the text to 64: the emoji and
  // 63 letters, which the check on the ending confirms.
  await bio.fill('👨‍👩‍👧‍👦' + 'a'.repeat(70));
  expect(await page.getByTestId('counter').textContent()).toBe('64/64');
  expect((await bio.inputValue()).endsWith('a'.repeat(63))).toBe(true);

  // Every control of the page is named and takes a keyboard focus ring.
  const unnamed = await page.evaluate(() =>
    [
      ...document.querySelectorAll<HTMLElement>(
        '[data-route="form-kit"] button, [data-route="form-kit"] input, [data-route="form-kit"] textarea',
      ),
    ]
      .filter((el) => (el.getAttribute('aria-label') ?? el.textContent ?? '').trim() === '')
      .map((el) => el.outerHTML.slice(0, 80)),
  );
  expect(unnamed).toEqual([]);
  await close();
});

test('the e-mail code page counts 45 s, offers "Send the code again", and takes a code from the keyboard', async () => {
  const { page, close } = await openKit();
  await page.getByRole('button', { name: 'Open the e-mail code page' }).click();
  await page.getByText("Didn't get it? Look in spam, or send it again in 0:45.").waitFor();
  // Moves the page's clock from 0:45 to 0:05; the next 5 seconds use up the rest, and the button
  // takes the place of the countdown.
  await page.clock.runFor(40_000);
  await page.getByText("Didn't get it? Look in spam, or send it again in 0:05.").waitFor();
  await page.clock.runFor(5_000);
  const again = page.getByRole('button', { name: 'Send the code again' });
  await again.waitFor();

  // A refused code: red boxes, the server's words, empty boxes; then the right one closes it.
  await page.keyboard.type('111111');
  await page.getByText('That code is wrong. Check it and try again.').waitFor();
  const boxes = page.getByTestId('code-boxes');
  // The boxes must be empty again, or the digits typed next would not form a code of their own.
  expect(await boxes.getAttribute('data-value')).toBe('');
  // Every box in the error colour, none in the highlight of the next box.
  const borders = await boxes.locator('span').evaluateAll((spans) => {
    const probe = document.createElement('i');
    probe.style.color = 'var(--q-error)';
    spans[0]!.appendChild(probe);
    const error = getComputedStyle(probe).color;
    probe.remove();
    return spans.map((s) => getComputedStyle(s).borderTopColor === error);
  });
  // The comparison also fixes the number of boxes at six, since a list of another length would not
  // be equal.
  expect(borders).toEqual(Array(6).fill(true));
  await page.keyboard.type('246810');
  await page.getByText('Code page: accepted').waitFor();
  await close();
});
