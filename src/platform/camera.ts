/** Which way a camera looks. */
export type LensDirection = 'front' | 'back';

/** One of the phone's cameras. */
export interface CameraDescription {
  readonly id: string;
  readonly lens: LensDirection;
  readonly name: string;
}

/** The picture a camera delivers, before it is turned to the screen. */
export interface PreviewSize {
  readonly width: number;
  readonly height: number;
}

/**
 * A failure of the camera facility: `code` is one of its own (the access codes
 * "CameraAccessDenied", "AudioAccessDenied" and their kin among them), `description` the
 * platform's words when it gave any.
 */
export class CameraError extends Error {
  constructor(
    readonly code: string,
    readonly description: string | null = null,
    options?: { cause?: unknown },
  ) {
    super(description ?? code, options);
    this.name = 'CameraError';
  }
}

/** A recorded file and what it holds. */
export interface RecordedVideo {
  readonly path: string;
  readonly mime: string;
  /** The file name's ending for this container, with its dot. */
  readonly ext: string;
}

export interface RecordingSettings {
  readonly fps: number;
  readonly videoBitsPerSecond: number;
  readonly audioBitsPerSecond: number;
  /** The side of the square picture that is recorded. */
  readonly side: number;
}

/** One open camera that records one video with sound and may change cameras meanwhile. */
export interface CameraController {
  initialize(): Promise<void>;
  readonly initialized: boolean;
  readonly recording: boolean;
  /** The size of the camera's picture once it delivers one. */
  readonly previewSize: PreviewSize | null;
  /** The live picture to show while recording; null until initialised. */
  readonly preview: MediaStream | null;
  /** The camera in use; changes after a switch. */
  readonly description: CameraDescription;
  prepareForVideoRecording(): Promise<void>;
  startVideoRecording(): Promise<void>;
  /** Ends the recording and gives its file. */
  stopVideoRecording(): Promise<RecordedVideo>;
  /** Changes to another camera while the recording goes on in the same file. */
  setDescription(camera: CameraDescription): Promise<void>;
  /** Calls `listener` when the preview or the camera changes; gives the unsubscribe. */
  listen(listener: () => void): () => void;
  dispose(): Promise<void>;
}

/** The phone's cameras. */
export interface CameraPort {
  availableCameras(): Promise<CameraDescription[]>;
  open(camera: CameraDescription, settings: RecordingSettings): CameraController;
}
