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

/**
 * Every shown text outside inert parts against what lies behind it (the first opaque
 * background among its ancestors, with translucent ones laid over it): "<ratio> <text>" for
 * each below 4.5 : 1, or 3 : 1 for large text (24 px, or 18.66 px bold). Texts inside
 * `ignore` keep colours of their own (a bubble's fixed link colour) and are left out.
 */
export function lowContrastTexts(
  page: Page,
  { ignore }: { ignore?: string } = {},
): Promise<string[]> {
  return page.evaluate((ignore) => {
    type Rgba = [number, number, number, number];
    const parse = (css: string): Rgba => {
      const m = /rgba?\(([\d.]+),\s*([\d.]+),\s*([\d.]+)(?:,\s*([\d.]+))?\)/.exec(css);
      return m === null ? [0, 0, 0, 0] : [+m[1]!, +m[2]!, +m[3]!, m[4] === undefined ? 1 : +m[4]];
    };
    const over = (top: Rgba, under: Rgba): Rgba => {
      const a = top[3];
      return [0, 1, 2].map((i) => top[i]! * a + under[i]! * (1 - a)).concat(1) as Rgba;
    };
    const lum = ([r, g, b]: Rgba) => {
      const lin = (c: number) => {
        const s = c / 255;
        return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
      };
      return 0.2126 * lin(r) + 0.7152 * lin(g) + 0.0722 * lin(b);
    };
    const behind = (el: Element): Rgba => {
      const layers: Rgba[] = [];
      for (let node: Element | null = el; node !== null; node = node.parentElement) {
        const bg = parse(getComputedStyle(node).backgroundColor);
        if (bg[3] > 0) layers.push(bg);
        if (bg[3] >= 1) break;
      }
      let colour: Rgba = parse(getComputedStyle(document.documentElement).backgroundColor);
      if (colour[3] < 1) colour = [255, 255, 255, 1];
      for (const layer of layers.reverse()) colour = over(layer, colour);
      return colour;
    };
    const found: string[] = [];
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    const seen = new Set<Element>();
    for (let node = walker.nextNode(); node !== null; node = walker.nextNode()) {
      const el = node.parentElement;
      if (el === null || seen.has(el) || (node.textContent ?? '').trim() === '') continue;
      seen.add(el);
      // Disabled controls are exempt, as WCAG has it.
      if (el.closest('[inert], [aria-hidden="true"], [hidden], :disabled') !== null) continue;
      if (ignore !== null && el.closest(ignore) !== null) continue;
      const style = getComputedStyle(el);
      if (style.visibility !== 'visible' || el.getClientRects().length === 0) continue;
      let opacity = 1;
      for (let n: Element | null = el; n !== null; n = n.parentElement)
        opacity *= Number(getComputedStyle(n).opacity);
      // Fading in or out, or a drawn effect rather than text to read.
      if (opacity < 1) continue;
      const back = behind(el);
      const ink = over(parse(style.color), back);
      const [hi, lo] = [lum(ink), lum(back)].sort((a, b) => b - a) as [number, number];
      const ratio = (hi + 0.05) / (lo + 0.05);
      const size = parseFloat(style.fontSize);
      const large = size >= 24 || (size >= 18.66 && Number(style.fontWeight) >= 700);
      if (ratio < (large ? 3 : 4.5))
        found.push(
          `${ratio.toFixed(2)} ${(node.textContent ?? '').trim().slice(0, 40)} (${el.outerHTML.slice(0, 80)})`,
        );
    }
    return found;
  }, ignore ?? null);
}
