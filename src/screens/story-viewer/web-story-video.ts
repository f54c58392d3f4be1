import type { MediaObjectUrls } from '../../platform/files/media-object-urls';
import type { StoryVideo } from './story-playback';

/** A story video on a `<video>` element of its own, shown by the viewer while it plays. */
export interface ElementStoryVideo extends StoryVideo {
  readonly element: HTMLVideoElement;
}

/**
 * Opens the cached file through an object URL of the disk-backed file, so the element
 * streams it from disk and the video is never read into memory whole. Fails when the
 * browser cannot read the file's header.
 */
export async function openStoryVideo(
  urls: MediaObjectUrls,
  path: string,
): Promise<ElementStoryVideo> {
  const url = await urls.acquire(path);
  if (url === null) {
    urls.release(path);
    throw new Error(`No video at ${path}`);
  }
  const element = document.createElement('video');
  element.playsInline = true;
  element.preload = 'auto';
  element.loop = false;
  // It fills the story's box, which already has the video's proportions.
  Object.assign(element.style, {
    position: 'absolute',
    inset: '0',
    inlineSize: '100%',
    blockSize: '100%',
    objectFit: 'fill',
    pointerEvents: 'none',
  });
  let released = false;
  const release = () => {
    if (released) return;
    released = true;
    element.pause();
    element.removeAttribute('src');
    element.load();
    urls.release(path);
  };
  try {
    await new Promise<void>((resolve, reject) => {
      element.addEventListener('loadedmetadata', () => resolve(), { once: true });
      element.addEventListener(
        'error',
        () =>
          reject(new Error(`The video cannot be played: ${element.error?.message ?? 'unknown'}`)),
        { once: true },
      );
      element.src = url;
    });
  } catch (error) {
    release();
    throw error;
  }
  const play = () => {
    element.play().catch((cause: unknown) => {
      // Without a gesture the browser may refuse sound: the story plays on silent.
      if (cause instanceof DOMException && cause.name === 'NotAllowedError' && !element.muted) {
        element.muted = true;
        element.play().catch(() => {
          // Still refused: the bar runs on and the picture stands still.
        });
      }
    });
  };
  return {
    element,
    durationMs: element.duration * 1000,
    play,
    pause: () => element.pause(),
    mute: () => {
      element.muted = true;
    },
    dispose: release,
  };
}
