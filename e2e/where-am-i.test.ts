/*
 * Bundles a small page that puts `askWhereAmI` on `window` and calls it in two browser contexts,
 * one with the location permission and one without, comparing the whole answer each time.
 */
import { expect, test } from 'vitest';
import { testSiteFor } from './support/test-site';

const site = testSiteFor({ bundle: 'e2e/pages/where-am-i-page.ts' });

test('the browser answers where the phone is, follows a move, and says why when it may not', async () => {
  const allowed = await site.browser.newContext({
    geolocation: { latitude: 51.5, longitude: -0.12 },
    permissions: ['geolocation'],
  });
  const page = await allowed.newPage();
  await page.goto(site.url);
  // The page's script defines the function, so wait for it before the first call.
  await page.waitForFunction(() => 'askWhereAmI' in window);
  expect(await page.evaluate(() => window.askWhereAmI())).toEqual({
    latitude: 51.5,
    longitude: -0.12,
  });
  // The second answer must be the new place, so a position kept from the first call would fail.
  await allowed.setGeolocation({ latitude: 48.85, longitude: 2.35 });
  expect(await page.evaluate(() => window.askWhereAmI())).toEqual({
    latitude: 48.85,
    longitude: 2.35,
  });
  await allowed.close();

  // A position is set but no permission granted, so the problem reported comes from the refusal
  // and not from a missing position.
  const refused = await site.browser.newContext({ geolocation: { latitude: 1, longitude: 2 } });
  const other = await refused.newPage();
  await other.goto(site.url);
  await other.waitForFunction(() => 'askWhereAmI' in window);
  // A refusal in the browser lasts until the site's settings change: it is off for good.
  expect(await other.evaluate(() => window.askWhereAmI())).toEqual({
    problem:
      'The location permission is off for Quorvale. Allow it in Android settings, then try again.',
    cause: 'app',
  });
  await refused.close();
});
