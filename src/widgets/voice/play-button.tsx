import type { ReactNode } from 'react';
import { SendStatus, type ChatMessage } from '../../models/message';
import { cssColor, withAlpha, type Argb } from '../../theme';
import { CircularProgress } from '../../ui/controls/progress';
import { Icon } from '../../ui/icon';
import { refreshIcon } from '../../ui/icons';
import { cloudOffOutlineIcon } from '../media-views/media-icons';
import type { MediaViews } from '../media-views/media-views-context';
import { pauseIcon, playIcon } from './voice-icons';
import styles from './voice.module.css';

/** The round play button of a voice or audio bubble, with its ring and retry above it. */
export function PlayButton({
  views,
  message,
  color,
  lost,
  playing,
  disabled,
  ring,
  name,
  onPlay,
}: {
  views: MediaViews | null;
  message: ChatMessage;
  color: Argb;
  lost: boolean;
  playing: boolean;
  disabled: boolean;
  /** The ring's value: a fraction, null for an indeterminate one, undefined for none. */
  ring: number | null | undefined;
  /** What the button plays, for its accessible name. */
  name: string;
  onPlay(): void;
}) {
  const ink = cssColor(color);
  const icon = lost ? cloudOffOutlineIcon : playing ? pauseIcon : playIcon;
  const verb = lost ? 'Not available:' : playing ? 'Pause' : 'Play';
  let over: ReactNode = null;
  if (message.status === SendStatus.failed && views !== null)
    over = (
      <button
        type="button"
        className={`${styles.button} ${styles.retry}`}
        aria-label="Retry"
        tabIndex={-1}
        data-bubble-control=""
        style={{ backgroundColor: cssColor(withAlpha(color, 0.14)), color: ink }}
        onClick={(e) => {
          e.stopPropagation();
          void views.store.retry(message);
        }}
      >
        <Icon icon={refreshIcon} size={24} />
      </button>
    );
  return (
    <span className={styles.stack}>
      <button
        type="button"
        className={styles.button}
        aria-label={`${verb} ${name}`}
        tabIndex={-1}
        data-bubble-control=""
        // Not `disabled`: that would drop the keyboard focus while the file is fetched.
        aria-disabled={disabled || undefined}
        style={{ backgroundColor: cssColor(withAlpha(color, 0.14)), color: ink }}
        onClick={(e) => {
          e.stopPropagation();
          if (!disabled) onPlay();
        }}
      >
        <Icon icon={icon} size={26} />
      </button>
      {ring !== undefined && (
        <span
          className={styles.ring}
          style={{ '--q-primary': ink, '--q-secondary-container': 'transparent' } as never}
        >
          <CircularProgress value={ring} size={40} strokeWidth={2.5} ariaLabel="Loading" />
        </span>
      )}
      {over}
    </span>
  );
}
