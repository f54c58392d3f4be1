import { ChangeNotifier } from '../util/change-notifier';

/** The playing video of a quick video note, which a bubble and the floating circle share. */
export interface NoteVideo {
  /** Whether the video failed or reached its end without looping. */
  readonly finished: boolean;
  readonly initialized: boolean;
  readonly playing: boolean;
  /** Milliseconds. */
  readonly position: number;
  /** Milliseconds; 0 while not known. */
  readonly duration: number;
  /** The player's description of a failure. */
  readonly error: string | null;
  /** The element that shows the picture, moved between the bubble and the floating circle. */
  readonly element: HTMLVideoElement | null;
  play(): Promise<void>;
  pause(): void;
  seek(ms: number): Promise<void>;
  /** Calls `listener` on each change of the video's state or position; gives the unsubscribe. */
  listen(listener: () => void): () => void;
  dispose(): void;
}

/** The note bubble that plays (or loads) a note at the moment. */
export interface ActiveNote {
  /** Stops its playback at once, because another note starts. */
  stopPlayback(): void;
}

/**
 * The one holder of a quick video note that floats above the pages while its bubble is off
 * screen. The bubble hands its playing video over and takes it back when it is drawn again;
 * starting a voice message closes it. It also names the bubble that plays a note, so that
 * only one note plays in the whole app.
 */
export class FloatingNote extends ChangeNotifier {
  controller: NoteVideo | null = null;
  key: string | null = null;
  paused = false;
  activeNote: ActiveNote | null = null;
  private _unlisten: (() => void) | null = null;

  /** Holds `controller` for the bubble `key`, dropping (and disposing) any held note. */
  adopt(key: string, controller: NoteVideo): void {
    this._drop();
    this.controller = controller;
    this.key = key;
    this.paused = false;
    this._unlisten = controller.listen(() => this._tick());
    // Adopted while a bubble is being taken down: the layer redraws after that step.
    queueMicrotask(() => this.notifyListeners());
  }

  /** The held video when it came from `key`; it then belongs to the caller. */
  takeBack(key: string): NoteVideo | null {
    if (this.controller === null || key !== this.key) return null;
    const controller = this.controller;
    this._unlisten?.();
    this._unlisten = null;
    this.controller = null;
    this.key = null;
    queueMicrotask(() => this.notifyListeners());
    return controller;
  }

  close(): void {
    if (this.controller === null) return;
    this._drop();
    this.notifyListeners();
  }

  async toggle(): Promise<void> {
    const controller = this.controller;
    if (controller === null) return;
    this.paused = !this.paused;
    this.notifyListeners();
    if (this.paused) controller.pause();
    else await controller.play();
  }

  private _drop(): void {
    const old = this.controller;
    this._unlisten?.();
    this._unlisten = null;
    this.controller = null;
    this.key = null;
    this.paused = false;
    old?.dispose();
  }

  private _tick(): void {
    if (this.controller?.finished === true) this.close();
    else this.notifyListeners();
  }
}
