/*
 * Plays a camera without hardware. `FakeCamera` lists cameras and passes its own options object to
 * each controller it opens, so one `failAt` governs the listing and the controllers' steps alike.
 * A controller marks its progress in public flags that a test can read, but does not check that
 * its methods are called in order.
 */
import {
  CameraError,
  type CameraController,
  type CameraDescription,
  type CameraPort,
  type PreviewSize,
  type RecordedVideo,
} from '../../src/platform/camera';

export interface FakeCameraOptions {
  cameras?: CameraDescription[];
  /** Thrown by `availableCameras`, `initialize` or `startVideoRecording`. */
  failAt?: { step: 'list' | 'initialize' | 'start' | 'stop' | 'switch'; error: unknown };
  /** Writes the recorded bytes; gives the file's path. */
  writeRecording: (bytes: Uint8Array) => Promise<string>;
  /** Runs inside `initialize`, before it completes (to stop a recorder mid-start). */
  duringInitialize?: () => void;
}

export const front: CameraDescription = { id: 'f', lens: 'front', name: 'Front' };
export const back: CameraDescription = { id: 'b', lens: 'back', name: 'Back' };

/** A camera for Node tests: it records a few bytes into a real file. */
export class FakeCamera implements CameraPort {
  readonly opened: FakeCameraController[] = [];

  constructor(private readonly _options: FakeCameraOptions) {}

  async availableCameras(): Promise<CameraDescription[]> {
    if (this._options.failAt?.step === 'list') throw this._options.failAt.error;
    // Only a missing list falls back to both cameras; an empty one stays empty, as on a device
    // without a camera.
    return this._options.cameras ?? [front, back];
  }

  open(camera: CameraDescription): CameraController {
    const c = new FakeCameraController(camera, this._options);
    this.opened.push(c);
    return c;
  }
}

export class FakeCameraController implements CameraController {
  initialized = false;
  recording = false;
  disposed = false;
  previewSize: PreviewSize | null = null;
  preview: MediaStream | null = null;

  constructor(
    public description: CameraDescription,
    private readonly _options: FakeCameraOptions,
  ) {}

  private _fail(step: string): void {
    // The error is not used up: the step fails on every call while `failAt` names it.
    if (this._options.failAt?.step === step) throw this._options.failAt.error;
  }

  async initialize(): Promise<void> {
    // The hook comes before the failure check and the flags, so whatever it does happens while
    // `initialized` is still false.
    this._options.duringInitialize?.();
    this._fail('initialize');
    this.initialized = true;
    this.previewSize = { width: 640, height: 480 };
  }

  async prepareForVideoRecording(): Promise<void> {
    // Rejects every time, so a caller gets to recording only if it treats preparation as optional.
    throw new CameraError('NotNeeded');
  }

  async startVideoRecording(): Promise<void> {
    this._fail('start');
    this.recording = true;
  }

  async stopVideoRecording(): Promise<RecordedVideo> {
    // Cleared before the failure check, so a stop that fails still leaves `recording` false.
    this.recording = false;
    this._fail('stop');
    const path = await this._options.writeRecording(new Uint8Array([0, 0, 0, 24, 102, 116]));
    return { path, mime: 'video/mp4', ext: '.mp4' };
  }

  async setDescription(camera: CameraDescription): Promise<void> {
    this._fail('switch');
    this.description = camera;
  }

  listen(): () => void {
    return () => {};
  }

  async dispose(): Promise<void> {
    this.disposed = true;
  }
}
