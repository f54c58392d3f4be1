import type { CDPSession, Page } from 'playwright-core';
import { axeProblems } from './axe-check';

export interface ControlProblems {
  /**
   * What axe-core finds on the page in both schemes ("axe <rule> (<scheme>): …"), and
   * "small: …" for each control under 48 × 48, which axe does not measure.
   */
  found: string[];
  /** How many controls were looked at, so that an empty page cannot pass unseen. */
  count: number;
}

/**
 * The page's accessibility faults: axe-core's (names, roles, contrast, headings, …) in
 * both schemes, and every shown control outside inert pages at least 48 × 48 to the
 * finger (or widened by an absolutely placed ::after hit area).
 */
export async function controlProblems(page: Page): Promise<ControlProblems> {
  const targets = await smallTargets(page);
  return { found: [...(await axeProblems(page)), ...targets.found], count: targets.count };
}

function smallTargets(page: Page): Promise<ControlProblems> {
  return page.evaluate(() => {
    const found: string[] = [];
    const controls = [
      ...document.querySelectorAll<HTMLElement>('button, [role="button"], [role="tab"]'),
    ].filter((el) => el.closest('[inert]') === null && el.getClientRects().length > 0);
    for (const el of controls) {
      const name = (el.getAttribute('aria-label') ?? el.textContent ?? '').trim();
      const what = name === '' ? el.outerHTML.slice(0, 80) : name;
      const rect = el.getBoundingClientRect();
      const after = getComputedStyle(el, '::after');
      const extended = after.content !== 'none' && after.position === 'absolute';
      // A box mid-slide reads its size as right − left in floats (47.99997 for 48).
      const short = (size: number) => size < 48 - 0.01;
      if (!extended && (short(rect.width) || short(rect.height)))
        found.push(`small: ${what} ${rect.width}x${rect.height}`);
    }
    return { found, count: controls.length };
  });
}

/**
 * Whether the focused element shows a focus ring: "ring", "body" or "none:<its markup>".
 * A text field may draw its ring on the box around it (an editor's rounded field), so a
 * ring on one of its closest ancestors (up to six levels) or their ::before counts too. An editor marks
 * itself focused in its own next update, so the ring may take a few frames to show.
 */
export function focusRing(page: Page): Promise<string> {
  return page.evaluate(async () => {
    // A field's shape may be its ::before, which then draws the ring too.
    const ringed = (node: Element) =>
      [null, '::before'].some((pseudo) => {
        const style = getComputedStyle(node, pseudo);
        return style.outlineStyle !== 'none' && style.outlineWidth !== '0px';
      });
    const look = (): string | null => {
      const el = document.activeElement as HTMLElement | null;
      if (el === null || el === document.body) return 'body';
      const field = el.isContentEditable || el.tagName === 'TEXTAREA' || el.tagName === 'INPUT';
      let node: Element | null = el;
      for (let up = 0; node !== null && up <= (field ? 6 : 0); up++, node = node.parentElement)
        if (ringed(node)) return 'ring';
      return null;
    };
    for (let frame = 0; frame < 30; frame++) {
      const seen = look();
      if (seen !== null) return seen;
      await new Promise((next) => requestAnimationFrame(next));
    }
    return look() ?? `none:${document.activeElement?.outerHTML.slice(0, 60) ?? ''}`;
  });
}

export interface FocusableNames {
  /** Role and name of every element the keyboard reaches. */
  named: string[];
  /** Those whose computed accessible name is empty, with the start of their markup. */
  unnamed: string[];
}

/**
 * The accessible names Chromium computes (as a screen reader gets them) for every element
 * the keyboard reaches outside inert parts: the tab stops, the focused element, and what
 * matches `reached` (elements that the page's own keys move the focus to). Elements that
 * only take focus from a script of a library (an editor's scroller) are left out.
 */
export async function focusableNames(
  page: Page,
  { reached }: { reached?: string } = {},
): Promise<FocusableNames> {
  const cdp = await page.context().newCDPSession(page);
  try {
    const { nodes } = (await cdp.send('Accessibility.getFullAXTree')) as {
      nodes: AxNode[];
    };
    const named: string[] = [];
    const unnamed: string[] = [];
    for (const node of nodes) {
      if (node.ignored) continue;
      const focusable = node.properties?.some(
        (p) => p.name === 'focusable' && p.value.value === true,
      );
      const role = text(node.role?.value);
      // The document itself takes focus but is named by its title, not here.
      if (!focusable || role === 'RootWebArea') continue;
      const element = await describe(cdp, node.backendDOMNodeId, reached ?? null);
      if (element === null || !element.reached) continue;
      const name = text(node.name?.value).trim();
      if (name !== '') named.push(`${role} ${name}`);
      else unnamed.push(`${role} ${element.markup}`);
    }
    return { named, unnamed };
  } finally {
    await cdp.detach();
  }
}

const text = (value: unknown): string => (typeof value === 'string' ? value : '');

/** Whether the keyboard reaches the node's element, and the start of its markup. */
async function describe(
  cdp: CDPSession,
  backendNodeId: number | undefined,
  reached: string | null,
): Promise<{ reached: boolean; markup: string } | null> {
  if (backendNodeId === undefined) return null;
  let resolved: { object: { objectId?: string } };
  try {
    resolved = await cdp.send('DOM.resolveNode', { backendNodeId });
  } catch (error) {
    // Gone from the page since the tree was read (a notice that ended, a row that left).
    if (error instanceof Error && error.message.includes('No node with given id')) return null;
    throw error;
  }
  const { object } = resolved;
  if (object.objectId === undefined) return null;
  const { result } = (await cdp.send('Runtime.callFunctionOn', {
    objectId: object.objectId,
    functionDeclaration: `function (reached) {
      return {
        reached: this.tabIndex >= 0 || this === document.activeElement ||
          (reached !== null && this.matches(reached)),
        markup: this.outerHTML.slice(0, 160),
      };
    }`,
    arguments: [{ value: reached }],
    returnByValue: true,
  })) as { result: { value?: { reached: boolean; markup: string } } };
  return result.value ?? null;
}

interface AxNode {
  ignored: boolean;
  backendDOMNodeId?: number;
  role?: { value?: unknown };
  name?: { value?: unknown };
  properties?: { name: string; value: { value?: unknown } }[];
}
