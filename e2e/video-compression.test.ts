/*
 * Runs the page's `compressBigVideo` in a real browser and checks the report it returns: a source
 * over 3 MiB, a smaller 1280 by 720 result, and the source gone afterwards.
 */
import { expect, test } from 'vitest';
import { testSiteFor } from './support/test-site';

const site = testSiteFor({ bundle: 'e2e/pages/video-compression-page.ts' });

test("a 1080p video over 3 MiB is shrunk to a 720p MP4 by the browser's codecs, replacing its outbox source", async () => {
  const page = await site.browser.newPage();
  await page.goto(site.url);
  await page.waitForFunction(() => 'compressBigVideo' in window);
  const seen = await page.evaluate(() => window.compressBigVideo());
  expect(seen.needed).toBe(true);
  expect(seen.sourceSize).toBeGreaterThan(3 * 1024 * 1024);
  expect(seen.resultSize).toBeLessThan(seen.sourceSize);
  expect(seen.result).toMatchObject({
    name: 'clip.mp4',
    mime: 'video/mp4',
    width: 1280,
    height: 720,
  });
  // The name before `.tn720.mp4` must be 36 characters of lower-case hex digits and dashes, the
  // length of a UUID.
  expect(seen.result.path).toMatch(/\/outbox\/[0-9a-f-]{36}\.tn720\.mp4$/);
  expect(seen.result.durationMs).toBeGreaterThan(1900);
  expect(seen.decoded).toEqual([1280, 720]);
  expect(seen.sourceLeft).toBe(false);
  expect(seen.lastProgress).toBe(1);
});
