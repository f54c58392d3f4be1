import { createContext } from 'react';
import type { LineEnd, Size } from './geometry';

/** What a measured part found in the DOM, at the width it was given. */
export interface PartMeasure {
  /** The width the part was measured in. */
  readonly maxWidth: number;
  readonly body: Size;
  readonly meta: Size | null;
  readonly end: LineEnd | null;
}

/** Where a part puts itself: its box and, with a meta row, where that goes. */
export interface PartPlacement {
  readonly width: number | null;
  readonly height: number | null;
  readonly metaX: number | null;
  readonly metaY: number | null;
  readonly shares: boolean;
}

/**
 * A part of a bubble that reports how wide its content really is (`TrailingMeta`,
 * `MeasuredWidth`). The bubble drives it in phases, so that all measuring happens in one
 * pass between writes: reset (write), measure (read), place (pure), apply (write).
 */
export interface LayoutPart {
  readonly element: HTMLElement | null;
  reset(): void;
  measure(): PartMeasure | null;
  place(measure: PartMeasure, maxWidth: number): PartPlacement & { natural: number };
  apply(placement: PartPlacement): void;
}

/** The bubble a part reports to. */
export interface PartHost {
  add(part: LayoutPart): () => void;
  /** A part changed on its own; the bubble lays itself out again before the next paint. */
  invalidate(): void;
}

export const PartHostContext = createContext<PartHost | null>(null);

/**
 * How many client pixels one layout pixel is: a transform around the part (a press scale,
 * an entry animation) scales rectangles but not the layout being measured.
 */
export function layoutScale(element: HTMLElement): number {
  const w = element.getBoundingClientRect().width;
  if (element.offsetWidth === 0 || w === 0) return 1;
  const scale = w / element.offsetWidth;
  // offsetWidth is rounded to whole pixels; only a real transform moves it this far.
  return Math.abs(scale - 1) < 0.02 ? 1 : scale;
}

/** The element's layout width with its fraction kept. */
export function layoutWidth(element: HTMLElement): number {
  return element.getBoundingClientRect().width / layoutScale(element);
}
