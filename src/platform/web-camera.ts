/*
 * Records square videos in the browser and hands back each one as a written file. A controller
 * first opens the camera and the microphone as two separate streams; a timer then draws the
 * picture onto a canvas, and the canvas's track plus the microphone's go into one recorder.
 * Recorded chunks gather in memory until the stop, which joins them and writes them out. The order
 * is initialize, start, stop, then dispose; a camera switch may fall in between. Browser refusals
 * on opening a device leave as CameraError.
 */
import {
  CameraError,
  type CameraController,
  type CameraDescription,
  type CameraPort,
  type PreviewSize,
  type RecordedVideo,
  type RecordingSettings,
} from './camera';

// MP4 where the browser records it, else WebM; the first that the recorder accepts wins.
const containers: readonly { mime: string; ext: string }[] = [
  { mime: 'video/mp4;codecs=avc1.42E01E,mp4a.40.2', ext: '.mp4' },
  // Chromium without an AAC encoder records H.264 with Opus, which phones play too.
  { mime: 'video/mp4;codecs=avc1,opus', ext: '.mp4' },
  { mime: 'video/mp4', ext: '.mp4' },
  { mime: 'video/webm;codecs=vp8,opus', ext: '.webm' },
  { mime: 'video/webm', ext: '.webm' },
];

/** The container this browser's recorder writes quick videos in. */
export function recordedContainer(): { mime: string; ext: string } {
  // Without a recorder there is nothing to ask, so the WebM answer is only a default and no
  // promise that recording works.
  if (typeof MediaRecorder === 'undefined') return { mime: 'video/webm', ext: '.webm' };
  const found = containers.find((c) => MediaRecorder.isTypeSupported(c.mime));
  return found ?? { mime: 'video/webm', ext: '.webm' };
}

function lensOf(label: string): CameraDescription['lens'] {
  // A label that matches none of the words counts as front, so a laptop's "Integrated Webcam"
  // gives front and "facing back" gives back.
  return /back|rear|environment/i.test(label) ? 'back' : 'front';
}

/** The browser's refusal as the camera facility's codes. */
function cameraErrorOf(error: unknown, audio: boolean): CameraError {
  if (error instanceof CameraError) return error;
  const name = error instanceof Error ? error.name : '';
  const message = error instanceof Error ? error.message : String(error);
  // The browser uses the same error names for a refused camera and a refused microphone; only
  // `audio` tells which request failed.
  if (name === 'NotAllowedError' || name === 'SecurityError')
    return new CameraError(audio ? 'AudioAccessDenied' : 'CameraAccessDenied', message, {
      cause: error,
    });
  // Other names pass through as the code, for example NotFoundError; an error with no name becomes
  // plain CameraError.
  return new CameraError(name === '' ? 'CameraError' : name, message === '' ? null : message, {
    cause: error,
  });
}

async function openVideo(camera: CameraDescription, fps: number): Promise<MediaStream> {
  try {
    // Size and rate are only ideals, so a camera that lacks them still opens. The id is exact: a
    // camera that has gone fails the request instead of giving another one. An empty id leaves the
    // choice to the browser.
    return await navigator.mediaDevices.getUserMedia({
      video: {
        ...(camera.id === '' ? {} : { deviceId: { exact: camera.id } }),
        width: { ideal: 640 },
        height: { ideal: 480 },
        frameRate: { ideal: fps },
      },
    });
  } catch (error) {
    throw cameraErrorOf(error, false);
  }
}

function stopAll(stream: MediaStream | null): void {
  for (const track of stream?.getTracks() ?? []) track.stop();
}

/**
 * One camera recording one square video. The camera's picture is drawn onto a canvas and the
 * canvas is what is recorded, so a switch to another camera only changes what the canvas
 * draws from: the file stays one continuous recording.
 */
