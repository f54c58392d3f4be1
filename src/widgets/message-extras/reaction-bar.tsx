import { useLayoutEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { cssColor, withAlpha } from '../../theme';
import { useTheme } from '../../ui/theme-scope';
import styles from './message-extras.module.css';

const widest = 46;
const narrowest = 28;

/**
 * The side of one cell of a bar of `count` buttons in `width` pixels: at most 46, and
 * below 28 only when the row would not fit otherwise. An unbounded width gives 46.
 */
export function reactionCell(width: number, count: number): number {
  if (count <= 0) return 0;
  const room = Number.isFinite(width) ? width : count * widest;
  const cell = Math.floor(room / count);
  return cell >= narrowest ? Math.min(cell, widest) : cell;
}

export interface ReactionBarProps {
  emojis: readonly string[];
  selected?: string | null | undefined;
  onPick: (emoji: string) => void;
  /** Further buttons after the emoji, each in a cell of its own (an "any emoji" button). */
  extras?: readonly ReactNode[];
  /** Space around the row, as CSS padding. */
  padding?: CSSProperties['padding'];
  /** Take the whole width (else only the content's). */
  expand?: boolean;
}

/** A row of emoji buttons that pickers are made of, sized to the width it has. */
export function ReactionBar({
  emojis,
  selected,
  onPick,
  extras = [],
  padding,
  expand = false,
}: ReactionBarProps) {
  const theme = useTheme();
  const box = useRef<HTMLDivElement>(null);
  const [width, setWidth] = useState<number>(Number.POSITIVE_INFINITY);
  const count = emojis.length + extras.length;

  useLayoutEffect(() => {
    const el = box.current;
    if (el === null) return undefined;
    const read = () => setWidth(el.clientWidth > 0 ? el.clientWidth : Number.POSITIVE_INFINITY);
    read();
    if (typeof ResizeObserver === 'undefined') return undefined;
    const observer = new ResizeObserver(read);
    observer.observe(el);
    return () => observer.disconnect();
  }, []);

  if (count === 0) return <div style={{ width: 0, height: 0 }} />;
  const cell = reactionCell(width, count);
  const cellStyle: CSSProperties = { inlineSize: cell, blockSize: cell };
  return (
    <div style={{ padding }}>
      <div ref={box} className={styles.barRoom}>
        <div className={styles.bar} style={{ inlineSize: expand ? '100%' : undefined }}>
          {emojis.map((emoji) => (
            <button
              key={emoji}
              type="button"
              className={styles.barCell}
              style={{
                ...cellStyle,
                fontSize: cell * 0.56,
                backgroundColor:
                  emoji === selected
                    ? cssColor(withAlpha(theme.colorScheme.primary, 0.28))
                    : undefined,
              }}
              aria-pressed={emoji === selected}
              onClick={() => onPick(emoji)}
            >
              {emoji}
            </button>
          ))}
          {extras.map((extra, i) => (
            <div key={i} className={styles.barExtra} style={cellStyle}>
              {extra}
            </div>
          ))}
        </div>
      </div>
    </div>
  );
}
