/*
 * Draws a video message as layers in one frame: the preview picture or a dark placeholder, an
 * optional overlay picture, then the centre control, the corner label and the upload overlay.
 * Download progress and the lost flag come from the media cache through selectors, while the send
 * status is read off the message itself. That status decides who owns the centre: until the
 * message is sent, the play button, download ring and gone badge stay out, leaving the place to
 * the upload overlay.
 */
import { formatBytes } from '../../media/format-bytes';
import { formatDuration } from '../../media/format-duration';
import { SendStatus, type ChatMessage } from '../../models/message';
import { CircularProgress } from '../../ui/controls/progress';
import { Icon } from '../../ui/icon';
import { bubbleAspect, bubbleMediaSize } from './bubble-media-size';
import { MediaFrame, mediaFrameLabel } from './media-frame';
import { MediaGoneBadge, showMediaGone } from './media-gone';
import { movieIcon, playIcon } from './media-icons';
import { MediaImage } from './media-image';
import { useMediaViews, useSelected } from './media-views-context';
import { UploadOverlay } from './upload-overlay';
import { VideoOverlay } from './video-overlay';
import styles from './media-views.module.css';

/**
 * A video in its bubble: its preview picture, the play button (a ring while the full file
 * downloads), its length and size; a tap opens the player once it is sent.
 */
export function VideoContent({
  message,
  screenWidth,
  who = null,
}: {
  message: ChatMessage;
  screenWidth: number;
  /** Who sent it, as the bubble reads it ("you" for one's own). */
  who?: string | null;
}) {
  const views = useMediaViews();
  const cache = views?.cache ?? null;
  const media = message.media;
  const { width, height } = bubbleMediaSize(screenWidth, bubbleAspect(message, 'video'));
  // Null draws the play icon and a number draws the ring. A value of 0 is handed to the ring as
  // null, not as a fraction.
  const progress = useSelected(cache, () =>
    media === null || cache === null ? null : cache.progressOf(media),
  );
  // A message that still has a local record never counts as lost, whatever the cache says about
  // its media.
  const lost = useSelected(cache, () =>
    media === null || cache === null || message.local !== null ? false : cache.isLost(media),
  );
  // Every status but sent counts, so a failed video is as untappable as a pending one.
  const unsent = message.status !== SendStatus.sent;
  // Without a known length the size is dropped too. The empty string is then filtered out of the
  // frame's label, so no stray comma is left.
  const corner =
    media !== null && media.durationMs !== null
      ? `${formatDuration(media.durationMs)}  ${formatBytes(media.size)}`
      : '';
  // Null leaves the frame without a tap action; both openViewer and the gone notice need the views
  // context.
  const onTap =
    views === null || unsent
      ? null
      : () => {
          if (lost) void showMediaGone(views, message);
          else views.openViewer(message, 'video');
        };
  return (
    <MediaFrame
      width={width}
      height={height}
      // With the length and size it shows over the picture.
      label={[mediaFrameLabel('Video', who, message.text), corner]
        .filter((t) => t !== '')
        .join(', ')}
      onTap={onTap}
      look="video"
    >
      {media !== null && media.hasPreview ? (
        <MediaImage info={media} localPath={null} preview fit="cover" goneBadge={false} />
      ) : (
        <div className={styles.darkBox}>
          <Icon icon={movieIcon} size={48} color="rgb(255 255 255 / 54%)" />
        </div>
      )}
      {(media?.overlay != null || message.local?.overlayPath != null) && (
        <VideoOverlay info={media} localPath={message.local?.overlayPath ?? null} fit="cover" />
      )}
      {!unsent && lost && <MediaGoneBadge />}
      {!unsent && !lost && (
        <div className={styles.center}>
          <div className={styles.roundDark52} data-passive="">
            {progress !== null ? (
              <CircularProgress
                value={progress === 0 ? null : progress}
                size={32}
                strokeWidth={3}
                ariaLabel="Downloading"
              />
            ) : (
              <Icon icon={playIcon} size={36} color="#fff" />
            )}
          </div>
        </div>
      )}
      {media !== null && media.durationMs !== null && (
        <span className={styles.label} data-video-label="">
          {corner}
        </span>
      )}
      {views !== null && <UploadOverlay views={views} message={message} />}
    </MediaFrame>
  );
}
