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
}: {
  onEmoji: (emoji: string) => void;
  onBackspace: () => void;
}) {
  return (
    <div className={styles.panel} style={{ blockSize: panelHeight }} data-testid="emoji-panel">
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
