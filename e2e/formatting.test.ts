/*
 * Checks the message field's markdown-like formatting on the gallery page, without a server. Each
 * test opens its own page, types and selects by keyboard, presses a button of the format strip,
 * and then reads the field's text, selection or computed styles. The markers are part of the
 * field's text, so textContent shows exactly what was written around the words.
 */
import { expect, test } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { testSiteFor } from './support/test-site';

const site = testSiteFor({ folder: 'dist-gallery' });

async function openComposer(): Promise<{ page: Page; field: Locator }> {
  const page = await site.browser.newPage({ viewport: { width: 412, height: 915 } });
  await page.goto(`${site.url}/gallery.html?theme=light`);
  const field = page.getByRole('textbox', { name: 'Message' });
  await field.scrollIntoViewIfNeeded();
  return { page, field };
}

/** Types a text and selects `selected` inside it, as a person would with the keyboard. */
async function typeAndSelect(page: Page, field: Locator, text: string, selected: string) {
  await field.click();
  await page.keyboard.type(text);
  // Finds the first occurrence only, so the selected text should appear once in what is typed.
  const from = text.indexOf(selected);
  await page.keyboard.press('End');
  // For "say hello now" and " hello " the text is 13 long and the selection ends at 10, so three
  // presses bring the caret from the end to that point.
  for (let i = text.length; i > from + selected.length; i--) await page.keyboard.press('ArrowLeft');
  // The selection grows leftwards, so its moving end lies at the start of the words.
  for (let i = 0; i < selected.length; i++) await page.keyboard.press('Shift+ArrowLeft');
}

const selection = (page: Page) => page.evaluate(() => document.getSelection()?.toString() ?? '');

test('Bold wraps the selected words and unwraps them again; markers are faint, words bold', async () => {
  const { page, field } = await openComposer();
  // The spaces around the word are selected on purpose: the markers must hug "hello" and leave the
  // spaces outside, and the selection must shrink to the word.
  await typeAndSelect(page, field, 'say hello now', ' hello ');
  await page.getByTestId('format-strip').getByRole('button', { name: 'Bold' }).click();
  expect(await field.textContent()).toBe('say **hello** now');
  expect(await selection(page)).toBe('hello');

  const looks = await field.evaluate((el) => {
    const spans = [...el.querySelectorAll('span')];
    // Finds the first span whose text matches exactly. For "**" that is the opening marker.
    const of = (text: string) => {
      const span = spans.find((s) => s.textContent === text)!;
      const style = getComputedStyle(span);
      return { weight: style.fontWeight, color: style.color };
    };
    return { marker: of('**'), word: of('hello') };
  });
  expect(looks.word.weight).toBe('700');
  expect(looks.marker.weight).toBe('400');
  // 35 % of the text colour: the alpha of the computed colour.
  expect(looks.marker.color).toMatch(/(0\.35|\/ 0\.35)\)$/);

  // The second press acts on the selection the first one left, which is why that was checked to be
  // just "hello".
  await page.getByTestId('format-strip').getByRole('button', { name: 'Bold' }).click();
  expect(await field.textContent()).toBe('say hello now');
  expect(await selection(page)).toBe('hello');
  await page.close();
});

test('snake__case__name shows no italic, and a link answer is written around the words', async () => {
  const { page, field } = await openComposer();
  await field.click();
  await page.keyboard.type('snake__case__name ');
  // Formatted pieces are drawn as spans, so a field without a single span shows that the double
  // underscores inside a word were left as plain text.
  expect(await field.evaluate((el) => [...el.querySelectorAll('span')].length)).toBe(0);

  await page.keyboard.press('Control+a');
  await page.keyboard.press('Backspace');
  await typeAndSelect(page, field, 'read words', 'words');
  await page
    .getByTestId('format-strip')
    .getByRole('button', { name: 'Link to a web address' })
    .click();
  const address = page.getByRole('textbox', { name: 'Web address' });
  await address.fill('docs');
  await page.keyboard.press('Enter');
  await expect.poll(() => field.textContent()).toBe('read [words](https://docs)');

  // An answer with a space links nothing.
  await field.click();
  await page.keyboard.press('Control+a');
  await page.keyboard.press('Backspace');
  await typeAndSelect(page, field, 'more words', 'words');
  await page
    .getByTestId('format-strip')
    .getByRole('button', { name: 'Link to a web address' })
    .click();
  await page.getByRole('textbox', { name: 'Web address' }).fill('two words');
  await page.getByRole('button', { name: 'Add link' }).click();
  // The text is read only after the question has closed, so an answer still being handled cannot
  // pass for one that was refused.
  await page.getByRole('textbox', { name: 'Web address' }).waitFor({ state: 'detached' });
  expect(await field.textContent()).toBe('more words');
  await page.close();
});
