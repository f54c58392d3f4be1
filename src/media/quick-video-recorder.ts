import { LocalAttachment } from '../models/attachment';
import {
  CameraError,
  type CameraController,
  type CameraDescription,
  type CameraPort,
  type LensDirection,
  type RecordingSettings,
} from '../platform/camera';
import { ChangeNotifier } from '../util/change-notifier';

/** A recorder failure, with the sentence to show. */
export class QuickVideoError extends Error {
  constructor(message: string, options?: { cause?: unknown }) {
    super(message, options);
    this.name = 'QuickVideoError';
  }
}

export const maxQuickVideoMs = 60_000;
export const minQuickVideoMs = 1_000;

export const quickVideoSettings: RecordingSettings = {
  fps: 30,
  videoBitsPerSecond: 1_500_000,
  audioBitsPerSecond: 64_000,
  side: 480,
};

/** The files a recording is moved with. */
export interface QuickVideoFiles {
  /** A fresh outbox path ending in `ext`. */
  newQuickVideoPath(ext: string): Promise<string>;
  move(from: string, to: string): Promise<void>;
  copy(from: string, to: string): Promise<void>;
  delete(path: string): Promise<boolean>;
}

export interface QuickVideoDeps {
  readonly camera: CameraPort;
  readonly files: QuickVideoFiles;
  /** Milliseconds; `Date.now` unless a test gives its own. */
  readonly now?: () => number;
}

/** One entry of the switch log: when (ms into the recording) and whether the front camera. */
export type LensSwitch = readonly [atMs: number, front: boolean];

/**
 * The stretches filmed with the front camera, as "start-end" joined by ",". The last
 * stretch runs half a second past the end, so the final frames are covered too.
 */
export function frontStretches(switches: readonly LensSwitch[], totalMs: number): string | null {
  const parts: string[] = [];
  switches.forEach(([at, front], i) => {
    if (!front) return;
    const end = i + 1 < switches.length ? switches[i + 1]![0] : totalMs + 500;
    if (end > at) parts.push(`${at}-${end}`);
  });
  return parts.length === 0 ? null : parts.join(',');
}

function textOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

const cameraRefused = new Set([
  'CameraAccessDenied',
  'CameraAccessDeniedWithoutPrompt',
  'CameraAccessRestricted',
]);
const microphoneRefused = new Set([
  'AudioAccessDenied',
  'AudioAccessDeniedWithoutPrompt',
  'AudioAccessRestricted',
]);

/** The sentence for a camera that would not start. */
export function whyNoStart(error: unknown): string {
  if (!(error instanceof CameraError)) return `The camera couldn't start: ${textOf(error)}`;
  if (cameraRefused.has(error.code))
    return "Allow the camera (in the phone's settings for Quorvale) to record quick videos";
  if (microphoneRefused.has(error.code))
    return "Allow the microphone (in the phone's settings for Quorvale) to record quick videos";
  return `The camera couldn't start: ${error.description ?? error.code} (${error.code})`;
}

/**
 * One quick video recording: opens a camera, records with sound, switches cameras on
 * request while the recording goes on, and on stop hands the file over as an attachment
 * or deletes it. `stopped` is the guard every late step of a start or a switch checks.
 */
export class QuickVideoRecorder extends ChangeNotifier {
  switches: LensSwitch[] = [];
  controller: CameraController | null = null;
  cameras: CameraDescription[] = [];
  startedAt: number | null = null;
  stopped = false;
  switching = false;
  private readonly _now: () => number;

  constructor(
    public lens: LensDirection,
    private readonly _deps: QuickVideoDeps,
  ) {
    super();
    this._now = _deps.now ?? Date.now;
  }

  /** Milliseconds since recording began; 0 before. */
  get elapsed(): number {
    return this.startedAt === null ? 0 : this._now() - this.startedAt;
  }

  /** The camera to preview, once it is initialised. */
  get camera(): CameraController | null {
    const c = this.controller;
    return c !== null && c.initialized ? c : null;
  }

  get canFlip(): boolean {
    return (
      this.startedAt !== null &&
      !this.switching &&
      new Set(this.cameras.map((c) => c.lens)).size >= 2
    );
  }

