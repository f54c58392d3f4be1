import {
  createContext,
  useContext,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  type ReactNode,
} from 'react';
import { columnNeed, narrowedWidth, type ColumnPart } from './geometry';
import { BubbleLayoutCache, type BubbleLayout, type BubbleLayoutKey } from './layout-cache';
import {
  layoutScale,
  PartHostContext,
  type LayoutPart,
  type PartHost,
  type PartMeasure,
} from './layout-part';
import { scheduleLayout, type BatchedLayout } from './layout-batch';
import styles from './trailing-meta.module.css';

let sharedCache: BubbleLayoutCache | null = null;

/** The chat screen provides one cache per list; elsewhere bubbles share one. */
export const BubbleLayoutCacheContext = createContext<BubbleLayoutCache | null>(null);

export interface BubbleWidthProps {
  /** The widest the column may be, in pixels. */
  maxWidth: number;
  /**
   * Names everything the bubble shows that changes its layout (text, meta, chips); with
   * it a finished layout is kept and reused. Without it the bubble measures every time.
   */
  layoutKey?: string | undefined;
  /** The reader's text size setting, 1 by default. */
  fontScale?: number | undefined;
  className?: string | undefined;
  children?: ReactNode;
}

function byDocumentOrder(a: LayoutPart, b: LayoutPart): number {
  const x = a.element;
  const y = b.element;
  if (x === null || y === null || x === y) return 0;
  return x.compareDocumentPosition(y) & Node.DOCUMENT_POSITION_FOLLOWING ? -1 : 1;
}

/**
 * The bubble's column of parts (name, quotes, content, text, chips), as narrow as the
 * widest line its measured parts really need: a wrapped text is otherwise as wide as the
 * bubble allows, however short its lines. All parts are measured in one read between
 * writes; a finished layout is cached by text, width and font scale.
 */
export function BubbleWidth({
  maxWidth,
  layoutKey,
  fontScale = 1,
  className,
  children,
}: BubbleWidthProps) {
  const root = useRef<HTMLDivElement>(null);
  const provided = useContext(BubbleLayoutCacheContext);
  const cache = provided ?? (sharedCache ??= new BubbleLayoutCache());
  const [host] = useState(() => new BubbleHost(root));
  useLayoutEffect(() => {
    host.update({ maxWidth, layoutKey, fontScale, cache });
  });
  useEffect(() => host.watchFonts(), [host]);
  return (
    <PartHostContext.Provider value={host}>
      <div
        ref={root}
        className={className === undefined ? styles.column : `${styles.column} ${className}`}
        style={{ maxWidth }}
        data-bubble-width=""
      >
        {children}
      </div>
    </PartHostContext.Provider>
  );
}

interface HostSettings {
  maxWidth: number;
  layoutKey: string | undefined;
  fontScale: number;
  cache: BubbleLayoutCache;
}

/** What a layout found in its write phase, for its read and result phases. */
type Plan =
  | { kind: 'cached'; root: HTMLElement; parts: LayoutPart[]; layout: BubbleLayout }
  | {
      kind: 'measure';
      root: HTMLElement;
      parts: LayoutPart[];
      plain: HTMLElement[];
      key: BubbleLayoutKey | null;
      layout: BubbleLayout | null;
    };

class BubbleHost implements PartHost, BatchedLayout {
  private _settings: HostSettings | null = null;
  private readonly _parts = new Set<LayoutPart>();
  /** Whether the waiting layout must measure even with a cached one at hand. */
  private _fresh = false;
  private _plan: Plan | null = null;

  constructor(private readonly _root: { readonly current: HTMLDivElement | null }) {}

  /**
   * The bubble rendered: lay it out with the other bubbles of this commit. Its parts'
   * own requests of the same commit come first and are answered by this one, which may
   * use the cache.
   */
  update(settings: HostSettings): void {
    this._settings = settings;
    this._fresh = false;
    scheduleLayout(this);
  }

  add(part: LayoutPart): () => void {
    this._parts.add(part);
    return () => this._parts.delete(part);
  }

  /** A part changed on its own: measured afresh, before the paint. */
  invalidate(): void {
    this._fresh = true;
    scheduleLayout(this);
  }

  watchFonts(): () => void {
    const fonts = typeof document === 'undefined' ? undefined : document.fonts;
    if (fonts === undefined || typeof fonts.addEventListener !== 'function') return () => {};
    const onLoaded = () => {
      this._settings?.cache.clear();
      this.invalidate();
    };
    fonts.addEventListener('loadingdone', onLoaded);
    return () => fonts.removeEventListener('loadingdone', onLoaded);
  }

