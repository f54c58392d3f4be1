import { useLayoutEffect, useMemo, useRef, useState } from 'react';
import { VList, type VListHandle } from 'virtua';
import type { ListPosition } from '../list-position';
import { rowIsBuilt, type MessageListViewProps } from './list-view';
import { PrependTracker } from './prepend-tracker';
import styles from './virtua-list.module.css';

/**
 * Rows at the oldest end kept drawn: with the buffer they cover more than the list scrolls
 * while its rows are being drawn, even when they are all short.
 */
const oldestKeptDrawn = 12;

/**
 * The message list on virtua: oldest at the top; `shift` keeps the rows in view still
 * when older pages are put above them, and a list standing at the newest end stays there
 * as messages arrive.
 */
export function VirtuaMessageList({
  keys,
  renderItem,
  bufferPx,
  onScroll,
  onPosition,
  className,
}: MessageListViewProps) {
  const handle = useRef<VListHandle>(null);
  const root = useRef<HTMLDivElement>(null);
  const count = keys.length;
  const countRef = useRef(count);
  // Oldest at the top.
  const ordered = useMemo(() => [...keys].reverse(), [keys]);
  // The oldest rows stay drawn, so they are measured while still above the view: the list
  // comes to its top faster than rows in its way are drawn, and a row first measured in
  // view would push the others.
  const oldest = useMemo(
    () => Array.from({ length: Math.min(count, oldestKeptDrawn) }, (_, i) => i),
    [count],
  );

  // Anchored at the newest end from the moment older items come in above, until the newest
  // item changes.
  const [tracker] = useState(() => new PrependTracker(0));
  const shift = tracker.keepEnd(keys);
  const atNewest = useRef(true);
  useLayoutEffect(() => {
    countRef.current = count;
    if (atNewest.current && count > 0) handle.current?.scrollToIndex(count - 1, { align: 'end' });
  }, [keys, count]);

  const position = useMemo<ListPosition>(
    () => ({
      get pixels() {
        const h = handle.current;
        if (h === null) return null;
        return Math.max(0, h.scrollSize - h.viewportSize - h.scrollOffset);
      },
      get maxExtent() {
        const h = handle.current;
        if (h === null) return null;
        return Math.max(0, h.scrollSize - h.viewportSize);
      },
      get viewportHeight() {
        return handle.current?.viewportSize ?? 0;
      },
      jumpTo(pixels) {
        const h = handle.current;
        if (h === null) return;
        h.scrollTo(Math.max(0, h.scrollSize - h.viewportSize - pixels));
      },
      centreIndex(index, { smooth }) {
        handle.current?.scrollToIndex(countRef.current - 1 - index, { align: 'center', smooth });
      },
      isBuilt: (key) => rowIsBuilt(root.current, key),
    }),
    [],
  );
  useLayoutEffect(() => {
    onPosition(position);
    return () => onPosition(null);
  }, [onPosition, position]);

  return (
    <div ref={root} className={className} style={{ display: 'flex', flex: 1, minHeight: 0 }}>
      <VList
        ref={handle}
        data={ordered}
        shift={shift}
        keepMounted={oldest}
        bufferSize={bufferPx}
        className={styles.scroller}
        // The message log around it is the one tab stop; Chromium would make a scroller whose
        // rows take no focus from Tab a second, nameless one.
        tabIndex={-1}
        // A column, so that a chat shorter than the screen sits at its bottom (see the CSS).
        style={{ flex: 1, overflowAnchor: 'none', display: 'flex', flexDirection: 'column' }}
        onScroll={() => {
          const pixels = position.pixels;
          atNewest.current = pixels !== null && pixels < 2;
          onScroll();
        }}
      >
        {(key: string, i: number) => (
          <div key={key} data-row-key={key}>
            {renderItem(count - 1 - i)}
          </div>
        )}
      </VList>
    </div>
  );
}
