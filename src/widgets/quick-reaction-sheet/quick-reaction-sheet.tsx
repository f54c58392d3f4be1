/*
 * Shows a bottom sheet with a sample message and a grid of emoji, and stores the one picked.
 * pickQuickReaction hands the sheet's close function down as onChoose, so a choice from the grid
 * or from the full picker closes the sheet with that emoji as its result. Storing happens only
 * after the sheet has closed; the components here never write to the quick reaction themselves.
 */
import { useEffect, useRef, useState, type CSSProperties } from 'react';
import type { QuickReaction } from '../../state/quick-reaction';
import { cssColor } from '../../theme';
import { Button } from '../../ui/controls/button';
import { showBottomSheet } from '../../ui/controls/bottom-sheet';
import { Icon } from '../../ui/icon';
import type { Navigator } from '../../ui/navigator/navigator';
import { useTheme } from '../../ui/theme-scope';
import type { EmojiCatalogue } from '../emoji-panel/emoji-context';
import { pickReaction } from '../emoji-panel/pick-reaction';
import { useMounted } from '../message-extras/use-mounted';
import { cellSize, choiceCells } from './quick-reaction-choices';
import addReactionIcon from '~icons/material-symbols/add-reaction-outline-rounded';
import styles from './quick-reaction-sheet.module.css';

/**
 * Lets the person choose the emoji a double tap sends: one of 18, or any other through
 * "More emoji". Completes once the choice is stored, or when the sheet is dismissed
 * (which stores nothing).
 */
export async function pickQuickReaction(
  navigator: Navigator,
  quickReaction: QuickReaction,
  catalogue: EmojiCatalogue,
): Promise<void> {
  // Read once before the sheet opens, so the marked cell and the sample show the choice as it
  // stood then.
  const current = quickReaction.chosen;
  const emoji = await showBottomSheet<string>(navigator, {
    ariaLabel: 'Quick reaction',
    content: (close) => (
      <QuickReactionSheet
        current={current}
        onChoose={close}
        onMore={() => pickReaction(navigator, catalogue)}
      />
    ),
  });
  // A dismissed sheet answers undefined, which must not reach choose.
  if (emoji !== undefined) await quickReaction.choose(emoji);
}

/**
 * Lays out the choices in six columns measured from the grid's real width. The current emoji gets
 * a cell even when it is not among the offered ones, because choiceCells puts it first.
 */
function QuickReactionSheet({
  current,
  onChoose,
  onMore,
}: {
  current: string;
  onChoose: (emoji: string) => void;
  onMore: () => Promise<string | undefined>;
}) {
  const mounted = useMounted();
  const grid = useRef<HTMLDivElement>(null);
  // Zero means not measured yet: the grid element is rendered empty, since the observer needs it,
  // and the cells follow once a width is known.
  const [width, setWidth] = useState(0);
  useEffect(() => {
    const el = grid.current;
    if (el === null) return;
    // The observer also reports once when observing starts, so this sets the first width as well
    // as later ones, such as after the window is resized.
    const observer = new ResizeObserver(() => setWidth(el.clientWidth));
    observer.observe(el);
    return () => observer.disconnect();
  }, []);
  // At a width of 412 this gives cells 68 by 60, and the button inside takes the smallest of 50,
  // 68 and 60, so 50.
  const cell = cellSize(width);
  return (
    <div className={styles.sheet}>
      <h2 className={styles.title}>Quick reaction</h2>
      <p className={styles.subtitle}>
        Double-tap any message to react with it. Double-tap again to take it back.
      </p>
      <Preview emoji={current} />
      <div
        ref={grid}
        className={styles.grid}
        role="radiogroup"
        aria-label="Quick reaction"
        style={{ gridTemplateColumns: `repeat(6, ${cell.width}px)` }}
      >
        {width > 0 &&
          choiceCells(current).map((emoji) => (
            <div key={emoji} className={styles.cell} style={{ blockSize: cell.height }}>
              <button
                type="button"
                role="radio"
                aria-checked={emoji === current}
                aria-label={emoji}
                className={styles.choice}
                data-testid={`quick-reaction-${emoji}`}
                data-selected={emoji === current ? '' : undefined}
                style={
                  { '--choice-size': `${Math.min(50, cell.width, cell.height)}px` } as CSSProperties
                }
                onClick={() => onChoose(emoji)}
              >
                {emoji}
              </button>
            </div>
          ))}
      </div>
      <div className={styles.more}>
        <Button
          variant="text"
          data-testid="quick-reaction-more"
          icon={<Icon icon={addReactionIcon} />}
          onClick={() => {
            // The picker can outlast this sheet, so a late pick is dropped once the sheet is gone.
            // Leaving the picker without a pick gives undefined and keeps this sheet open.
            void onMore().then((picked) => {
              if (picked !== undefined && mounted.current) onChoose(picked);
            });
          }}
        >
          More emoji
        </Button>
      </div>
    </div>
  );
}

/** A sample incoming bubble with the chosen emoji as its one reaction. */
function Preview({ emoji }: { emoji: string }) {
  const theme = useTheme();
  // Picks only the bubble's background; the text and chip colours come from the theme's colour
  // scheme.
  const dark = theme.brightness === 'dark';
  return (
    <div className={styles.preview} aria-hidden="true">
      <div
        className={styles.sample}
        style={{
          backgroundColor: dark ? '#1c2630' : '#ffffff',
          color: cssColor(theme.colorScheme.onSurface),
        }}
      >
        Double-tap a message like this one
        <span
          key={emoji}
          className={styles.chip}
          style={{
            backgroundColor: cssColor(theme.colorScheme.primary),
            color: cssColor(theme.colorScheme.onPrimary),
          }}
        >
          {`${emoji} 1`}
        </span>
      </div>
    </div>
  );
}
