import type { CDPSession, Page } from 'playwright-core';

export interface ControlProblems {
  /** "no name: …" and "small: …" for each control that fails. */
  found: string[];
  /** How many controls were looked at, so that an empty page cannot pass unseen. */
  count: number;
}

/**
 * Every shown control outside inert pages: named, and at least 48 × 48 to the finger
 * (or widened by an absolutely placed ::after hit area).
 */
export function controlProblems(page: Page): Promise<ControlProblems> {
  return page.evaluate(() => {
    const found: string[] = [];
    const controls = [
      ...document.querySelectorAll<HTMLElement>('button, [role="button"], [role="tab"]'),
    ].filter((el) => el.closest('[inert]') === null && el.getClientRects().length > 0);
    for (const el of controls) {
      const name = (el.getAttribute('aria-label') ?? el.textContent ?? '').trim();
      const what = name === '' ? el.outerHTML.slice(0, 80) : name;
      if (name === '') found.push(`no name: ${what}`);
      const rect = el.getBoundingClientRect();
      const after = getComputedStyle(el, '::after');
      const extended = after.content !== 'none' && after.position === 'absolute';
      if (!extended && (rect.width < 48 || rect.height < 48))
        found.push(`small: ${what} ${rect.width}x${rect.height}`);
    }
    return { found, count: controls.length };
  });
}

/** Whether the focused element shows a focus ring: "ring", "body" or "none:<its markup>". */
export function focusRing(page: Page): Promise<string> {
  return page.evaluate(() => {
    const el = document.activeElement as HTMLElement | null;
    if (el === null || el === document.body) return 'body';
    const style = getComputedStyle(el);
    return style.outlineStyle !== 'none' && style.outlineWidth !== '0px'
      ? 'ring'
      : `none:${el.outerHTML.slice(0, 60)}`;
  });
}

export interface FocusableNames {
  /** Role and name of every focusable node in the accessibility tree. */
  named: string[];
  /** The focusable nodes whose computed accessible name is empty. */
  unnamed: string[];
}

/**
 * The accessible names Chromium computes (as a screen reader gets them) for every
 * focusable node of the page outside inert parts, which the tree leaves out.
 */
export async function focusableNames(page: Page): Promise<FocusableNames> {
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
      const name = text(node.name?.value).trim();
      if (name !== '') named.push(`${role} ${name}`);
      else unnamed.push(`${role} ${await markupOf(cdp, node.backendDOMNodeId)}`);
    }
    return { named, unnamed };
  } finally {
    await cdp.detach();
  }
}

const text = (value: unknown): string => (typeof value === 'string' ? value : '');

/** The start of a node's markup, to say which element it is. */
async function markupOf(cdp: CDPSession, backendNodeId: number | undefined): Promise<string> {
  if (backendNodeId === undefined) return '(no element)';
  const { object } = (await cdp.send('DOM.resolveNode', { backendNodeId })) as {
    object: { objectId?: string };
  };
  if (object.objectId === undefined) return '(no element)';
  const { result } = (await cdp.send('Runtime.callFunctionOn', {
    objectId: object.objectId,
    functionDeclaration: 'function () { return this.outerHTML.slice(0, 160); }',
    returnByValue: true,
  })) as { result: { value?: unknown } };
  return text(result.value);
}

interface AxNode {
  ignored: boolean;
  backendDOMNodeId?: number;
  role?: { value?: unknown };
  name?: { value?: unknown };
  properties?: { name: string; value: { value?: unknown } }[];
}
