import type { Page } from 'playwright-core';
import { expect } from 'vitest';
import type { AppStack } from './app-stack';
import { signInByPhone } from './phone-sign-in';

/**
 * Opens the app in `mode` (the appearance is the app's own choice, kept in its files; a
 * fresh app follows the device) and signs in with `phone` by keyboard, up to the chat list.
 */
export async function phoneSignedIn(
  page: Page,
  stack: AppStack,
  phone: string,
  mode: 'light' | 'dark',
): Promise<void> {
  await page.goto(stack.site.url);
  await page.evaluate(async (mode) => {
    const root = await navigator.storage.getDirectory();
    const folder = await root.getDirectoryHandle('app-support', { create: true });
    const file = await folder.getFileHandle('theme.json', { create: true });
    const out = await file.createWritable();
    await out.write(JSON.stringify({ mode }));
    await out.close();
  }, mode);
  await page.reload();
  await signInByPhone(page, phone, stack.codes);
  const scheme = await page
    .getByTestId('app-root')
    .evaluate((el) => getComputedStyle(el).colorScheme);
  expect(scheme).toBe(mode);
}
