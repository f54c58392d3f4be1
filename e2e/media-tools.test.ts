/*
 * Picks three PNGs through a page's file chooser in a browser and compares what the page reports
 * for each with the JPEG expected, in picking order.
 */
import { expect, test } from 'vitest';
import { gradientPng } from './support/png';
import { testSiteFor } from './support/test-site';

const site = testSiteFor({ bundle: 'e2e/pages/media-tools-page.ts' });

test('a PNG picked from the gallery becomes "photo.jpg" in the outbox, its longest side at most 1600', async () => {
  const page = await site.browser.newPage();
  const workers: string[] = [];
  // Attached before the page loads, so a worker started during loading is counted too.
  page.on('worker', (w) => workers.push(w.url()));
  await page.goto(site.url);
  await page.waitForFunction(() => 'pickGalleryPhotos' in window);
  const chooser = page.waitForEvent('filechooser');
  // Not awaited yet: the result needs the files set below, so awaiting it here would hang.
  const prepared = page.evaluate(() => window.pickGalleryPhotos());
  const picker = await chooser;
  expect(picker.isMultiple()).toBe(true);
  await picker.setFiles([
    { name: 'wide.png', mimeType: 'image/png', buffer: gradientPng(2400, 1800) },
    { name: 'tall.png', mimeType: 'image/png', buffer: gradientPng(900, 3000) },
    { name: 'small.png', mimeType: 'image/png', buffer: gradientPng(300, 200) },
  ]);
  // The longest side sets the scale: 2400 × 1800 shrinks by 1600/2400 to 1600 × 1200, and 900 ×
  // 3000 by 1600/3000 to 480 × 1600.
  expect(await prepared).toEqual([
    jpeg(1600, 1200),
    jpeg(480, 1600),
    // A small photo is re-encoded, never enlarged.
    jpeg(300, 200),
  ]);
  // Decoding and encoding ran off the page's thread.
  expect(workers).toHaveLength(1);
});

function jpeg(width: number, height: number) {
  return {
    name: 'photo.jpg',
    mime: 'image/jpeg',
    width,
    height,
    inOutbox: true,
    magic: 'ffd8',
    decoded: [width, height],
  };
}
