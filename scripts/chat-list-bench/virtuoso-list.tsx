import { useLayoutEffect, useMemo, useRef, useState } from 'react';
import { Virtuoso, type VirtuosoHandle } from 'react-virtuoso';
import type { ListPosition } from '../../src/screens/chat/list-position';
import { rowIsBuilt, type MessageListViewProps } from '../../src/screens/chat/list-view/list-view';
import { PrependTracker } from '../../src/screens/chat/list-view/prepend-tracker';

// Virtuoso counts prepended items down from here; it must stay positive.
const firstIndexBase = 1_000_000_000;

/**
 * The message list on react-virtuoso: oldest at the top; `firstItemIndex` falls by the
 * number of items put above, which keeps the rows in view still. The app draws its list on
 * virtua; this one lives with the list benchmark only, for its comparison (a development
 * dependency that the app never bundles).
 */
export function VirtuosoMessageList({
  keys,
  renderItem,
  bufferPx,
  onScroll,
  onPosition,
  className,
}: MessageListViewProps) {
  const handle = useRef<VirtuosoHandle>(null);
  const scroller = useRef<HTMLElement | null>(null);
  const root = useRef<HTMLDivElement>(null);
  const count = keys.length;
  const countRef = useRef(count);
  useLayoutEffect(() => {
    countRef.current = count;
  }, [count]);
  // Oldest at the top.
  const ordered = useMemo(() => [...keys].reverse(), [keys]);

  const [tracker] = useState(() => new PrependTracker(firstIndexBase - keys.length));
  const firstItemIndex = tracker.firstIndex(keys);

  const position = useMemo<ListPosition>(
    () => ({
      get pixels() {
        const el = scroller.current;
        if (el === null) return null;
        return Math.max(0, el.scrollHeight - el.clientHeight - el.scrollTop);
      },
      get maxExtent() {
        const el = scroller.current;
        if (el === null) return null;
        return Math.max(0, el.scrollHeight - el.clientHeight);
      },
      get viewportHeight() {
        return scroller.current?.clientHeight ?? 0;
      },
      jumpTo(pixels) {
        const el = scroller.current;
        if (el === null) return;
        el.scrollTop = Math.max(0, el.scrollHeight - el.clientHeight - pixels);
      },
      centreIndex(index, { smooth }) {
        handle.current?.scrollToIndex({
          index: countRef.current - 1 - index,
          align: 'center',
          behavior: smooth ? 'smooth' : 'auto',
        });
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
      <Virtuoso
        ref={handle}
        style={{ flex: 1 }}
        data={ordered}
        firstItemIndex={firstItemIndex}
        initialTopMostItemIndex={Math.max(0, count - 1)}
        computeItemKey={(_, key) => key}
        increaseViewportBy={bufferPx}
        followOutput="auto"
        scrollerRef={(el) => {
          scroller.current = el instanceof HTMLElement ? el : null;
        }}
        onScroll={onScroll}
        itemContent={(index, key) => (
          <div data-row-key={key}>{renderItem(count - 1 - (index - firstItemIndex))}</div>
        )}
      />
    </div>
  );
}
