/** One platform player of local audio files. Times are milliseconds. */
export interface VoiceAudio {
  /** Loads the file; gives its length, or null when the player cannot tell. */
  open(path: string): Promise<number | null>;
  /** Starts or resumes; settles only when that playback pauses, stops or fails. */
  play(): Promise<void>;
  pause(): void;
  /** Stops and lets go of the decoder and the file. */
  stop(): Promise<void>;
  seek(ms: number): Promise<void>;
  setSpeed(speed: number): Promise<void>;
  dispose(): void;
  onPosition(listener: (ms: number) => void): () => void;
  onState(listener: (playing: boolean, completed: boolean) => void): () => void;
}

/** The parts of the audio element the player uses, so Node tests can hand it a stand-in. */
export interface VoiceElement extends EventTarget {
  src: string;
  currentTime: number;
  readonly duration: number;
  readonly paused: boolean;
  readonly ended: boolean;
  playbackRate: number;
  preservesPitch: boolean;
  play(): Promise<void>;
  pause(): void;
  load(): void;
  removeAttribute(name: string): void;
}

export interface ElementVoiceAudioOptions {
  /** The local file as a Blob; null when it is not there. */
  readBlob(path: string): Promise<Blob | null>;
  element?: VoiceElement;
  /** Runs `onFrame` on each drawn frame until the result is called. */
  frames?: (onFrame: () => void) => () => void;
}

function animationFrames(onFrame: () => void): () => void {
  let handle = requestAnimationFrame(function frame() {
    onFrame();
    handle = requestAnimationFrame(frame);
  });
  return () => cancelAnimationFrame(handle);
}

/**
 * The voice player on an audio element playing an object URL of the local file. Its
 * position is read on each frame while it plays, so the waveform moves smoothly rather than
 * in the element's quarter-second steps.
 */
export function elementVoiceAudio({
  readBlob,
  element = new Audio(),
  frames = animationFrames,
}: ElementVoiceAudioOptions): VoiceAudio {
  const positions = new Set<(ms: number) => void>();
  const states = new Set<(playing: boolean, completed: boolean) => void>();
  let url: string | null = null;
  let stopFrames: (() => void) | null = null;
  let last = '';
  const release = () => {
    if (url !== null) URL.revokeObjectURL(url);
    url = null;
  };
  const tell = () => {
    const ms = element.currentTime * 1000;
    for (const listener of positions) listener(ms);
  };
  const state = () => {
    const playing = !element.paused && !element.ended;
    if (playing && stopFrames === null) stopFrames = frames(tell);
    if (!playing && stopFrames !== null) {
      stopFrames();
      stopFrames = null;
    }
    tell();
    // The element reports the end both as a pause and as an end: the player hears it once.
    const key = `${playing}/${element.ended}`;
    if (key === last) return;
    last = key;
    for (const listener of states) listener(playing, element.ended);
  };
  for (const name of ['play', 'playing', 'pause', 'ended', 'seeked'])
    element.addEventListener(name, state);
  const unload = () => {
    element.pause();
    element.removeAttribute('src');
    element.load();
    release();
  };
  return {
    async open(path) {
      const blob = await readBlob(path);
      if (blob === null) throw new Error(`no file at ${path}`);
      release();
      url = URL.createObjectURL(blob);
      element.src = url;
      await new Promise<void>((resolve, reject) => {
        const done = () => {
          element.removeEventListener('loadedmetadata', ok);
          element.removeEventListener('error', bad);
        };
        const ok = () => {
          done();
          resolve();
        };
        const bad = () => {
          done();
          reject(new Error('the audio file cannot be played'));
        };
        element.addEventListener('loadedmetadata', ok);
        element.addEventListener('error', bad);
        element.load();
      });
      const seconds = element.duration;
      return Number.isFinite(seconds) && seconds > 0 ? Math.round(seconds * 1000) : null;
    },
    play: () =>
      new Promise<void>((resolve, reject) => {
        const over = () => {
          for (const name of ['pause', 'ended']) element.removeEventListener(name, over);
          element.removeEventListener('error', failed);
          resolve();
        };
        const failed = () => {
          over();
          reject(new Error('playback failed'));
        };
        for (const name of ['pause', 'ended']) element.addEventListener(name, over);
        element.addEventListener('error', failed);
        element.play().catch((error: unknown) => {
          for (const name of ['pause', 'ended']) element.removeEventListener(name, over);
          element.removeEventListener('error', failed);
          reject(error instanceof Error ? error : new Error(String(error)));
        });
      }),
    pause: () => element.pause(),
    stop: async () => {
      if (url !== null || element.src !== '') unload();
    },
    seek: async (ms) => {
      element.currentTime = ms / 1000;
      tell();
    },
    setSpeed: async (speed) => {
      element.playbackRate = speed;
      element.preservesPitch = true;
    },
    dispose: () => {
      stopFrames?.();
      stopFrames = null;
      for (const name of ['play', 'playing', 'pause', 'ended', 'seeked'])
        element.removeEventListener(name, state);
      positions.clear();
      states.clear();
      unload();
    },
    onPosition(listener) {
      positions.add(listener);
      return () => positions.delete(listener);
    },
    onState(listener) {
      states.add(listener);
      return () => states.delete(listener);
    },
  };
}
