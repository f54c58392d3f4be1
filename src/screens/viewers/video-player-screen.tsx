/*
 * Plays one video of a message full screen. One effect looks for the file, the local copy first
 * and a download second, and the object URL made from it feeds a hidden video element; a second
 * effect then starts playback. The element and its controls appear once that start succeeds or is
 * refused for autoplay, and until then the preview and the download progress stand in their place.
 * A failure of either step replaces the player with a line of text, while the bar stays.
 */
import { useEffect, useRef, useState } from 'react';
import { formatDuration } from '../../media/format-duration';
import type { MediaInfo } from '../../models/media';
import type { ChatMessage } from '../../models/message';
import { CircularProgress } from '../../ui/controls/progress';
import { Slider } from '../../ui/controls/slider';
import { Icon } from '../../ui/icon';
import { MediaImage } from '../../widgets/media-views/media-image';
import { useMediaViews, useSelected } from '../../widgets/media-views/media-views-context';
import { useObjectUrl } from '../../widgets/media-views/use-object-url';
import { VideoOverlay } from '../../widgets/media-views/video-overlay';
import { ViewerActions } from '../../widgets/viewer-actions/viewer-actions';
import { pauseIcon, playIcon } from '../../widgets/viewer-actions/viewer-icons';
import { ViewerBar } from './viewer-bar';
import { downloadLine, findVideo, sliderAt, videoRatio, videoTexts } from './video-start';
import styles from './viewers.module.css';

export interface VideoPlayerProps {
  media: MediaInfo | null;
  localPath: string | null;
  message: ChatMessage;
  onReply: ((message: ChatMessage) => void) | null;
}

/** The playing element's clock, read on its own events. */
function usePlayback(video: HTMLVideoElement | null) {
  // The number itself is never read: each event bumps it to force a render, and the clock is then
  // read afresh from the element.
  const [, redraw] = useState(0);
  useEffect(() => {
    if (video === null) return undefined;
    const on = () => redraw((n) => n + 1);
    const events = ['timeupdate', 'play', 'pause', 'durationchange', 'ended', 'seeked'];
    for (const e of events) video.addEventListener(e, on);
    return () => {
      for (const e of events) video.removeEventListener(e, on);
    };
  }, [video]);
  // A duration is NaN before the metadata arrives and Infinity for a stream without a known end;
  // both become 0 here, which sliderAt answers with position 0.
  const length = video !== null && Number.isFinite(video.duration) ? video.duration * 1000 : 0;
  return {
    playing: video !== null && !video.paused && !video.ended,
    positionMs: (video?.currentTime ?? 0) * 1000,
    lengthMs: length,
  };
}

