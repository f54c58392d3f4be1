import { useLayoutEffect, useMemo } from 'react';
import type { MessageListViewProps } from '../../src/screens/chat/list-view/list-view';
import type { ListPosition } from '../../src/screens/chat/list-position';

/**
 * A message list that draws every row, oldest at the top, for pages without layout
 * (happy-dom has no sizes, so a virtualised list draws none). It stands at the newest end,
 * far from the oldest.
 */
export function PlainMessageList({
  keys,
  renderItem,
  onPosition,
  className,
}: MessageListViewProps) {
  const position = useMemo<ListPosition>(
    () => ({
      pixels: 0,
      // Far from the oldest end, so that drawing rows pages nothing in by itself.
      maxExtent: 100_000,
      viewportHeight: 800,
      jumpTo: () => {},
      centreIndex: () => {},
      isBuilt: () => true,
    }),
    [],
  );
  useLayoutEffect(() => {
    onPosition(position);
    return () => onPosition(null);
  }, [onPosition, position]);
  const count = keys.length;
  return (
    <div className={className}>
      {[...keys].reverse().map((key, i) => (
        <div key={key} data-row-key={key}>
          {renderItem(count - 1 - i)}
        </div>
      ))}
    </div>
  );
}
