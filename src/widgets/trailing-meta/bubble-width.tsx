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

class BubbleHost implements PartHost {
  private _settings: HostSettings | null = null;
  private readonly _parts = new Set<LayoutPart>();
  private _pending = false;
  /** Bumped by every layout, so that a queued one that a later layout made moot does nothing. */
  private _generation = 0;

  constructor(private readonly _root: { readonly current: HTMLDivElement | null }) {}

  update(settings: HostSettings): void {
    this._settings = settings;
    this.layOut();
  }

  add(part: LayoutPart): () => void {
    this._parts.add(part);
    return () => this._parts.delete(part);
  }

  invalidate(): void {
    if (this._pending) return;
    this._pending = true;
    const generation = this._generation;
    // After this commit's effects (the bubble's own may run yet) and before the paint.
    queueMicrotask(() => {
      this._pending = false;
      if (generation === this._generation) this.layOut({ fresh: true });
    });
  }

  watchFonts(): () => void {
    const fonts = typeof document === 'undefined' ? undefined : document.fonts;
    if (fonts === undefined || typeof fonts.addEventListener !== 'function') return () => {};
    const onLoaded = () => {
      this._settings?.cache.clear();
      this.layOut({ fresh: true });
    };
    fonts.addEventListener('loadingdone', onLoaded);
    return () => fonts.removeEventListener('loadingdone', onLoaded);
  }

  layOut({ fresh = false }: { fresh?: boolean } = {}): void {
    const root = this._root.current;
    const settings = this._settings;
    if (root === null || settings === null) return;
    this._generation++;
    const parts = [...this._parts].sort(byDocumentOrder);
    const key: BubbleLayoutKey | null =
      settings.layoutKey === undefined
        ? null
        : { text: settings.layoutKey, width: settings.maxWidth, fontScale: settings.fontScale };

    const cached = key === null || fresh ? undefined : settings.cache.get(key);
    if (cached !== undefined && cached.parts.length === parts.length) {
      apply(root, parts, cached);
      return;
    }
    const layout = measureColumn(root, parts, settings.maxWidth);
    apply(root, parts, layout);
    if (key !== null) settings.cache.set(key, layout);
  }
}

function apply(root: HTMLElement, parts: readonly LayoutPart[], layout: BubbleLayout): void {
  root.style.width = layout.columnWidth === null ? '' : `${layout.columnWidth}px`;
  parts.forEach((part, i) => {
    const placement = layout.parts[i];
    if (placement !== undefined) part.apply(placement);
  });
}

/** Writes, one read of everything, then the arithmetic; the caller writes the result. */
function measureColumn(
  root: HTMLElement,
  parts: readonly LayoutPart[],
  maxWidth: number,
): BubbleLayout {
  const children = [...root.children].filter((c): c is HTMLElement => c instanceof HTMLElement);
  const plain = children.filter(
    (c) => !parts.some((p) => p.element !== null && c.contains(p.element)),
  );

  // Write: the column at its widest, the parts unplaced, other parts at their full width.
  root.style.width = `${maxWidth}px`;
  for (const part of parts) part.reset();
  for (const child of plain) child.style.width = 'max-content';

  // Read.
  const scale = layoutScale(root);
  const measures = new Map<LayoutPart, PartMeasure>();
  for (const part of parts) {
    const m = part.measure();
    if (m !== null) measures.set(part, m);
  }
  const intrinsic = new Map<HTMLElement, number>();
  for (const child of plain) intrinsic.set(child, child.getBoundingClientRect().width / scale);
  for (const child of plain) child.style.width = '';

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
