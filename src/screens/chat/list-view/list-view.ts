import type { ReactNode } from 'react';
import type { ListPosition } from '../list-position';

/**
 * What the screen hands a virtualised message list, whichever library draws it. Items are
 * newest first, as the screen's rules count them; each library lays them out oldest at
 * the top and keeps the rows in view still when older items are put above them.
 */
export interface MessageListViewProps {
  readonly keys: readonly string[];
  readonly renderItem: (index: number) => ReactNode;
  /** Pixels drawn beyond the viewport on each side. */
  readonly bufferPx: number;
  /** Every scroll, after the position has moved. */
  readonly onScroll: () => void;
  /** The position, once the list is laid out (null when it goes). */
  readonly onPosition: (position: ListPosition | null) => void;
  readonly className?: string | undefined;
}

/** The row with `key` is in the document under `root`. */
export function rowIsBuilt(root: HTMLElement | null, key: string): boolean {
  if (root === null) return false;
  for (const el of root.querySelectorAll<HTMLElement>('[data-row-key]'))
    if (el.dataset['rowKey'] === key) return true;
  return false;
}
