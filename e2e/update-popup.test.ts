/*
 * Drives the update popup of the gallery page in a real browser, once for each colour theme, in
 * two variants opened by their own buttons: a downloaded copy, then one from the store. One page
 * carries both in turn through a single popup locator, so the first popup must be detached before
 * the second is opened.
 */
import { mkdirSync } from 'node:fs';
import { beforeAll, describe, expect, test } from 'vitest';
import { testSiteFor } from './support/test-site';
import { axeProblems } from './support/axe-check';
import { settle } from './support/settle';

const artifacts = 'e2e-artifacts';
beforeAll(() => {
  mkdirSync(artifacts, { recursive: true });
});
const site = testSiteFor({ folder: 'dist-gallery' });

// The two themes may run at the same time against one site, so each test opens its own page and
// puts the theme in its screenshot's name.
describe.concurrent.each(['light', 'dark'] as const)(
  'the update popup in the %s theme',
  (theme) => {
    test('explains the steps, turns into its downloading form, and closes only by its buttons', async () => {
      const page = await site.browser.newPage({ viewport: { width: 412, height: 915 } });
      await page.goto(`${site.url}/gallery.html?theme=${theme}`);
      await page.getByRole('button', { name: 'Update popup, downloaded copy' }).click();
      const popup = page.getByTestId('update-popup');
      await popup.getByRole('heading', { name: 'Update Quorvale' }).waitFor();
      await popup.getByText('Version 1.60.0 is ready.', { exact: false }).waitFor();
      await settle(page);
      expect(await axeProblems(page)).toEqual([]);
      await page.screenshot({ path: `${artifacts}/update-popup-${theme}.png` });
      expect((await popup.boundingBox())!.width).toBeLessThanOrEqual(420);
      // Three of the four lines of what is new, and the three steps of a downloaded copy.
      expect(await popup.locator('ul li').count()).toBe(3);
      expect(await popup.locator('ol li').count()).toBe(3);

      // A press outside leaves it open.
      await page.mouse.click(5, 5);
      await expect.poll(() => popup.isVisible()).toBe(true);

      await popup.getByTestId('update-now').click();
      await popup.getByRole('heading', { name: 'Downloading Quorvale 1.60.0' }).waitFor();
      expect(await popup.locator('ol li').count()).toBe(2);
      // The button keeps its test id while its label changes, so `update-now` finds it in both
      // forms.
      expect(await popup.getByTestId('update-now').textContent()).toBe('Download again');
      await popup.getByRole('button', { name: 'Done' }).click();
      await popup.waitFor({ state: 'detached' });

      await page.getByRole('button', { name: 'Update popup, from the store' }).click();
      await popup.getByText('Google Play downloads it and installs it for you.').waitFor();
      await popup.getByTestId('update-now').click();
      // Here the press ends in a failure message, and the popup has to stay open with it:
      // `update-later` is still needed to close it.
      await popup.getByRole('alert').waitFor();
      expect(await popup.getByRole('alert').textContent()).toBe(
        "Couldn't open Google Play. Search for Quorvale there.",
      );
      await popup.getByTestId('update-later').click();
      await popup.waitFor({ state: 'detached' });
      await page.close();
    });
  },
);