  async start(): Promise<void> {
    try {
      this.cameras = await this._deps.camera.availableCameras();
      const first = this.cameras[0];
      if (first === undefined) throw new QuickVideoError('This phone has no camera');
      const chosen = this.cameras.find((c) => c.lens === this.lens) ?? first;
      this.lens = chosen.lens;
      const controller = this._deps.camera.open(chosen, quickVideoSettings);
      this.controller = controller;
      await controller.initialize();
      if (this.stopped) return this._release();
      // The preview shows as soon as the camera is up, before the recording starts.
      this.notifyListeners();
      try {
        await controller.prepareForVideoRecording();
      } catch {
        // Preparing only saves time on some phones; recording works without it.
      }
      await controller.startVideoRecording();
      if (this.stopped) return this._release();
      this.startedAt = this._now();
      this.switches = [[0, this.lens === 'front']];
      this.notifyListeners();
    } catch (error) {
      this._release();
      if (error instanceof QuickVideoError) throw error;
      if (this.stopped) return;
      throw new QuickVideoError(whyNoStart(error), { cause: error });
    }
  }

  async flip(): Promise<void> {
    const controller = this.controller;
    if (controller === null || !this.canFlip) return;
    const target: LensDirection = this.lens === 'front' ? 'back' : 'front';
    const camera = this.cameras.find((c) => c.lens === target);
    if (camera === undefined) return;
    this.switching = true;
    this.notifyListeners();
    try {
      await controller.setDescription(camera);
    } catch (error) {
      this.switching = false;
      if (!this.stopped) this.notifyListeners();
      const why = error instanceof CameraError ? (error.description ?? error.code) : textOf(error);
      throw new QuickVideoError(`Couldn't switch the camera: ${why}`, { cause: error });
    }
    this.lens = target;
    this.switches.push([Math.floor(this.elapsed), this.lens === 'front']);
    this.switching = false;
    if (!this.stopped) this.notifyListeners();
  }

  /**
   * Ends the recording: with `send` and at least a second recorded, the file moves into the
   * outbox and comes back as a note attachment; otherwise it is deleted and null comes back.
   */
  async stop(send: boolean): Promise<LocalAttachment | null> {
    const controller = this.controller;
    const started = this.startedAt;
    this.stopped = true;
    this.startedAt = null;
    if (controller === null || started === null || !controller.recording) {
      this._release();
      return null;
    }
    const ms = Math.floor(this._now() - started);
    let recorded: Awaited<ReturnType<CameraController['stopVideoRecording']>> | null = null;
    let failure: unknown = null;
    try {
      recorded = await controller.stopVideoRecording();
    } catch (error) {
      failure = error;
    }
    this._release();
    const { files } = this._deps;
    if (recorded === null) {
      if (send) throw new QuickVideoError(`The video couldn't be saved: ${textOf(failure)}`);
      return null;
    }
    if (!send || ms < minQuickVideoMs) {
      await files.delete(recorded.path).catch(() => false);
      return null;
    }
    const path = await files.newQuickVideoPath(recorded.ext);
    try {
      await files.move(recorded.path, path);
    } catch {
      // The store moves only within its own roots; a copy reaches the outbox all the same.
      await files.copy(recorded.path, path);
      await files.delete(recorded.path).catch(() => false);
    }
    return new LocalAttachment({
      path,
      kind: 'note',
      name: `quick-video${recorded.ext}`,
      mime: recorded.mime,
      width: 480,
      height: 480,
      durationMs: Math.min(maxQuickVideoMs, Math.max(0, ms)),
      mirror: frontStretches(this.switches, ms),
      waveform: null,
      overlayPath: null,
      album: null,
    });
  }

  override dispose(): void {
    this.stopped = true;
    this.startedAt = null;
    this._release();
    super.dispose();
  }

  private _release(): void {
    const old = this.controller;
    this.controller = null;
    // Letting the camera go is best effort: a failed release leaves nothing to undo here.
    old?.dispose().catch(() => undefined);
  }
}
