/*
 * Draws the story that the playback stands on: a message when it failed, a spinner until its file
 * and any video are ready, then the picture or video with its overlay and stickers. The area is
 * measured, and the largest box of the story's ratio that fits in it becomes the stage for all
 * layers. Nothing here subscribes to the playback, so the parent has to render again when it
 * notifies. Votes and opened widgets go up through the callbacks.
 */
import { useEffect, useRef, useState } from 'react';
import type { Story, StoryWidget } from '../../models/story';
import type { MediaObjectUrls } from '../../platform/files/media-object-urls';
import { CircularProgress } from '../../ui/controls/progress';
import { useObjectUrl } from '../../widgets/media-views/use-object-url';
import { VideoOverlay } from '../../widgets/media-views/video-overlay';
import { PlainStoryStickers } from './plain-stickers';
import type { StoryPlayback } from './story-playback';
import { mediaRatio } from './story-viewer-rules';
import type { ElementStoryVideo } from './web-story-video';
import styles from './story-viewer.module.css';

export interface StoryMediaProps {
  playback: StoryPlayback;
  urls: MediaObjectUrls | null;
  mine: boolean;
  onVote: (story: Story, option: number) => void;
  onOpen: (widget: StoryWidget) => void;
}

/** The size of the area the box must fit in. */
function useSize(ref: React.RefObject<HTMLElement | null>): { width: number; height: number } {
  // Until the effect has measured, the size is 0 by 0 and so is the box worked out from it.
  const [size, setSize] = useState({ width: 0, height: 0 });
  useEffect(() => {
    const el = ref.current;
    if (el === null) return undefined;
    const read = () => setSize({ width: el.clientWidth, height: el.clientHeight });
    // Reads once by hand, so there is a size even where ResizeObserver does not exist.
    read();
    if (typeof ResizeObserver === 'undefined') return undefined;
    const observer = new ResizeObserver(read);
    observer.observe(el);
    return () => observer.disconnect();
  }, [ref]);
  return size;
}

/** The story's picture or video in its own proportions, with the overlay and the items on it. */
export function StoryMedia({ playback, urls, mine, onVote, onOpen }: StoryMediaProps) {
  const area = useRef<HTMLDivElement>(null);
  const size = useSize(area);
  const story = playback.story;
  // The playback knows its video only as a StoryVideo; the cast holds only if its `openVideo`
  // hands out ElementStoryVideo objects.
  const video = playback.video as ElementStoryVideo | null;
  const photoPath = story.isVideo ? null : playback.file;
  const photoUrl = useObjectUrl(urls, photoPath);
  // An element reports 0 for both sides until its metadata is loaded; null is passed on then
  // instead of 0 / 0.
  const videoRatio =
    video !== null && video.element.videoWidth > 0 && video.element.videoHeight > 0
      ? video.element.videoWidth / video.element.videoHeight
      : null;
  const ratio = mediaRatio(story.media, videoRatio);
  // True when the width is the limit. With a ratio of 0.5, an area of 300 by 800 gives 0.375, so
  // the box is 300 by 600; an area of 600 by 800 gives 0.75, so it is 400 by 800.
  const fits = size.width / Math.max(1, size.height) < ratio;
  const box = fits
    ? { width: size.width, height: size.width / ratio }
    : { width: size.height * ratio, height: size.height };

  let content: React.ReactNode;
  // Tested first because a failed story keeps `file` at null and would otherwise show the spinner
  // for good.
  if (playback.failed) content = <p className={styles.failed}>Couldn't load this story</p>;
  else if (playback.file === null || (story.isVideo && video === null))
    content = <CircularProgress value={null} ariaLabel="Loading the story" />;
  else
    content = (
      <div
        className={styles.box}
        style={{ inlineSize: box.width, blockSize: box.height }}
        data-testid="story-media"
      >
        {video !== null ? (
          <VideoHolder element={video.element} />
        ) : (
          photoUrl !== null && (
            <img className={styles.fill} src={photoUrl} alt={story.caption} draggable={false} />
          )
        )}
        {story.media.overlay !== null && (
          <div className={styles.fill}>
            <VideoOverlay info={story.media} localPath={null} fit="cover" />
          </div>
        )}
        <PlainStoryStickers
          widgets={story.widgets}
          stage={box}
          showResults={(w) => mine || w.myVote !== null}
          onVote={mine ? undefined : (option) => onVote(story, option)}
          onOpen={onOpen}
        />
      </div>
    );
  // This element stands in every state, since the size effect runs on mount and would find no
  // element if it came only with the media.
  return (
    <div ref={area} className={styles.media}>
      {content}
    </div>
  );
}

/** Puts the playing video's own element in the box while it is shown. */
function VideoHolder({ element }: { element: HTMLVideoElement }) {
  const holder = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const el = holder.current;
    if (el === null) return undefined;
    // The element is made outside React, so it is attached by hand. The cleanup only detaches it;
    // disposing of the video stays with the playback.
    el.appendChild(element);
    return () => {
      element.remove();
    };
  }, [element]);
  return <div ref={holder} className={styles.fill} />;
}
