/*
 * Turns rows of raw button records into rows of buttons, with labels read through keyText. It
 * holds no state: a press hands the whole record to `onPress`, and the caller decides what it
 * means.
 */
import type { JsonMap } from '../../../models/json';
import { useTheme } from '../../../ui/theme-scope';
import { FadingLabel } from '../../../widgets/fading-label/fading-label';
import { keyText } from './bot-rules';
import styles from './bots.module.css';

/** The bot's reply keyboard under the composer; each tap starts its own handling. */
export function ReplyKeyboard({
  rows,
  onPress,
}: {
  rows: readonly (readonly JsonMap[])[];
  onPress: (button: JsonMap) => void;
}) {
  // Becomes a data-dark attribute that is present or absent: React leaves out an attribute whose
  // value is undefined.
  const dark = useTheme().colorScheme.brightness === 'dark';
  // Empty rows are dropped before the map, so they leave no blank line. A key without text is
  // still announced, as 'Bot key'.
  return (
    <div
      className={styles.replyKeyboard}
      data-dark={dark ? '' : undefined}
      role="group"
      aria-label="Bot keyboard"
    >
      {rows
        .filter((row) => row.length > 0)
        .map((row, i) => (
          <div key={i} className={styles.replyRow}>
            {row.map((button, j) => (
              <button
                key={j}
                type="button"
                className={styles.replyKey}
                aria-label={keyText(button) === '' ? 'Bot key' : keyText(button)}
                onClick={() => onPress(button)}
              >
                <FadingLabel text={keyText(button)} />
              </button>
            ))}
          </div>
        ))}
    </div>
  );
}