  prepare(): boolean {
    const root = this._root.current;
    const settings = this._settings;
    this._plan = null;
    if (root === null || settings === null) return false;
    const parts = [...this._parts].sort(byDocumentOrder);
    const key: BubbleLayoutKey | null =
      settings.layoutKey === undefined
        ? null
        : { text: settings.layoutKey, width: settings.maxWidth, fontScale: settings.fontScale };
    const cached = key === null || this._fresh ? undefined : settings.cache.get(key);
    this._fresh = false;
    if (cached !== undefined && cached.parts.length === parts.length) {
      this._plan = { kind: 'cached', root, parts, layout: cached };
      return true;
    }
    const plain = resetColumn(root, parts, settings.maxWidth);
    this._plan = { kind: 'measure', root, parts, plain, key, layout: null };
    return true;
  }

  measure(): void {
    const plan = this._plan;
    const settings = this._settings;
    if (plan?.kind !== 'measure' || settings === null) return;
    plan.layout = measureColumn(plan.root, plan.parts, plan.plain, settings.maxWidth);
  }

  finish(): void {
    const plan = this._plan;
    this._plan = null;
    if (plan === null) return;
    if (plan.kind === 'cached') {
      apply(plan.root, plan.parts, plan.layout);
      return;
    }
    for (const child of plan.plain) child.style.width = '';
    if (plan.layout === null) return;
    apply(plan.root, plan.parts, plan.layout);
    if (plan.key !== null) this._settings?.cache.set(plan.key, plan.layout);
  }
}

function apply(root: HTMLElement, parts: readonly LayoutPart[], layout: BubbleLayout): void {
  root.style.width = layout.columnWidth === null ? '' : `${layout.columnWidth}px`;
  parts.forEach((part, i) => {
    const placement = layout.parts[i];
    if (placement !== undefined) part.apply(placement);
  });
}

/**
 * The write phase: the column at its widest, the parts unplaced, the other children at
 * their full width. Gives those other children.
 */
function resetColumn(
  root: HTMLElement,
  parts: readonly LayoutPart[],
  maxWidth: number,
): HTMLElement[] {
  const children = [...root.children].filter((c): c is HTMLElement => c instanceof HTMLElement);
  const plain = children.filter(
    (c) => !parts.some((p) => p.element !== null && c.contains(p.element)),
  );
  root.style.width = `${maxWidth}px`;
  for (const part of parts) part.reset();
  for (const child of plain) child.style.width = 'max-content';
  return plain;
}

/** The read phase: one read of everything, then the arithmetic; the caller writes the result. */
function measureColumn(
  root: HTMLElement,
  parts: readonly LayoutPart[],
  plain: readonly HTMLElement[],
  maxWidth: number,
): BubbleLayout {
  const children = [...root.children].filter((c): c is HTMLElement => c instanceof HTMLElement);
  const scale = layoutScale(root);
  const measures = new Map<LayoutPart, PartMeasure>();
  for (const part of parts) {
    const m = part.measure();
    if (m !== null) measures.set(part, m);
  }
  const intrinsic = new Map<HTMLElement, number>();
  for (const child of plain) intrinsic.set(child, child.getBoundingClientRect().width / scale);

  const firstFit = (part: LayoutPart, m: PartMeasure) => part.place(m, m.maxWidth);
  const column: ColumnPart[] = children.map((child) => {
    const part = parts.find((p) => p.element !== null && child.contains(p.element));
    const m = part === undefined ? undefined : measures.get(part);
    if (part === undefined || m === undefined) return { intrinsic: intrinsic.get(child) ?? 0 };
    return { natural: firstFit(part, m).natural, maxWidth: m.maxWidth };
  });
  const need = columnNeed(column, maxWidth);
  if (need === null) {
    // Nothing measured: the column stays as wide as its widest part, within the maximum.
    return { columnWidth: null, parts: parts.map(() => unplaced) };
  }
  const width = narrowedWidth(maxWidth, need);
  const narrowedBy = maxWidth - width;
  return {
    columnWidth: width,
    parts: parts.map((part) => {
      const m = measures.get(part);
      return m === undefined ? unplaced : part.place(m, m.maxWidth - narrowedBy);
    }),
  };
}

const unplaced = { width: null, height: null, metaX: null, metaY: null, shares: false };
