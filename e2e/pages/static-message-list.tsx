/*
 * Draws the chat's rows from the bottom up: keys[0] ends up as the lowest row because the mapped
 * rows are reversed before rendering. The parent steers the list through a ListPosition object
 * handed out by onPosition, which reads the scroller element live instead of keeping its own copy
 * of the offset. Distances in that object are counted from the bottom edge, the opposite of the
 * DOM's scrollTop.
 */
import { useLayoutEffect, useMemo, useRef } from 'react';
import type { ListPosition } from '../../src/screens/chat/list-position';
import { rowIsBuilt, type MessageListViewProps } from '../../src/screens/chat/list-view/list-view';

/**
 * Every row drawn at once in a plain scrolling box, nothing virtualised: over a short chat
 * it shows what scrolling the same bubbles costs the machine itself, for the benchmark.
 */
export function StaticMessageList({
  keys,
  renderItem,
  onScroll,
  onPosition,
  className,
}: MessageListViewProps) {
  const scroller = useRef<HTMLDivElement>(null);
  const root = useRef<HTMLDivElement>(null);
  const count = keys.length;
  // Keeps the jump to the bottom to one time, so a later change of count leaves the reader's place
  // alone.
  const placed = useRef(false);
  useLayoutEffect(() => {
    const el = scroller.current;
    if (el === null || placed.current) return;
    placed.current = true;
    el.scrollTop = el.scrollHeight;
  }, [count]);

  const position = useMemo<ListPosition>(
    () => ({
      get pixels() {
        const el = scroller.current;
        // With scrollHeight 2000, clientHeight 600 and scrollTop 1000 this gives 400; at the very
        // bottom, scrollTop 1400, it gives 0.
        return el === null ? null : Math.max(0, el.scrollHeight - el.clientHeight - el.scrollTop);
      },
      get maxExtent() {
        const el = scroller.current;
        return el === null ? null : Math.max(0, el.scrollHeight - el.clientHeight);
      },
      get viewportHeight() {
        return scroller.current?.clientHeight ?? 0;
      },
      jumpTo(pixels) {
        const el = scroller.current;
        if (el !== null) el.scrollTop = Math.max(0, el.scrollHeight - el.clientHeight - pixels);
      },
      centreIndex(index) {
        const el = scroller.current;
        // Turns an index from the bottom into one from the top: of 5 rows, index 0 is DOM row 4.
        // An index out of range finds no row and does nothing.
        const row = el?.querySelectorAll<HTMLElement>('[data-row-key]')[count - 1 - index];
        row?.scrollIntoView({ block: 'center' });
      },
      isBuilt: (key) => rowIsBuilt(root.current, key),
    }),
    [count],
  );
  useLayoutEffect(() => {
    onPosition(position);
    return () => onPosition(null);
  }, [onPosition, position]);

  return (
    <div ref={root} className={className} style={{ display: 'flex', flex: 1, minHeight: 0 }}>
      <div
        ref={scroller}
        style={{ flex: 1, overflowY: 'auto', overflowAnchor: 'none' }}
        onScroll={onScroll}
      >
        {keys
          .map((key, i) => (
            <div key={key} data-row-key={key}>
              {renderItem(i)}
            </div>
          ))
          .reverse()}
      </div>
    </div>
  );
}
