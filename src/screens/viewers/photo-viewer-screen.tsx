/*
 * Shows one photo full screen: the bar with its actions, the zoomable picture and the caption when
 * there is one. The ratio worked out from the medium shapes the box before any picture has loaded,
 * and the zoom area then moves and scales that box as a whole.
 */
import type { MediaInfo } from '../../models/media';
import type { ChatMessage } from '../../models/message';
import { MediaImage } from '../../widgets/media-views/media-image';
import { ViewerActions } from '../../widgets/viewer-actions/viewer-actions';
import { ViewerBar } from './viewer-bar';
import { maxZoom } from './zoom';
import { ZoomArea } from './zoom-area';
import styles from './viewers.module.css';

export interface PhotoViewerProps {
  media: MediaInfo | null;
  localPath: string | null;
  caption: string;
  message: ChatMessage;
  onReply: ((message: ChatMessage) => void) | null;
}

/** The photo's box: its own shape, 4:3 when the medium does not tell it, square without one. */
export function photoRatio(media: MediaInfo | null): number {
  if (media === null) return 1;
  const { width, height } = media;
  // Both sides must be at least 1, so a null or zero side never leads to a ratio of 0, NaN or
  // Infinity: 1600 by 900 gives about 1.78, 0 by 10 gives 4:3.
  return width !== null && height !== null && width >= 1 && height >= 1 ? width / height : 4 / 3;
}

/** One photo of a message on a black page, zoomable, with its caption and the viewer actions. */
export function PhotoViewerScreen({
  media,
  localPath,
  caption,
  message,
  onReply,
}: PhotoViewerProps) {
  // The ratio also caps the width: at 16:9 the box is at most about 178dvh wide, which keeps its
  // height within 100dvh.
  const ratio = photoRatio(media);
  return (
    <div className={styles.page} data-testid="photo-viewer">
      <ViewerBar>
        <ViewerActions
          kind="photo"
          path={localPath}
          media={media}
          message={message}
          onReply={onReply}
        />
      </ViewerBar>
      <ZoomArea name="Photo" most={maxZoom}>
        <div
          className={styles.box}
          data-testid="photo-box"
          data-ratio={ratio}
          style={{ aspectRatio: String(ratio), inlineSize: `min(100vw, ${ratio * 100}dvh)` }}
        >
          <MediaImage info={media} localPath={localPath} preview={false} fit="contain" goneBadge />
        </div>
      </ZoomArea>
      {caption !== '' && (
        <p className={styles.caption} data-testid="photo-caption">
          {caption}
        </p>
      )}
    </div>
  );
}
