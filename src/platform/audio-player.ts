/** A stretch of a song in seconds; the player loops inside it. */
export interface AudioClip {
  start: number;
  end: number;
}

/** One song player. Times are seconds. */
export interface AudioPlayer {
  /** Loads the file; gives its full duration, or null when the player cannot tell. */
  open(source: Blob | string): Promise<number | null>;
  /** Plays only the clip, over and over. */
  setClip(clip: AudioClip): void;
  seek(seconds: number): void;
  play(): Promise<void>;
  pause(): void;
  /** 0 to 1. */
  setVolume(volume: number): void;
  dispose(): void;
}

/** The parts of an audio element the player uses, so tests can hand it a stand-in. */
export interface AudioElementLike extends EventTarget {
  src: string;
  currentTime: number;
  readonly duration: number;
  volume: number;
  loop: boolean;
  play(): Promise<void>;
  pause(): void;
  load(): void;
  removeAttribute(name: string): void;
}

/**
 * The player on the audio element. The element can only loop a whole file, so the clip
 * is kept by jumping back to its start when playback passes its end.
 */
export class ElementAudioPlayer implements AudioPlayer {
  private _clip: AudioClip | null = null;
  private _objectUrl: string | null = null;
  private readonly _keepInClip = () => this._wrap();

  constructor(private readonly _element: AudioElementLike = new Audio()) {
    _element.addEventListener('timeupdate', this._keepInClip);
    _element.addEventListener('ended', this._keepInClip);
  }

  async open(source: Blob | string): Promise<number | null> {
    this._releaseUrl();
    if (typeof source !== 'string') source = this._objectUrl = URL.createObjectURL(source);
    const element = this._element;
    element.src = source;
    await new Promise<void>((resolve, reject) => {
      const loaded = () => {
        element.removeEventListener('error', failed);
        resolve();
      };
      const failed = () => {
        element.removeEventListener('loadedmetadata', loaded);
        reject(new Error('The audio file cannot be played'));
      };
      element.addEventListener('loadedmetadata', loaded, { once: true });
      element.addEventListener('error', failed, { once: true });
      element.load();
    });
    return Number.isFinite(element.duration) && element.duration > 0 ? element.duration : null;
  }

  setClip(clip: AudioClip): void {
    this._clip = clip;
    this._element.loop = true;
  }

  seek(seconds: number): void {
    this._element.currentTime = seconds;
  }

  async play(): Promise<void> {
    await this._element.play();
  }

  pause(): void {
    this._element.pause();
  }

  setVolume(volume: number): void {
    this._element.volume = Math.min(1, Math.max(0, volume));
  }

  dispose(): void {
    this._element.pause();
    this._element.removeEventListener('timeupdate', this._keepInClip);
    this._element.removeEventListener('ended', this._keepInClip);
    this._element.removeAttribute('src');
    this._element.load();
    this._releaseUrl();
  }

  private _wrap(): void {
    const clip = this._clip;
    if (clip === null) return;
    const t = this._element.currentTime;
    if (t >= clip.end || t < clip.start) {
      this._element.currentTime = clip.start;
      // Reaching the file's end stops the element even with loop set when the clip ends there.
      void this._element.play().catch(() => {
        // Paused by the page or the system meanwhile: nothing to resume.
      });
    }
  }

  private _releaseUrl(): void {
    if (this._objectUrl !== null) URL.revokeObjectURL(this._objectUrl);
    this._objectUrl = null;
  }
}
