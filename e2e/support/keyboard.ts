import type { Locator, Page } from 'playwright-core';

const isFocused = (target: Locator) =>
  target.evaluate((el) => el === document.activeElement).catch(() => false);

/**
 * Presses Tab (or Shift+Tab) until `target` has the focus, as a keyboard user would walk
 * to it; fails after `limit` presses so that a control out of the tab order is caught.
 */
export async function tabTo(
  page: Page,
  target: Locator,
  { back = false, limit = 40 }: { back?: boolean; limit?: number } = {},
): Promise<void> {
  for (let i = 0; i < limit; i++) {
    if (await isFocused(target)) return;
    await page.keyboard.press(back ? 'Shift+Tab' : 'Tab');
  }
  if (await isFocused(target)) return;
  const at = await page.evaluate(() => document.activeElement?.outerHTML.slice(0, 120) ?? '');
  throw new Error(`${limit} presses of Tab did not reach ${String(target)}; the focus is on ${at}`);
}

/** Presses an arrow key until `target` has the focus (the message list's own keys). */
export async function arrowTo(
  page: Page,
  target: Locator,
  key: 'ArrowUp' | 'ArrowDown',
  limit = 30,
): Promise<void> {
  for (let i = 0; i < limit; i++) {
    if (await isFocused(target)) return;
    await page.keyboard.press(key);
  }
  if (!(await isFocused(target))) throw new Error(`${key} did not reach ${String(target)}`);
}