class WebCameraController implements CameraController {
  initialized = false;
  recording = false;
  previewSize: PreviewSize | null = null;
  preview: MediaStream | null = null;
  private _audio: MediaStream | null = null;
  private readonly _element: HTMLVideoElement;
  private _canvas: HTMLCanvasElement | null = null;
  private _timer: ReturnType<typeof setInterval> | null = null;
  private _recorder: MediaRecorder | null = null;
  private _chunks: Blob[] = [];
  /**
   * Looked at after the device requests: a dispose during the permission prompt finds no stream to
   * stop yet, so the late one must be stopped on arrival.
   */
  private _disposed = false;
  private readonly _listeners = new Set<() => void>();

  constructor(
    public description: CameraDescription,
    private readonly _settings: RecordingSettings,
    private readonly _write: (path: string, blob: Blob) => Promise<void>,
    private readonly _tempPath: (ext: string) => string,
  ) {
    this._element = document.createElement('video');
    // Browsers let a muted video play without a tap, and inline play keeps phones from going full
    // screen.
    this._element.muted = true;
    this._element.playsInline = true;
  }

  listen(listener: () => void): () => void {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }

  private _notify(): void {
    // Goes over a copy, so a listener may add or remove listeners while it runs.
    for (const l of [...this._listeners]) l();
  }

  async initialize(): Promise<void> {
    const video = await openVideo(this.description, this._settings.fps);
    if (this._disposed) {
      stopAll(video);
      return;
    }
    // Kept before the microphone is asked for, so that dispose can still stop the camera when that
    // second request is refused.
    this.preview = video;
    try {
      this._audio = await navigator.mediaDevices.getUserMedia({
        audio: { echoCancellation: true, noiseSuppression: true },
      });
    } catch (error) {
      throw cameraErrorOf(error, true);
    }
    if (this._disposed) return this._stopStreams();
    await this._show(video);
    this.initialized = true;
    this._notify();
  }

  /** Puts `stream` into the element the canvas draws from, and learns its size. */
  private async _show(stream: MediaStream): Promise<void> {
    const element = this._element;
    element.srcObject = stream;
    await element.play();
    const settings = stream.getVideoTracks()[0]?.getSettings();
    // The element knows its size once it plays; the track's settings stand in when it reports 0,
    // and with neither the size is null.
    const width = element.videoWidth || settings?.width || 0;
    const height = element.videoHeight || settings?.height || 0;
    this.previewSize = width > 0 && height > 0 ? { width, height } : null;
  }

  async prepareForVideoRecording(): Promise<void> {}

  async startVideoRecording(): Promise<void> {
    const { side, fps } = this._settings;
    const canvas = document.createElement('canvas');
    canvas.width = side;
    canvas.height = side;
    const context = canvas.getContext('2d');
    if (context === null) throw new CameraError('CameraError', 'no canvas to record from');
    // Reads the element afresh on each tick, which is what lets a camera switch show up in a
    // running recording.
    const draw = () => {
      const el = this._element;
      const w = el.videoWidth;
      const h = el.videoHeight;
      // No picture yet, as may happen during a switch: the canvas keeps its last frame.
      if (w === 0 || h === 0) return;
      // The middle square of the picture, the part a round note shows.
      const s = Math.min(w, h);
      // A 640 × 480 picture gives s = 480, cut from x = 80, y = 0, and scaled to `side`.
      context.drawImage(el, (w - s) / 2, (h - s) / 2, s, s, 0, 0, side, side);
    };
    draw();
    this._timer = setInterval(draw, 1000 / fps);
    this._canvas = canvas;
    const stream = canvas.captureStream(fps);
    // The sound comes from its own stream, so switching cameras does not interrupt it.
    for (const track of this._audio?.getAudioTracks() ?? []) stream.addTrack(track);
    const container = recordedContainer();
    const recorder = new MediaRecorder(stream, {
      mimeType: container.mime,
      videoBitsPerSecond: this._settings.videoBitsPerSecond,
      audioBitsPerSecond: this._settings.audioBitsPerSecond,
    });
    this._chunks = [];
    recorder.ondataavailable = (e) => {
      if (e.data.size > 0) this._chunks.push(e.data);
    };
    await new Promise<void>((resolve, reject) => {
      recorder.onstart = () => resolve();
      recorder.onerror = (e) => reject(new CameraError('RecordingFailed', e.type));
      // Hands over a chunk about every 250 ms instead of one large one at the end.
      recorder.start(250);
    });
    // Set only once the recorder has started: a stop called earlier is answered with NotRecording.
    this._recorder = recorder;
    this.recording = true;
  }

