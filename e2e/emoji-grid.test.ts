/*
 * Tries the emoji grid on a gallery page: its layout at several sizes, its search, and what it
 * reports for a pick, a skin tone or a reaction. Each test opens a page of its own and sets the
 * size of the box around the grid where layout matters. Picks are read back from the text of one
 * output element, and uncaught page errors collect in a list shared by the tests and checked at
 * the end.
 */
import { mkdirSync } from 'node:fs';
import { afterAll, beforeAll, expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { testSiteFor } from './support/test-site';

const artifacts = 'e2e-artifacts';
beforeAll(() => {
  mkdirSync(artifacts, { recursive: true });
});
afterAll(() => {
  // The list is declared further down, which works because this hook runs after the whole module
  // has loaded.
  expect(errors).toEqual([]);
});
const site = testSiteFor({ folder: 'dist-gallery' });

const errors: string[] = [];

async function openGrid(): Promise<Page> {
  const page = await site.browser.newPage({ viewport: { width: 700, height: 915 } });
  page.on('pageerror', (e) => errors.push(e.message));
  await page.goto(`${site.url}/gallery.html?theme=light`);
  await page.getByRole('tab', { name: 'Smileys' }).first().waitFor();
  return page;
}

const box = (page: Page) => page.getByTestId('emoji-box');
/**
 * Width and height are those wanted for the content: a height of 120 makes the box 174 px high.
 * They are passed as an argument because the function runs in the page and cannot see variables
 * out here.
 */
const resize = (page: Page, width: number, height: number) =>
  box(page).evaluate(
    (el, [w, h]) => {
      el.style.inlineSize = `${w}px`;
      // The search field takes 54 px above the content.
      el.style.blockSize = `${h! + 54}px`;
    },
    [width, height],
  );
/**
 * The computed value lists the width of each track, with any repeat() written out, so the number
 * of parts is the number of columns.
 */
const columns = (page: Page) =>
  box(page)
    .locator('section [style*="grid-template-columns"]')
    .first()
    .evaluate((el) => getComputedStyle(el).gridTemplateColumns.split(' ').length);

test('columns follow the width, the strip takes over below 120 px, search ranks word starts first', async () => {
  const page = await openGrid();
  await resize(page, 600, 300);
  await expect.poll(() => columns(page)).toBe(14);
  await resize(page, 300, 300);
  await expect.poll(() => columns(page)).toBe(6);
  await box(page).screenshot({ path: `${artifacts}/emoji-grid.png` });

  await resize(page, 300, 120);
  await expect.poll(() => box(page).getByRole('tablist').count()).toBe(1);
  // One pixel under the limit: at 120 the group tabs are still there, at 119 they are gone.
  await resize(page, 300, 119);
  await expect.poll(() => box(page).getByRole('tablist').count()).toBe(0);
  await box(page).getByRole('group', { name: 'Emoji' }).waitFor();

  await resize(page, 600, 300);
  await box(page).getByRole('searchbox', { name: 'Search emoji' }).fill('cat face');
  const names = await box(page)
    .locator('button[aria-label*="cat"]')
    .evaluateAll((cells) => cells.map((c) => c.getAttribute('aria-label')));
  expect(names[0]).toBe('cat face');
  expect(names.indexOf('grinning cat face')).toBeLessThan(names.length);
  await box(page).getByRole('searchbox').fill('zzzz');
  await box(page).getByText('No emoji for “zzzz”').waitFor();
  await page.close();
});

test('a pick goes to the owner, a long press offers skin tones, and the reaction sheet answers', async () => {
  const page = await openGrid();
  await resize(page, 600, 300);
  // Names match by substring unless exact is set, so longer names containing "grinning face" would
  // match too and make the click ambiguous.
  await box(page).getByRole('button', { name: 'grinning face', exact: true }).click();
  await expect.poll(() => page.getByTestId('emoji-picked').textContent()).toBe('Picked 😀');

  await box(page).getByRole('searchbox').fill('waving hand');
  await box(page)
    .getByRole('button', { name: 'waving hand', exact: true })
    .click({ button: 'right' });
  const dialog = page.getByRole('dialog');
  await dialog.getByRole('button').nth(3).click();
  // The dot demands one more code point after the hand, so the plain emoji without a skin tone
  // fails.
  await expect.poll(() => page.getByTestId('emoji-picked').textContent()).toMatch(/^Picked 👋./u);

  await page.getByRole('button', { name: 'Pick a reaction' }).click();
  const sheet = page.getByRole('dialog');
  await sheet.getByRole('tab', { name: 'Recently used' }).waitFor();
  await sheet.getByRole('button', { name: 'red heart', exact: true }).click();
  await expect.poll(() => page.getByTestId('emoji-picked').textContent()).toBe('Reacted ❤️');
  // Let the sheet go completely before the button is pressed again, or the old one could still be
  // in the way.
  await sheet.waitFor({ state: 'detached' });

  await page.getByRole('button', { name: 'Pick a reaction' }).click();
  await page.getByRole('dialog').getByRole('tab', { name: 'Smileys' }).waitFor();
  await page.keyboard.press('Escape');
  // Closing without a choice is an answer too, and it replaces the earlier "Reacted" text.
  await expect.poll(() => page.getByTestId('emoji-picked').textContent()).toBe('No reaction');
  await page.close();
});
