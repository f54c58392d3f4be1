/** The size of the picture a video file holds, once it is known. */
export interface VideoSize {
  readonly width: number;
  readonly height: number;
}

/** One player of a local file, lent by `SharedVideos`; it owns its element until `dispose`. */
export interface VideoHandle {
  readonly element: HTMLVideoElement;
  /** Completes when the first frame can be drawn; fails with the player's error. */
  initialize(): Promise<void>;
  setVolume(volume: number): void;
  setLooping(looping: boolean): void;
  play(): Promise<void>;
  pause(): void;
  readonly naturalSize: VideoSize | null;
  readonly disposed: boolean;
  dispose(): void;
}

/** The player's error as text, e.g. "MEDIA_ERR_SRC_NOT_SUPPORTED: no decoder". */
function errorText(element: HTMLVideoElement): string {
  const error = element.error;
  if (error === null) return 'the video could not be played';
  const names = [
    '',
    'MEDIA_ERR_ABORTED',
    'MEDIA_ERR_NETWORK',
    'MEDIA_ERR_DECODE',
    'MEDIA_ERR_SRC_NOT_SUPPORTED',
  ];
  const name = names[error.code] ?? `MEDIA_ERR_${error.code}`;
  return error.message === '' ? name : `${name}: ${error.message}`;
}

/**
 * The app's one owner of inline `<video>` elements: each view that plays borrows one and
 * gives it back when it goes, so a chat of many GIFs holds at most one element per bubble on
 * screen, and an element that is given back stops decoding at once. Given-back elements are
 * kept for the next view, a few at most.
 */
export class SharedVideos {
  private readonly _idle: HTMLVideoElement[] = [];
  private _lent = 0;

  constructor(
    private readonly _doc: Document = document,
    private readonly _keep = 4,
  ) {}

  /** How many elements views hold at the moment. */
  get lent(): number {
    return this._lent;
  }

  /** A muted, inline player of `src` (an object URL of a local file). */
  open(src: string): VideoHandle {
    const element = this._idle.pop() ?? this._doc.createElement('video');
    element.muted = true;
    element.playsInline = true;
    element.setAttribute('playsinline', '');
    element.setAttribute('muted', '');
    element.preload = 'auto';
    element.src = src;
    this._lent += 1;
    let disposed = false;
    const give = () => {
      if (disposed) return;
      disposed = true;
      this._lent -= 1;
      element.pause();
      element.remove();
      // Dropping the source lets the browser free the decoder and the file at once.
      element.removeAttribute('src');
      element.load();
      if (this._idle.length < this._keep) this._idle.push(element);
    };
    return {
      element,
      initialize: () =>
        new Promise<void>((resolve, reject) => {
          if (element.readyState >= 2) {
            resolve();
            return;
          }
          const done = () => {
            element.removeEventListener('loadeddata', ok);
            element.removeEventListener('error', bad);
          };
          const ok = () => {
            done();
            resolve();
          };
          const bad = () => {
            done();
            reject(new Error(errorText(element)));
          };
          element.addEventListener('loadeddata', ok);
          element.addEventListener('error', bad);
          element.load();
        }),
      setVolume: (volume) => {
        element.volume = volume;
        element.muted = volume === 0;
      },
      setLooping: (looping) => {
        element.loop = looping;
      },
      play: async () => {
        if (!disposed) await element.play();
      },
      pause: () => element.pause(),
      get naturalSize() {
        return element.videoWidth > 0
          ? { width: element.videoWidth, height: element.videoHeight }
          : null;
      },
      get disposed() {
        return disposed;
      },
      dispose: give,
    };
  }
}
