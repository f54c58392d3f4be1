import type { ChatMessage } from '../../models/message';
import { bubbleAspect, bubbleMediaSize } from './bubble-media-size';
import { MediaFrame, mediaFrameLabel } from './media-frame';
import { showMediaGone } from './media-gone';
import { MediaImage } from './media-image';
import { useMediaViews, useSelected } from './media-views-context';
import { UploadOverlay } from './upload-overlay';

/** A photo in its bubble; a tap opens the viewer, or explains that the photo is gone. */
export function PhotoContent({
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
  const { width, height } = bubbleMediaSize(screenWidth, bubbleAspect(message, 'photo'));
  const media = message.media;
  // Asked at each draw: the first answer for a gone medium comes once the disk was looked at.
  const cache = views?.cache ?? null;
  const lost = useSelected(cache, () =>
    media === null || cache === null || message.local !== null
      ? false
      : cache.isLost(media, { preview: true }),
  );
  const onTap =
    views === null
      ? null
      : () => {
          if (lost) void showMediaGone(views, message);
          else views.openViewer(message, 'photo');
        };
  return (
    <MediaFrame
      width={width}
      height={height}
      label={mediaFrameLabel('Photo', who, message.text)}
      onTap={onTap}
      look="photo"
    >
      <MediaImage
        info={media}
        localPath={message.local?.path ?? null}
        preview
        fit="cover"
        goneBadge
      />
      {views !== null && <UploadOverlay views={views} message={message} />}
    </MediaFrame>
  );
}
