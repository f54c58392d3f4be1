/*
 * Draws the row of a file message and opens the file on a tap. The row's icon, subtitle and
 * tappability are worked out on each render from the message and from what the cache and the store
 * report, so a download started by a tap shows in the row without any state of its own. The path
 * to open is settled in a fixed order, the file being sent before the cache's copy, and the opener
 * gets the same name and type that the row is drawn from. Notices appear only while the row is
 * still mounted.
 */
import { formatBytes } from '../../media/format-bytes';
import { SendStatus, type ChatMessage } from '../../models/message';
import { cssColor, withAlpha, type Argb } from '../../theme';
import { CircularProgress } from '../../ui/controls/progress';
import { Icon } from '../../ui/icon';
import { refreshIcon } from '../../ui/icons';
import { safeFileName } from '../../util/safe-file-name';
import { fileIconOf } from './file-icon';
import { showMediaGone } from './media-gone';
import { cloudOffOutlineIcon, downloadIcon } from './media-icons';
import { useMediaViews, useSelected, type MediaViews } from './media-views-context';
import { useUploadProgress } from './upload-overlay';
import { useMounted } from '../message-extras/use-mounted';
import styles from './media-views.module.css';

/** The name and type a file bubble shows and opens the file with. */
export function fileFacts(message: ChatMessage): { name: string; mime: string } {
  // Each field falls back on its own, so a medium without a name can take the local file's name
  // and still keep its own type. An unknown type becomes '', which leaves the icon to the name's
  // ending.
  const name = message.media?.name ?? message.local?.name ?? 'File';
  return {
    name: safeFileName(name, message.createdAt),
    mime: message.media?.mime ?? message.local?.mime ?? '',
  };
}

/**
 * Opens the file with what the phone has for its type: the local copy when it is still
 * there, else the cache's copy, downloaded first when needed.
 */
export async function openFile(
  views: MediaViews,
  message: ChatMessage,
  mounted: () => boolean,
): Promise<void> {
  const local = message.local?.path ?? null;
  // A check that fails counts as "not there", so the tap goes on to the cache instead of ending in
  // an error.
  let path = local !== null && (await views.exists(local).catch(() => false)) ? local : null;
  const media = message.media;
  if (path === null && media !== null) path = await views.cache.get(media);
  if (path === null) {
    if (!mounted()) return;
    // A medium known to be gone gets the dialog; a failed download, or a vanished local file with
    // no medium, gets the short notice.
    if (media !== null && views.cache.isGone(media)) await showMediaGone(views, message);
    else views.snack("Couldn't download the file");
    return;
  }
  const { name, mime } = fileFacts(message);
  const result = await views.opener.open(path, mime, name);
  // Only this notice depends on the row; the file has been handed to the opener either way.
  if (!result.done && mounted()) views.snack(`No app can open this file (${result.message})`);
}

/** A file: its type icon, name and size; a tap downloads it when needed and opens it. */
export function FileContent({ message, color }: { message: ChatMessage; color: Argb }) {
  const views = useMediaViews();
  const shown = useMounted();
  // A function rather than a value, because openFile asks again after its waits.
  const mounted = () => shown.current;
  const cache = views?.cache ?? null;
  const media = message.media;
  // Null means no download is running, while 0 is one that has just begun.
  const download = useSelected(cache, () =>
    media === null || cache === null ? null : cache.progressOf(media),
  );
  const upload = useUploadProgress(views, message);
  const available = useSelected(cache, () =>
    media === null ? message.local !== null : cache !== null && cache.cached(media) !== null,
  );
  const lost = useSelected(cache, () =>
    media === null || cache === null || message.local !== null ? false : cache.isLost(media),
  );
  // The result is dropped: the call is there for the redraw when the status changes within the
  // same message object.
  useSelected(views?.store ?? null, () => message.status);
  const { name, mime } = fileFacts(message);
  const ink = cssColor(color);

  let lead;
  if (message.status === SendStatus.failed && views !== null)
    lead = (
      <button
        type="button"
        className={styles.fileRetry}
        aria-label="Retry"
        tabIndex={-1}
        data-bubble-control=""
        style={{ backgroundColor: cssColor(withAlpha(color, 0.12)), color: ink }}
        onClick={(e) => {
          e.stopPropagation();
          void views.store.retry(message);
        }}
      >
        <Icon icon={refreshIcon} size={24} />
      </button>
    );
  else if (download !== null || message.status === SendStatus.pending) {
    // A download takes precedence over an upload. A value of 0 is passed as null, so the ring
    // turns without a fraction until there is progress to show.
    const value = download ?? upload;
    lead = (
      <span style={{ '--q-primary': ink, '--q-secondary-container': 'transparent' } as never}>
        <CircularProgress
          value={value === 0 ? null : value}
          size={40}
          strokeWidth={3}
          ariaLabel={download !== null ? 'Downloading' : 'Uploading'}
        />
      </span>
    );
  } else
    lead = (
      <span
        data-file-state={available ? 'here' : lost ? 'lost' : 'remote'}
        className={styles.fileAvatar}
        style={{ backgroundColor: cssColor(withAlpha(color, 0.12)) }}
      >
        <Icon
          icon={available ? fileIconOf(name, mime) : lost ? cloudOffOutlineIcon : downloadIcon}
          size={22}
          color={ink}
        />
      </span>
    );

  // Without a medium this reads "Sending…" even after the send has failed.
  const sub = media === null ? 'Sending…' : lost ? 'No longer available' : formatBytes(media.size);
  const text = (
    <span className={styles.fileText}>
      {/* dir makes it an isolate: a right-to-left name never reorders the text around it. */}
      <span dir="auto" className={styles.fileName} style={{ color: ink }}>
        {name}
      </span>{' '}
      <span className={styles.fileSub} style={{ color: cssColor(withAlpha(color, 0.7)) }}>
        {sub}
      </span>
    </span>
  );
  // An unsent message can be opened only from its local file.
  const tappable = views !== null && (message.status === SendStatus.sent || message.local !== null);
  if (!tappable)
    return (
      <div className={styles.fileRow} data-file="">
        <span className={styles.fileLead}>{lead}</span>
        {text}
      </div>
    );
  // The retry button sits beside, not inside, the row's own button.
  const failedLead = message.status === SendStatus.failed;
  // The inner button has the same row class, so the wrapper gives up its padding.
  return (
    <div className={styles.fileRow} data-file="" style={{ padding: 0 }}>
      {failedLead && <span className={styles.fileLead}>{lead}</span>}
      <button
        type="button"
        className={styles.fileRow}
        aria-label={`${name}, ${sub}`}
        tabIndex={-1}
        data-bubble-control=""
        onClick={(e) => {
          e.stopPropagation();
          void openFile(views, message, mounted);
        }}
      >
        {!failedLead && <span className={styles.fileLead}>{lead}</span>}
        {text}
      </button>
    </div>
  );
}