/** One video of a message, full screen: found (or downloaded), played at once, with controls. */
export function VideoPlayerScreen({ media, localPath, message, onReply }: VideoPlayerProps) {
  const views = useMediaViews();
  const [file, setFile] = useState<string | null>(null);
  const [failure, setError] = useState<string | null>(null);
  // Stays null while loading and holds the element once play was accepted or refused for autoplay;
  // it unhides the player and gives usePlayback its element to listen to.
  const [ready, setReady] = useState<HTMLVideoElement | null>(null);
  const [controls, setControls] = useState(true);
  const element = useRef<HTMLVideoElement>(null);
  const progress = useSelected(views?.cache ?? null, () =>
    media === null || views === null ? null : views.cache.progressOf(media),
  );

  useEffect(() => {
    if (views === null) return undefined;
    // Cleared on cleanup, so a search that ends after the props changed or the page closed cannot
    // set the file or the error of an earlier video.
    let live = true;
    void findVideo(
      {
        exists: (p) => views.exists(p),
        get: (m) => views.cache.get(m),
        isGone: (m) => views.cache.isGone(m),
      },
      localPath,
      media,
    ).then((found) => {
      if (!live) return;
      if ('file' in found) setFile(found.file);
      else setError(found.error);
    });
    return () => {
      live = false;
    };
  }, [views, localPath, media]);

  const url = useObjectUrl(views?.urls ?? null, file);
  const { playing, positionMs, lengthMs } = usePlayback(ready);

  useEffect(() => {
    // The video element is mounted, though hidden, while the file is still being found, so the ref
    // is already set when the URL arrives and this effect runs again.
    const v = element.current;
    if (v === null || url === null) return undefined;
    let live = true;
    v.play().then(
      () => {
        if (live) setReady(v);
      },
      (cause: unknown) => {
        // A start refused for autoplay still leaves a player the user can start by hand.
        if (cause instanceof DOMException && cause.name === 'NotAllowedError') {
          if (live) setReady(v);
          return;
        }
        // Any other refusal, such as a format the browser cannot decode, ends in the error text.
        if (live) setError(videoTexts.play);
      },
    );
    // `live` must go false along with the pause: pausing a play that is still pending rejects its
    // promise with an AbortError, which would otherwise show up as a video that can't be played.
    return () => {
      live = false;
      v.pause();
    };
  }, [url]);

  // Without media views the search effect returns at once and sets no failure, so the text is
  // chosen here instead.
  const error = views === null ? videoTexts.none : failure;
  const ratio = videoRatio(media);
  // Takes milliseconds while the element counts in seconds: the slider at 0.5 of a 60,000 ms video
  // asks for 30,000, which sets currentTime to 30.
  const seek = (ms: number) => {
    const v = element.current;
    if (v !== null) v.currentTime = ms / 1000;
  };
  const toggle = () => {
    const v = element.current;
    if (v === null) return;
    // `playing` is also false once the video has ended, so the button then calls play(), which
    // starts an ended video again from the beginning.
    if (playing) v.pause();
    else void v.play();
  };
  return (
    <div className={styles.page} data-testid="video-player">
      <ViewerBar>
        <ViewerActions
          kind="video"
          path={localPath}
          media={media}
          message={message}
          onReply={onReply}
        />
      </ViewerBar>
      {error !== null ? (
        <p className={styles.centre} role="alert">
          {error}
        </p>
      ) : (
        <>
          {ready === null && (
            <div className={styles.area} data-testid="video-loading">
              <div
                className={styles.box}
                style={{ aspectRatio: String(ratio), inlineSize: `min(100vw, ${ratio * 100}dvh)` }}
              >
                {media?.hasPreview === true && (
                  <MediaImage info={media} localPath={null} preview fit="contain" goneBadge />
                )}
              </div>
              {file === null && (
                <div className={styles.centre}>
                  <CircularProgress value={progress} ariaLabel="Downloading the video" />
                  {progress !== null && media !== null && (
                    <span data-testid="video-progress">{downloadLine(progress, media.size)}</span>
                  )}
                </div>
              )}
            </div>
          )}
          <div
            className={styles.area}
            hidden={ready === null}
            onClick={() => setControls((c) => !c)}
          >
            <div className={styles.box}>
              <video
                ref={element}
                className={styles.video}
                src={url ?? undefined}
                playsInline
                onError={() => setError(videoTexts.play)}
                data-testid="video-element"
              />
              <VideoOverlay info={media} localPath={null} fit="contain" />
            </div>
          </div>
          {ready !== null && controls && (
            <>
              <button
                type="button"
                className={styles.play}
                aria-label={playing ? 'Pause' : 'Play'}
                data-testid="video-play"
                onClick={toggle}
              >
                <Icon icon={playing ? pauseIcon : playIcon} size={44} />
              </button>
              <div className={styles.controls}>
                <span data-testid="video-position">{formatDuration(positionMs)}</span>
                <Slider
                  value={sliderAt(positionMs, lengthMs)}
                  min={0}
                  max={1}
                  step={0.001}
                  ariaLabel="Position"
                  onValueChange={(v) => seek(lengthMs * v)}
                />
                <span>{formatDuration(lengthMs)}</span>
              </div>
            </>
          )}
        </>
      )}
    </div>
  );
}
