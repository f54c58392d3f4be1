import { useEffect, useRef } from 'react';
import { IconButton } from '../../../ui/controls/icon-button';
import { Tooltip } from '../../../ui/controls/tooltip';
import { backspaceIcon } from '../../../ui/icons';
import { EmojiGrid } from '../../../widgets/emoji-panel/emoji-grid';
import styles from './compose-bar.module.css';

/** The height of the panel's place under the bar, as the keyboard's would be. */
export const panelHeight = 320;

/**
 * Where the emoji panel stands in place of the keyboard: for now the emoji grid alone
 * (the GIF and sticker tabs come with the full panel), with its backspace.
 */
export function EmojiArea({
  onEmoji,
  onBackspace,
  takeFocus,
}: {
  onEmoji: (emoji: string) => void;
  onBackspace: () => void;
  /** Opened from the keys: the focus moves into the panel (its search field). */
  takeFocus: boolean;
}) {
  const area = useRef<HTMLDivElement | null>(null);
  useEffect(() => {
    if (!takeFocus) return;
    let tries = 0;
    let frame = 0;
    // The grid may still be reading its catalogue for a moment.
    const attempt = () => {
      const search = area.current?.querySelector<HTMLElement>('input[type="search"]');
      if (search) search.focus();
      else if (++tries < 60) frame = requestAnimationFrame(attempt);
    };
    attempt();
    return () => cancelAnimationFrame(frame);
  }, [takeFocus]);
  return (
    <div
      ref={area}
      className={styles.panel}
      style={{ blockSize: panelHeight }}
      data-testid="emoji-panel"
    >
      <EmojiGrid
        onPick={onEmoji}
        trailing={
          <Tooltip label="Backspace" side="top">
            <IconButton
              icon={backspaceIcon}
              label="Backspace"
              // The field's caret stays where it is.
              onMouseDown={(e) => e.preventDefault()}
              onClick={onBackspace}
            />
          </Tooltip>
        }
      />
    </div>
  );
}
