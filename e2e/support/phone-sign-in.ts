import { expect } from 'vitest';
import type { Page } from 'playwright-core';
import { tabTo } from './keyboard';

/**
 * Signs in on the welcome page by keyboard alone: the phone button, the number in its
 * international form (which picks the country), then the code the stand-in server sent.
 * `onScreen` looks at each screen on the way (the welcome, number and code screens). It ends
 * once the code screen has gone.
 */
export async function signInByPhone(
  page: Page,
  phone: string,
  codes: ReadonlyMap<string, string>,
  { onScreen }: { onScreen?: (screen: string) => Promise<void> } = {},
): Promise<void> {
  const welcome = page.getByRole('button', { name: 'Continue with phone number' });
  await welcome.waitFor({ timeout: 30_000 });
  await onScreen?.('the welcome screen');
  await tabTo(page, welcome);
  await page.keyboard.press('Enter');
  const number = page.getByLabel('Mobile number');
  // The phone screen is a chunk of its own; it takes the focus once it is in.
  await expect
    .poll(() => number.evaluate((el) => el === document.activeElement), { timeout: 30_000 })
    .toBe(true);
  await onScreen?.('the number screen');
  await page.keyboard.type(phone);
  await page.keyboard.press('Enter');
  await page.getByText('Check your messages').waitFor({ timeout: 30_000 });
  await expect.poll(() => codes.get(phone), { timeout: 30_000 }).toMatch(/^\d{6}$/);
  await onScreen?.('the code screen');
  await page.keyboard.type(codes.get(phone)!);
  // Signed in, the code screen leaves with its exit animation; until it is gone the page
  // under it is still moving.
  await page.getByText('Check your messages').waitFor({ state: 'detached', timeout: 30_000 });
}
