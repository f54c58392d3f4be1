/*
 * Draws a message's inline buttons as rows under its bubble. A press goes through
 * BotButtonPressContext to whoever provides the handler, together with the message and the button,
 * and the button shows a spinner until the returned promise settles. Each button keeps its own
 * busy state, so one waiting button does not block the others.
 */
import { createContext, useContext, useEffect, useRef, useState } from 'react';
import { cssColor, withAlpha, type Argb } from '../../../theme/colors';
import type { InlineButton } from '../../../models/inline-button';
import type { ChatMessage } from '../../../models/message';
import { CircularProgress } from '../../../ui/controls/progress';
import { Icon } from '../../../ui/icon';
import { FadingLabel } from '../../../widgets/fading-label/fading-label';
import { linkMarkIcon, miniAppMarkIcon } from './bots-icons';
import styles from './bots.module.css';

/** Where the screen takes presses of a message's inline buttons; none outside a chat screen. */
export const BotButtonPressContext = createContext<
  ((message: ChatMessage, button: InlineButton) => Promise<void>) | null
>(null);

/** The bot's buttons under a bubble, row by row, as wide as the bubble. */
export function BotKeyboard({
  message,
  rows,
  fill,
  ink,
}: {
  message: ChatMessage;
  rows: readonly (readonly InlineButton[])[];
  fill: Argb;
  ink: Argb;
}) {
  // Without a provider the buttons are still drawn, but a click does nothing.
  const press = useContext(BotButtonPressContext);
  const last = rows.length - 1;
  return (
    <div className={styles.keyboard} data-keyboard="" role="group" aria-label="Bot buttons">
      {rows.map((row, i) => (
        <div key={i} className={styles.keyboardRow}>
          {row.map((button, j) => (
            <BotButton
              key={j}
              button={button}
              corners={cornersOf(i, j, last, row.length - 1)}
              fill={fill}
              ink={ink}
              onPress={press === null ? null : () => press(message, button)}
            />
          ))}
        </div>
      ))}
    </div>
  );
}

/** Small next to the bubble, round at the keyboard's bottom corners. */
function cornersOf(row: number, col: number, lastRow: number, lastCol: number): string {
  // The order is that of CSS border-radius: top left, top right, bottom right, bottom left. With a
  // row of two above a row of one, the first button gets 5px 8px 8px 8px, the second 8px 5px 8px
  // 8px, and the lone bottom one 8px 8px 14px 14px.
  const tl = row === 0 && col === 0 ? 5 : 8;
  const tr = row === 0 && col === lastCol ? 5 : 8;
  const br = row === lastRow && col === lastCol ? 14 : 8;
  const bl = row === lastRow && col === 0 ? 14 : 8;
  return `${tl}px ${tr}px ${br}px ${bl}px`;
}

function BotButton({
  button,
  corners,
  fill,
  ink,
  onPress,
}: {
  button: InlineButton;
  corners: string;
  fill: Argb;
  ink: Argb;
  onPress: (() => Promise<void>) | null;
}) {
  const [busy, setBusy] = useState(false);
  // A press can outlast the button, for example when its message leaves the list, so the handlers
  // check this before they set state.
  const mounted = useRef(true);
  useEffect(() => {
    // Set again on every setup: React's StrictMode runs cleanup and setup once more in
    // development, and a ref left false would keep the button busy for good.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  // A web app wins over a link when both are set, the same order in which ChatBots handles the
  // press.
  const mark =
    button.webAppUrl !== null ? miniAppMarkIcon : button.url !== null ? linkMarkIcon : null;
  return (
    <button
      type="button"
      className={styles.botButton}
      style={{
        borderRadius: corners,
        backgroundColor: cssColor(withAlpha(fill, 0.9)),
        color: cssColor(ink),
      }}
      aria-busy={busy}
      aria-label={button.text === '' ? 'Bot button' : button.text}
      data-marked={mark === null ? undefined : ''}
      onClick={() => {
        // The element is not disabled while busy, so this check is what stops a second press.
        if (busy || onPress === null) return;
        setBusy(true);
        onPress().then(
          () => {
            if (mounted.current) setBusy(false);
          },
          (error: unknown) => {
            if (mounted.current) setBusy(false);
            // An unexpected failure of a press is the app's fault: it goes to the error report.
            queueMicrotask(() => {
              // Thrown from its own microtask, the error surfaces as an uncaught exception; thrown
              // directly in this handler, it would only reject the promise that then() returned.
              throw error;
            });
          },
        );
      }}
    >
      <span className={styles.botButtonLabel} data-busy={busy ? '' : undefined}>
        <FadingLabel text={button.text} />
      </span>
      {busy && (
        <span className={styles.botButtonBusy}>
          <CircularProgress
            value={null}
            ariaLabel="Waiting for the bot"
            size={16}
            strokeWidth={2}
          />
        </span>
      )}
      {mark !== null && <Icon icon={mark} size={11} className={styles.botButtonMark} />}
    </button>
  );
}
