import { useEffect, useRef, useState } from 'react';
import type { VideoHandle } from '../../media/shared-videos';
import type { ChatMessage } from '../../models/message';
import { CircularProgress } from '../../ui/controls/progress';
import { Icon } from '../../ui/icon';
import { refreshIcon } from '../../ui/icons';
import { bubbleAspect, bubbleMediaSize } from './bubble-media-size';
import { MediaFrame } from './media-frame';
import { playIcon } from './media-icons';
import { errorTextLength, MediaImage } from './media-image';
import { useMediaViews, type MediaViews } from './media-views-context';
import { useNearScreen } from './use-object-url';
import styles from './media-views.module.css';

interface Playing {
  handle: VideoHandle;
  /** The object URL's file, released with the player. */
  path: string;
}

function errorText(error: unknown): string {
  return (error instanceof Error ? error.message : String(error)).slice(0, errorTextLength);
}

/**
 * Downloads the GIF's file and starts a muted, looping player of it; the player is handed
 * back if the bubble went meanwhile. Resolves to null (after noting why) when it fails.
 */
async function startGif(
  views: MediaViews,
  message: ChatMessage,
  alive: () => boolean,
): Promise<Playing | null> {
  const media = message.media;
  if (media === null) return null;
  const note = (err: string) => views.cache.note({ ev: 'gif', id: media.id, err });
  const path = await views.cache.get(media);
  if (!alive()) return null;
  if (path === null) {
    note('no_file');
    throw new Error('no_file');
  }
  let url: string | null = null;
  let handle: VideoHandle | null = null;
  try {
    url = await views.urls.acquire(path);
    if (url === null) throw new Error('The file is not on this phone');
    if (!alive()) {
      views.urls.release(path);
      return null;
    }
    handle = views.videos.open(url);
    await handle.initialize();
    handle.setVolume(0);
    handle.setLooping(true);
    if (!alive()) {
      handle.dispose();
      views.urls.release(path);
      return null;
    }
    await handle.play();
    return { handle, path };
  } catch (error) {
    note(errorText(error));
    handle?.dispose();
    if (url !== null) views.urls.release(path);
    throw error;
  }
}

/** A GIF: plays muted in a loop inside its bubble; a tap pauses and resumes it. */
export function AnimationContent({
  message,
  screenWidth,
}: {
  message: ChatMessage;
  screenWidth: number;
}) {
  const views = useMediaViews();
  const media = message.media;
  const { width, height } = bubbleMediaSize(screenWidth, bubbleAspect(message, 'animation'));
  const [playing, setPlaying] = useState<Playing | null>(null);
  const [paused, setPaused] = useState(false);
  const [failed, setFailed] = useState(false);
  const [attempt, setAttempt] = useState(0);
  const host = useRef<HTMLDivElement>(null);
  const near = useNearScreen(host);

  const mediaId = media?.id ?? null;
  useEffect(() => {
    if (views === null || mediaId === null) return undefined;
    let alive = true;
    let started: Playing | null = null;
    startGif(views, message, () => alive).then(
      (got) => {
        if (got === null) return;
        started = got;
        setPlaying(got);
      },
      () => {
        if (alive) setFailed(true);
      },
    );
    return () => {
      alive = false;
      if (started !== null) {
        started.handle.dispose();
        views.urls.release(started.path);
      }
      setPlaying(null);
    };
    // The message object changes with each revision; the player follows only its medium.
    // eslint-disable-next-line react-hooks/exhaustive-deps -- see above
  }, [views, mediaId, attempt]);

  // The player's element lives in this bubble's box while the bubble has it.
  useEffect(() => {
    const box = host.current;
    if (playing === null || box === null) return;
    box.append(playing.handle.element);
  }, [playing]);

  // Off screen it stops decoding; back on screen it goes on unless the user paused it.
  useEffect(() => {
    if (playing === null) return;
    if (near && !paused) playing.handle.play().catch(() => {});
    else playing.handle.pause();
  }, [playing, near, paused]);

  const onTap = () => {
    if (playing !== null) setPaused((p) => !p);
    else if (failed) {
      setFailed(false);
      setAttempt((n) => n + 1);
    }
  };
  const label = playing === null ? 'GIF' : paused ? 'Play GIF' : 'Pause GIF';
  return (
    <MediaFrame width={width} height={height} label={label} onTap={onTap} look="animation">
      {media !== null && media.hasPreview ? (
        <MediaImage info={media} localPath={null} preview fit="cover" goneBadge />
      ) : (
        <div className={styles.darkBox} />
      )}
      <div ref={host} className={styles.videoPicture} data-gif-player="" />
      {playing === null && !failed && (
        <div className={styles.center}>
          <span className={styles.whiteRing} data-passive="">
            <CircularProgress value={null} size={28} strokeWidth={3} ariaLabel="Loading GIF" />
          </span>
        </div>
      )}
      {(failed || (playing !== null && paused)) && (
        <div className={styles.center}>
          <span
            className={styles.roundDark52}
            data-passive=""
            data-gif-state={failed ? 'failed' : 'paused'}
          >
            <Icon icon={failed ? refreshIcon : playIcon} size={32} color="#fff" />
          </span>
        </div>
      )}
      <span className={`${styles.label} ${styles.gifLabel}`}>GIF</span>
    </MediaFrame>
  );
}
