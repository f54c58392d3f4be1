import type { ChatMessage } from '../../models/message';
import { SendStatus } from '../../models/message';
import { CircularProgress } from '../../ui/controls/progress';
import { Icon } from '../../ui/icon';
import { refreshIcon } from '../../ui/icons';
import { Tooltip } from '../../ui/controls/tooltip';
import { useSelected, type MediaViews } from './media-views-context';
import styles from './media-views.module.css';

/** The upload fraction of an unsent message, or null without one (or at 0). */
export function useUploadProgress(views: MediaViews | null, message: ChatMessage): number | null {
  const store = views?.store ?? null;
  return useSelected(store, () => {
    const value = store?.uploadProgress.get(message.clientMsgId);
    return value === undefined || value === 0 ? null : value;
  });
}

/** The retry button of a send that failed; it calls the store's retry. */
export function RetryButton({ views, message }: { views: MediaViews; message: ChatMessage }) {
  return (
    <Tooltip label="Retry">
      <button
        type="button"
        className={styles.hit}
        aria-label="Retry"
        tabIndex={-1}
        data-bubble-control=""
        onClick={(e) => {
          e.stopPropagation();
          void views.store.retry(message);
        }}
      >
        <span className={styles.roundDark44} style={{ backgroundColor: 'rgb(0 0 0 / 54%)' }}>
          <Icon icon={refreshIcon} size={24} color="#fff" />
        </span>
      </button>
    </Tooltip>
  );
}

/** Over an outgoing photo or video: the upload ring while it goes up, Retry when it failed. */
export function UploadOverlay({ views, message }: { views: MediaViews; message: ChatMessage }) {
  // Redraws when the store changes the message's status, not only the progress.
  useSelected(views.store, () => message.status);
  const progress = useUploadProgress(views, message);
  if (message.status === SendStatus.failed)
    return (
      <div className={styles.center}>
        <RetryButton views={views} message={message} />
      </div>
    );
  if (message.status !== SendStatus.pending) return null;
  return (
    <div className={styles.center}>
      <div className={styles.roundDark52} data-passive="" data-upload-progress={progress ?? 0}>
        <CircularProgress value={progress} size={32} strokeWidth={3} ariaLabel="Uploading" />
      </div>
    </div>
  );
}
