import type { Locator, Page } from 'playwright-core';
import { focusRing } from './control-checks';

// evaluateAll does not wait for the target to appear: a missing one is simply not focused.
const isFocused = (target: Locator) =>
  target.evaluateAll((els) => els.some((el) => el === document.activeElement));

/**
 * Presses Tab (or Shift+Tab) until `target` has the focus, as a keyboard user would walk
 * to it; fails after `limit` presses so that a control out of the tab order is caught.
 * With `rings`, notes whether each element reached on the way shows a focus ring.
 */
export async function tabTo(
  page: Page,
  target: Locator,
  { back = false, limit = 40, rings }: { back?: boolean; limit?: number; rings?: string[] } = {},
): Promise<void> {
  for (let i = 0; i < limit; i++) {
    if (await isFocused(target)) return;
    await page.keyboard.press(back ? 'Shift+Tab' : 'Tab');
    rings?.push(await focusRing(page));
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
