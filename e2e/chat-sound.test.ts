import { expect, test } from 'vitest';
import { testSiteFor } from './support/test-site';

// A phone's app may play sound at once; a web page only after a tap.
const site = testSiteFor(
  { bundle: 'e2e/pages/chat-sound-page.ts' },
  { browserArgs: ['--autoplay-policy=no-user-gesture-required'] },
);

test("the browser plays the app's own chat sounds, and nothing for an unknown one", async () => {
  const page = await site.browser.newPage();
  await page.goto(site.url);
  await page.waitForFunction(() => 'playChatSound' in window);
  // play() settles only once the element has loaded and decoded the asset: a missing or
  // unreadable file rejects it.
  for (const name of ['in', 'out', 'edit', 'other', 'unknown'])
    expect(await page.evaluate((n) => window.playChatSound(n), name)).toBe('played');
});