  async stopVideoRecording(): Promise<RecordedVideo> {
    const recorder = this._recorder;
    // Cleared before the first wait, so a second stop meets null and throws instead of writing the
    // file twice.
    this._recorder = null;
    this.recording = false;
    if (recorder === null) throw new CameraError('NotRecording', 'nothing is being recorded');
    // A recorder that already ended by itself sends no further stop event, and waiting for one
    // would hang.
    if (recorder.state !== 'inactive') {
      const stopped = new Promise<void>((resolve) => {
        recorder.onstop = () => resolve();
      });
      recorder.stop();
      // The last chunk is delivered before the stop event, so `_chunks` is complete after this
      // wait.
      await stopped;
    }
    this._stopDrawing();
    const container = recordedContainer();
    const mime = recorder.mimeType === '' ? container.mime : recorder.mimeType;
    // Drops the codecs: "video/mp4;codecs=avc1,opus" becomes "video/mp4" and the file ends in
    // ".mp4".
    const plain = mime.split(';')[0]!;
    const ext = plain === 'video/mp4' ? '.mp4' : '.webm';
    const path = this._tempPath(ext);
    await this._write(path, new Blob(this._chunks, { type: plain }));
    this._chunks = [];
    return { path, mime: plain, ext };
  }

  async setDescription(camera: CameraDescription): Promise<void> {
    // The old camera runs on until the new one shows, so a failed switch can go back to it.
    const fresh = await openVideo(camera, this._settings.fps);
    if (this._disposed) {
      stopAll(fresh);
      return;
    }
    const old = this.preview;
    try {
      await this._show(fresh);
    } catch (error) {
      stopAll(fresh);
      if (old !== null) await this._show(old).catch(() => undefined);
      throw cameraErrorOf(error, false);
    }
    this.preview = fresh;
    this.description = camera;
    // Stopped last, once nothing draws from it any more.
    stopAll(old);
    this._notify();
  }

  private _stopDrawing(): void {
    if (this._timer !== null) clearInterval(this._timer);
    this._timer = null;
    this._canvas = null;
  }

  private _stopStreams(): void {
    stopAll(this.preview);
    stopAll(this._audio);
    this.preview = null;
    this._audio = null;
  }

  async dispose(): Promise<void> {
    this._disposed = true;
    this._listeners.clear();
    const recorder = this._recorder;
    this._recorder = null;
    this.recording = false;
    // What was recorded is dropped: dispose writes no file.
    if (recorder !== null && recorder.state !== 'inactive') recorder.stop();
    this._stopDrawing();
    this._stopStreams();
    this._element.srcObject = null;
  }
}

/** The browser's cameras through `getUserMedia`, recorded with `MediaRecorder`. */
export class WebCamera implements CameraPort {
  constructor(
    private readonly _write: (path: string, blob: Blob) => Promise<void>,
    private readonly _tempPath: (ext: string) => string,
  ) {}

  async availableCameras(): Promise<CameraDescription[]> {
    const devices = navigator.mediaDevices;
    // Browsers leave out `mediaDevices` on pages that are not served securely; that reads as
    // having no cameras.
    if (devices === undefined) return [];
    let inputs = (await devices.enumerateDevices()).filter((d) => d.kind === 'videoinput');
    // Names and ids come only once the camera may be used: ask for it first.
    if (inputs.some((d) => d.label === '' || d.deviceId === '')) {
      try {
        // Opened only to get the permission, and stopped at once so the camera does not stay on.
        stopAll(await devices.getUserMedia({ video: true }));
      } catch (error) {
        throw cameraErrorOf(error, false);
      }
      inputs = (await devices.enumerateDevices()).filter((d) => d.kind === 'videoinput');
    }
    return inputs.map((d) => ({ id: d.deviceId, lens: lensOf(d.label), name: d.label }));
  }

  open(camera: CameraDescription, settings: RecordingSettings): CameraController {
    return new WebCameraController(camera, settings, this._write, this._tempPath);
  }
}
