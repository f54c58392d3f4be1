import { AxeBuilder } from '@axe-core/playwright';
import type { Page } from 'playwright-core';

type Scheme = 'light' | 'dark';

/** WCAG 2.1 A and AA, and the engine's best practice. */
const tags = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'best-practice'];

/*
 * Rules about a whole document, which a kit-mounted test page (one screen on a bare page) and
 * the app alike cannot meet screen by screen: the app is one page whose screens come and go,
 * and its landmarks and title belong to its shell (index.html and the root), not to a screen.
 * label-content-name-mismatch is off by default in the engine (still marked experimental),
 * so it is asked for by name: voice control users say what they see.
 */
const offRules = ['region', 'landmark-one-main', 'page-has-heading-one', 'bypass'];
const extraRules = ['label-content-name-mismatch'];

async function schemeOf(page: Page): Promise<Scheme> {
  return (await page.evaluate(() => matchMedia('(prefers-color-scheme: dark)').matches))
    ? 'dark'
    : 'light';
}

/** Whether the app's themed root draws `scheme`; a page without one has no theme to switch. */
async function themedIn(page: Page, scheme: Scheme): Promise<boolean | null> {
  return page.evaluate((scheme) => {
    const root = document.querySelector('[data-theme]');
    return root === null ? null : root.getAttribute('data-theme') === scheme;
  }, scheme);
}

async function violations(page: Page, scheme: Scheme): Promise<string[]> {
  await stillAnimations(page);
  const results = await new AxeBuilder({ page })
    .withTags(tags)
    .options({
      rules: {
        ...Object.fromEntries(offRules.map((id) => [id, { enabled: false }])),
        ...Object.fromEntries(extraRules.map((id) => [id, { enabled: true }])),
      },
    })
    // In the page itself: the other mode opens a blank page of its own in the test's context.
    .setLegacyMode(true)
    .analyze();
  const lines: string[] = [];
  for (const rule of results.violations)
    for (const node of rule.nodes) {
      const why = (node.failureSummary ?? '').split('\n').slice(1, 2).join('').trim();
      const seen =
        rule.id === 'label-content-name-mismatch' ? await visibleText(page, node.target) : '';
      lines.push(
        `axe ${rule.id} (${scheme}): ${node.target.join(' ')} ${node.html.slice(0, 100)} ${why}${seen}`,
      );
    }
  return lines;
}

/** The text axe reads as shown inside a node, which the name must hold in its order. */
function visibleText(page: Page, target: readonly unknown[]): Promise<string> {
  return page.evaluate((selector) => {
    type AxeText = {
      setup(root: Node): void;
      teardown(): void;
      utils: { getNodeFromTree(el: Element): unknown };
      commons: { text: { visibleVirtual(node: unknown): string } };
    };
    const engine = (window as unknown as { axe?: AxeText }).axe;
    const el = typeof selector === 'string' ? document.querySelector(selector) : null;
    if (engine === undefined || el === null) return '';
    engine.setup(document);
    try {
      return ` (shown: "${engine.commons.text.visibleVirtual(engine.utils.getNodeFromTree(el))}")`;
    } finally {
      engine.teardown();
    }
  }, target.at(-1));
}

/**
 * Whether the app's themed root comes to draw `scheme` within a few frames. The app follows
 * the device at once (a synchronous store update) unless the user chose a mode, and a chosen
 * mode does not move at all, so frames are the wait.
 */
function turnsTo(page: Page, scheme: Scheme): Promise<boolean> {
  return page.evaluate(async (scheme) => {
    for (let frame = 0; frame < 20; frame++) {
      if (document.querySelector('[data-theme]')?.getAttribute('data-theme') === scheme)
        return true;
      await new Promise((next) => requestAnimationFrame(next));
    }
    return false;
  }, scheme);
}

/**
 * What axe-core finds on the page as it stands, one line a node: "axe <rule> (<scheme>): …".
 * An app that follows the device is looked at in both schemes and left in the one it had; one
 * whose user chose a mode (kept in its files) is looked at in that mode, which its test chose.
 */
export async function axeProblems(page: Page): Promise<string[]> {
  const first = await schemeOf(page);
  const shown = await themedIn(page, first);
  const found = await violations(
    page,
    shown === false ? (first === 'dark' ? 'light' : 'dark') : first,
  );
  if (shown !== true) return found;
  const other: Scheme = first === 'dark' ? 'light' : 'dark';
  try {
    await page.emulateMedia({ colorScheme: other });
    if (!(await turnsTo(page, other))) return found;
    await stillAnimations(page);
    found.push(...(await violations(page, other)));
  } finally {
    await page.emulateMedia({ colorScheme: first });
    await turnsTo(page, first);
    await stillAnimations(page);
  }
  return found;
}

/**
 * Waits for the page's finite animations and transitions (a notice fading in, colours
 * turning after a switch of scheme) to end, so that axe judges what stays on the screen and
 * not a frame on the way; a few rounds, for animations that start when others end. Endless
 * ones (a spinner) are not waited for.
 */
function stillAnimations(page: Page): Promise<void> {
  return page.evaluate(async () => {
    for (let round = 0; round < 5; round++) {
      await new Promise((next) => requestAnimationFrame(() => requestAnimationFrame(next)));
      const running = document
        .getAnimations()
        .filter(
          (a) =>
            a.playState === 'running' &&
            Number.isFinite(a.effect?.getComputedTiming().endTime ?? Infinity),
        );
      if (running.length === 0) return;
      await Promise.all(running.map((a) => a.finished.catch(() => undefined)));
    }
  });
}
