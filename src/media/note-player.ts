import type { NoteVideo } from './floating-note';

let park: HTMLElement | null = null;

/**
 * Where a note's element waits while neither a bubble nor the floating circle shows it. A
 * media element taken out of the document pauses, so the element always stays in it, and
 * moving it from the bubble to the circle never restarts or stops the video.
 */
function parkOf(doc: Document): HTMLElement {
  if (park !== null && park.ownerDocument === doc && park.isConnected) return park;
  park = doc.createElement('div');
  park.setAttribute('aria-hidden', 'true');
  park.dataset['notePark'] = '';
  Object.assign(park.style, {
    position: 'fixed',
    left: '-2px',
    top: '-2px',
    width: '1px',
    height: '1px',
    overflow: 'hidden',
    opacity: '0',
    pointerEvents: 'none',
  });
  doc.body.append(park);
  return park;
}

/** Puts the note's element back where it waits unseen. */
export function parkNoteElement(element: HTMLVideoElement): void {
  parkOf(element.ownerDocument).append(element);
}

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
 * A quick video note with sound, on an object URL of its local file. `fallbackMs` is the
 * message's length, for recordings whose container does not say how long they are.
 */
export class NotePlayer implements NoteVideo {
  readonly element: HTMLVideoElement;
  initialized = false;
  error: string | null = null;
  private _disposed = false;
  private _frame = 0;
  private readonly _listeners = new Set<() => void>();

  constructor(
    url: string,
    private readonly _fallbackMs: number,
    private readonly _release: () => void,
    doc: Document = document,
  ) {
    const element = doc.createElement('video');
    element.playsInline = true;
    element.setAttribute('playsinline', '');
    element.preload = 'auto';
    element.dataset['noteVideo'] = '';
    element.src = url;
    this.element = element;
    parkOf(doc).append(element);
    for (const type of ['play', 'pause', 'ended', 'seeked', 'timeupdate', 'durationchange'])
      element.addEventListener(type, this._changed);
    element.addEventListener('error', this._failed);
    element.addEventListener('play', this._followFrames);
  }

  private readonly _changed = () => {
    if (!this._disposed) for (const l of [...this._listeners]) l();
  };

  private readonly _failed = () => {
    this.error = errorText(this.element);
    this._changed();
  };

  // The ring moves with every frame while the note plays, not only on the 4 Hz time updates.
  private readonly _followFrames = () => {
    const view = this.element.ownerDocument.defaultView;
    if (view === null) return;
    cancelAnimationFrame(this._frame);
    const step = () => {
      if (this._disposed || this.element.paused) return;
      this._changed();
      this._frame = view.requestAnimationFrame(step);
    };
    this._frame = view.requestAnimationFrame(step);
  };

  /** Completes when the first frame can be drawn; fails with the player's words. */
  initialize(): Promise<void> {
    const element = this.element;
    return new Promise<void>((resolve, reject) => {
      const done = (ok: boolean) => {
        element.removeEventListener('loadeddata', loaded);
        element.removeEventListener('error', failed);
        if (ok) {
          this.initialized = true;
          resolve();
        } else reject(new Error(errorText(element)));
      };
      const loaded = () => done(true);
      const failed = () => done(false);
      if (element.readyState >= 2) done(true);
      else {
        element.addEventListener('loadeddata', loaded);
        element.addEventListener('error', failed);
      }
    });
  }

  get playing(): boolean {
    return !this.element.paused && !this.element.ended;
  }

  get position(): number {
    return Math.round(this.element.currentTime * 1000);
  }

  get duration(): number {
    const d = this.element.duration;
    return Number.isFinite(d) && d > 0 ? Math.round(d * 1000) : this._fallbackMs;
  }

  get finished(): boolean {
    if (this.error !== null) return true;
    const d = this.duration;
    return d >= 0.001 && (this.element.ended || this.position >= d) && !this.playing;
  }

  async play(): Promise<void> {
    if (!this._disposed) await this.element.play();
  }

  pause(): void {
    this.element.pause();
  }

  async seek(ms: number): Promise<void> {
    if (this._disposed) return;
    this.element.currentTime = Math.max(0, ms) / 1000;
  }

  listen(listener: () => void): () => void {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }

  dispose(): void {
    if (this._disposed) return;
    this._disposed = true;
    this._listeners.clear();
    cancelAnimationFrame(this._frame);
    const element = this.element;
    element.pause();
    element.remove();
    // Dropping the source frees the decoder and the file at once.
    element.removeAttribute('src');
    element.load();
    this._release();
  }
}
