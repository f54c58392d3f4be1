/** The file a recorder writes: its media type and the extension its path should end in. */
export interface AudioFormat {
  readonly mime: string;
  readonly ext: string;
}

/** Records voice messages from the microphone into a file. */
export interface AudioRecorder {
  /** What `start` will write. */
  format(): AudioFormat;
  /** Whether the microphone may be used; the platform may ask the person. */
  hasPermission(): Promise<boolean>;
  /** Starts recording into `path`; fails when the microphone cannot be opened. */
  start(path: string): Promise<void>;
  /** Stops and writes the file; its path, or null when nothing was recording. */
  stop(): Promise<string | null>;
  /** The current level in dBFS every `intervalMs` while recording; the result unsubscribes. */
  onAmplitude(intervalMs: number, listener: (dbfs: number) => void): () => void;
  /** Lets the microphone go. */
  release(): void;
}

/** Below any level a microphone reports: silence. */
export const silentDbfs = -160;

/** The level of a block of samples from -1 to 1: its peak in dBFS. */
export function peakDbfs(samples: Float32Array): number {
  let peak = 0;
  for (const s of samples) peak = Math.max(peak, Math.abs(s));
  return peak === 0 ? silentDbfs : Math.max(silentDbfs, 20 * Math.log10(peak));
}

// Opus in MP4 where the browser records it (the file is then a real .m4a), else in WebM.
const formats: readonly AudioFormat[] = [
  { mime: 'audio/mp4;codecs=opus', ext: '.m4a' },
  { mime: 'audio/webm;codecs=opus', ext: '.webm' },
];

const voiceConstraints: MediaTrackConstraints = {
  channelCount: 1,
  sampleRate: 44_100,
  // A voice message keeps the room as it sounded; the player evens out the loudness.
  autoGainControl: false,
  echoCancellation: false,
  noiseSuppression: false,
};

/** The browser's recorder: `getUserMedia`, `MediaRecorder` with Opus, levels from an `AnalyserNode`. */
export class WebAudioRecorder implements AudioRecorder {
  private _stream: MediaStream | null = null;
  private _recorder: MediaRecorder | null = null;
  private _chunks: Blob[] = [];
  private _path: string | null = null;
  private _audio: AudioContext | null = null;
  private _analyser: AnalyserNode | null = null;

  /** `write` keeps the finished recording at its path. */
  constructor(private readonly _write: (path: string, blob: Blob) => Promise<void>) {}

  format(): AudioFormat {
    const supported =
      typeof MediaRecorder === 'undefined'
        ? undefined
        : formats.find((f) => MediaRecorder.isTypeSupported(f.mime));
    const chosen = supported ?? formats[formats.length - 1]!;
    return { mime: chosen.mime.split(';')[0]!, ext: chosen.ext };
  }

  async hasPermission(): Promise<boolean> {
    try {
      await this._open();
      return true;
    } catch (error) {
      if (error instanceof DOMException && error.name === 'NotAllowedError') return false;
      throw error;
    }
  }

  async start(path: string): Promise<void> {
    const stream = await this._open();
    const mime = formats.find((f) => MediaRecorder.isTypeSupported(f.mime))?.mime;
    const recorder = new MediaRecorder(stream, {
      ...(mime === undefined ? {} : { mimeType: mime }),
      audioBitsPerSecond: 48_000,
    });
    this._chunks = [];
    recorder.ondataavailable = (e) => {
      if (e.data.size > 0) this._chunks.push(e.data);
    };
    const started = new Promise<void>((resolve, reject) => {
      recorder.onstart = () => resolve();
      recorder.onerror = (e) => reject(new Error(`recorder: ${e.type}`));
    });
    recorder.start(250);
    await started;
    this._recorder = recorder;
    this._path = path;
    const audio = new AudioContext();
    const analyser = audio.createAnalyser();
    analyser.fftSize = 2048;
    audio.createMediaStreamSource(stream).connect(analyser);
    this._audio = audio;
    this._analyser = analyser;
  }

  async stop(): Promise<string | null> {
    const recorder = this._recorder;
    const path = this._path;
    this._recorder = null;
    this._path = null;
    this._closeAnalyser();
    if (recorder === null || path === null) return null;
    if (recorder.state !== 'inactive') {
      const stopped = new Promise<void>((resolve) => {
        recorder.onstop = () => resolve();
      });
      recorder.stop();
      await stopped;
    }
    const type = recorder.mimeType === '' ? 'audio/webm' : recorder.mimeType;
    await this._write(path, new Blob(this._chunks, { type }));
    this._chunks = [];
    this._closeStream();
    return path;
  }

  onAmplitude(intervalMs: number, listener: (dbfs: number) => void): () => void {
    const samples = new Float32Array(2048);
    const timer = setInterval(() => {
      const analyser = this._analyser;
      if (analyser === null) return;
      analyser.getFloatTimeDomainData(samples);
      listener(peakDbfs(samples));
    }, intervalMs);
    return () => clearInterval(timer);
  }

  release(): void {
    this._recorder?.stop();
    this._recorder = null;
    this._path = null;
    this._closeAnalyser();
    this._closeStream();
  }

  private async _open(): Promise<MediaStream> {
    const live = this._stream?.getAudioTracks().some((t) => t.readyState === 'live') === true;
    if (live && this._stream !== null) return this._stream;
    if (navigator.mediaDevices === undefined)
      throw new Error('this browser offers no microphone here');
    this._stream = await navigator.mediaDevices.getUserMedia({ audio: voiceConstraints });
    return this._stream;
  }

  private _closeAnalyser(): void {
    const audio = this._audio;
    this._audio = null;
    this._analyser = null;
    // Closing a context that is already closed rejects; it is gone either way.
    if (audio !== null) audio.close().catch(() => undefined);
  }

  private _closeStream(): void {
    for (const track of this._stream?.getTracks() ?? []) track.stop();
    this._stream = null;
  }
}
