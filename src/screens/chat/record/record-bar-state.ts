import { LocalAttachment } from '../../../models/attachment';
import {
  maxQuickVideoMs,
  QuickVideoError,
  type QuickVideoRecorder,
} from '../../../media/quick-video-recorder';
import type { AudioFormat, AudioRecorder } from '../../../platform/audio-recorder';
import type { LensDirection } from '../../../platform/camera';
import { ChangeNotifier } from '../../../util/change-notifier';
import { _waveform } from './voice-waveform';

export const holdMs = 170;
export const cancelAtPx = -110;
export const lockAtPx = -80;
export const minVoiceMs = 700;
export const tickMs = 250;
export const tipMs = 1_800;

export const micDenied = 'Allow the microphone to record voice messages';
export const tooEarly = 'Hold the button while you record, and let go to send';
export const tooShort = 'Hold the button while you talk, and let go to send';

/** The notice after the starting camera was chosen for the first time. */
export function cameraChosen(lens: LensDirection): string {
  return `Now hold the button to record. The ${lens} camera starts.`;
}

/** How a hold in quick-video mode records: the starting camera and a fresh recorder. */
export interface QuickVideoRoad {
  chosen(): Promise<LensDirection | null>;
  /** The choice sheet; the picked lens, or null when it was dismissed. */
  ask(): Promise<LensDirection | null>;
  recorder(lens: LensDirection): QuickVideoRecorder;
  /** Takes the focus away, so the keyboard goes down while the camera shows. */
  blur?(): void;
}

export type RecordHaptic = 'selection' | 'medium' | 'light';

export interface RecordDeps {
  recorder: AudioRecorder;
  /** A fresh outbox path for a recording of this format. */
  voicePath(format: AudioFormat): Promise<string>;
  cleanOutbox(path: string | null | undefined): Promise<void>;
  haptic(kind: RecordHaptic): void;
  quickVideo: QuickVideoRoad;
  /** A finished recording (voice or quick video), to send. */
  onVoice(attachment: LocalAttachment): void;
  onNotice(text: string): void;
  /** Milliseconds; `Date.now` unless a test gives its own. */
  now?: () => number;
}

interface Point {
  readonly x: number;
  readonly y: number;
}

const zero: Point = { x: 0, y: 0 };

// A tap on any compose bar's record button switches every bar of the run.
let videoMode = false;

/**
 * The record button's gesture and the voice recording it drives: a hold records, a quick
 * tap switches between voice and quick video, sliding left cancels and sliding up locks.
 */
export class RecordBarState extends ChangeNotifier {
  _levels: number[] = [];
  _levelSub: (() => void) | null = null;
  _tickTimer: ReturnType<typeof setInterval> | null = null;
  _startedAt: number | null = null;
  _voicePath: string | null = null;
  _holdTimer: ReturnType<typeof setTimeout> | null = null;
  _downAt: Point | null = null;
  _holding = false;
  _locked = false;
  _startCancelled = false;
  _swallowUp = false;
  _dragOffset: Point = zero;
  /** The recorder is being started; a second press must not start another. */
  _starting = false;
  /** The quick video recorder while one exists. */
  _video: QuickVideoRecorder | null = null;
  /** The button's tooltip is showing (after a tap switched the mode). */
  _tipShown = false;
  private _tipTimer: ReturnType<typeof setTimeout> | null = null;
  private _format: AudioFormat | null = null;
  mounted = true;
  private readonly _now: () => number;

  constructor(private readonly _deps: RecordDeps) {
    super();
    this._now = _deps.now ?? Date.now;
  }

  static get _videoMode(): boolean {
    return videoMode;
  }

  /** For tests: every bar starts in voice mode. */
  static _resetMode(): void {
    videoMode = false;
  }

  get _busy(): boolean {
    return (
      this._holding ||
      this._locked ||
      this._startedAt !== null ||
      this._starting ||
      this._video !== null
    );
  }

  /** A recording runs: the voice recorder started, or the camera records. */
  get running(): boolean {
    return this._startedAt !== null || (this._video?.startedAt ?? null) !== null;
  }

  /** The button's tooltip and accessible name. */
  get label(): string {
    if (this._locked) return 'Send';
    return videoMode
      ? 'Hold to record a quick video · tap for voice'
      : 'Hold to record a voice message · tap for video';
  }

  /** Milliseconds recorded so far; null before the recorder runs. */
  get elapsed(): number | null {
    const video = this._video;
    if (video !== null) return video.startedAt === null ? null : video.elapsed;
    return this._startedAt === null ? null : this._now() - this._startedAt;
  }

  _down(at: Point): void {
    if (this._locked || this._busy) return;
    this._downAt = at;
    this._cancelHoldTimer();
    this._holdTimer = setTimeout(() => {
      this._holdTimer = null;
      void this._beginHold();
    }, holdMs);
  }

  _up(): void {
    if (this._locked) {
      if (this._swallowUp) this._swallowUp = false;
      else void this._finish(true);
      return;
    }
    if (this._holdTimer !== null) {
      this._cancelHoldTimer();
      this._downAt = null;
      this._deps.haptic('selection');
      videoMode = !videoMode;
      this._showTip();
      return;
    }
    if (this._holding) void this._finish(true);
  }

  _pointerCancel(): void {
    this._cancelHoldTimer();
    this._swallowUp = false;
    if (this._holding && !this._locked) void this._finish(false);
  }

  _move(at: Point): void {
    const down = this._downAt;
    if (down === null || !this._holding || this._locked) return;
    const clamp = (v: number) => Math.min(0, Math.max(-400, v));
    this._dragOffset = { x: clamp(at.x - down.x), y: clamp(at.y - down.y) };
    // Cancelling is tested first: a diagonal slide past both lines cancels.
    if (this._dragOffset.x <= cancelAtPx) {
      this._deps.haptic('light');
      void this._finish(false);
    } else if (this._dragOffset.y <= lockAtPx) this._lock();
    else this.notifyListeners();
  }

  /** Hands-free from now on; the finger that locked it lifts without sending. */
  _lock(): void {
    if (!this._holding || this._locked) return;
    this._deps.haptic('selection');
    this._locked = true;
    this._swallowUp = true;
    this._holding = false;
    this._dragOffset = zero;
    this.notifyListeners();
  }

  async _beginHold(): Promise<void> {
    if (!this.mounted || this._busy) return;
    let lens: LensDirection | null = null;
    if (videoMode) {
      const road = this._deps.quickVideo;
      lens = await road.chosen();
      if (!this.mounted) return;
      if (lens === null) {
        // The first hold asks for the starting camera and records nothing.
        this._downAt = null;
        const picked = await road.ask();
        if (picked !== null && this.mounted) this._deps.onNotice(cameraChosen(picked));
        return;
      }
      if (this._busy) return;
    }
    this._deps.haptic('medium');
    this._startCancelled = false;
    this._swallowUp = false;
    this._holding = true;
    this._locked = false;
    this._dragOffset = zero;
    this.notifyListeners();
    this._restartTick();
    if (lens !== null) await this._startVideo(lens);
    else await this._start();
  }

  async _startVideo(lens: LensDirection): Promise<void> {
    const road = this._deps.quickVideo;
    const recorder = road.recorder(lens);
    this._video = recorder;
    road.blur?.();
    // The strip and the stage follow the recorder's own steps.
    const unlisten = recorder.addListener(() => {
      if (this.mounted) this.notifyListeners();
    });
    this.notifyListeners();
    try {
      await recorder.start();
    } catch (error) {
      if (!(error instanceof QuickVideoError)) throw error;
      if (this._video !== recorder) return;
      unlisten();
      this._video = null;
      recorder.dispose();
      this._stopTick();
      if (!this.mounted) return;
      this._holding = false;
      this._locked = false;
      this.notifyListeners();
      this._deps.onNotice(error.message);
    }
  }

  async _start(): Promise<void> {
    const { recorder } = this._deps;
    this._starting = true;
    try {
      if (!(await recorder.hasPermission())) {
        this._deps.onNotice(micDenied);
        this._abortHold();
        return;
      }
      const format = recorder.format();
      const path = await this._deps.voicePath(format);
      await recorder.start(path);
      if (this._startCancelled || !this.mounted) {
        await recorder.stop().catch(() => null);
        await this._deps.cleanOutbox(path);
        return;
      }
      this._format = format;
      this._levels = [];
      this._levelSub = recorder.onAmplitude(100, (level) => {
        this._levels.push(level);
        this.notifyListeners();
      });
      this._voicePath = path;
      this._startedAt = this._now();
      this.notifyListeners();
    } catch (error) {
      this._deps.onNotice(
        `Couldn't start recording (${error instanceof Error ? error.message : String(error)})`,
      );
      this._abortHold();
    } finally {
      this._starting = false;
      this.notifyListeners();
    }
  }

  async _finish(send: boolean): Promise<void> {
    this._cancelHoldTimer();
    this._downAt = null;
    this._holding = false;
    this._locked = false;
    this._dragOffset = zero;
    this.notifyListeners();
    if (this._video !== null) {
      await this._stopVideo(send);
      return;
    }
    if (this._startedAt === null) {
      this._startCancelled = true;
      this._stopTick();
      if (send) this._deps.onNotice(tooEarly);
      return;
    }
    await this._stop(send);
  }

  async _stopVideo(send: boolean): Promise<void> {
    const video = this._video;
    this._video = null;
    this._stopTick();
    if (video === null) return;
    let attachment: LocalAttachment | null = null;
    let failed = false;
    try {
      attachment = await video.stop(send);
    } catch (error) {
      failed = true;
      this._deps.onNotice(
        error instanceof QuickVideoError
          ? error.message
          : `The video couldn't be saved: ${error instanceof Error ? error.message : String(error)}`,
      );
    } finally {
      video.dispose();
      if (this.mounted) this.notifyListeners();
    }
    if (attachment !== null) this._deps.onVoice(attachment);
    else if (send && !failed) this._deps.onNotice(tooEarly);
  }

  /** Shows a sentence to the user (the quick video stage's failed switch). */
  notice(text: string): void {
    this._deps.onNotice(text);
  }

  /** The app went to the background: a quick video is thrown away, a voice recording goes on. */
  _paused(): void {
    if (this._video !== null) void this._finish(false);
  }

  async _stop(send: boolean): Promise<void> {
    const started = this._startedAt;
    // The length is what the person held; the recorder may take a moment to hand its file.
    const stoppedAt = this._now();
    this._levelSub?.();
    this._levelSub = null;
    this._stopTick();
    let path: string | null = null;
    try {
      path = await this._deps.recorder.stop();
    } catch {
      // The recorder's own path still names the file it was writing.
      path = null;
    }
    path ??= this._voicePath;
    this._startedAt = null;
    this._voicePath = null;
    this.notifyListeners();
    if (path === null || started === null) return;
    const length = Math.floor(stoppedAt - started);
    if (send && length >= minVoiceMs) {
      const format = this._format ?? this._deps.recorder.format();
      this._deps.onVoice(
        new LocalAttachment({
          path,
          kind: 'voice',
          name: `voice${format.ext}`,
          mime: format.mime,
          width: null,
          height: null,
          durationMs: length,
          waveform: _waveform(this._levels),
          mirror: null,
          overlayPath: null,
          album: null,
        }),
      );
      return;
    }
    await this._deps.cleanOutbox(path);
    if (send) this._deps.onNotice(tooShort);
  }

  override dispose(): void {
    this.mounted = false;
    this._cancelHoldTimer();
    this._stopTick();
    this._levelSub?.();
    this._levelSub = null;
    if (this._tipTimer !== null) clearTimeout(this._tipTimer);
    const video = this._video;
    this._video = null;
    if (video !== null)
      void video
        .stop(false)
        .catch(() => null)
        .finally(() => video.dispose());
    const path = this._voicePath;
    const recorder = this._deps.recorder;
    if (this._startedAt !== null) {
      this._startedAt = null;
      void recorder
        .stop()
        .catch(() => null)
        .then((stopped) => this._deps.cleanOutbox(stopped ?? path))
        .finally(() => recorder.release());
    } else recorder.release();
    super.dispose();
  }

  private _abortHold(): void {
    this._cancelHoldTimer();
    this._stopTick();
    this._holding = false;
    this._locked = false;
    this._dragOffset = zero;
    this.notifyListeners();
  }

  private _restartTick(): void {
    this._stopTick();
    this._tickTimer = setInterval(() => {
      if (!this.mounted) return;
      // A quick video ends by itself at its one-minute limit, sent.
      const video = this._video;
      if (video !== null && video.startedAt !== null && video.elapsed >= maxQuickVideoMs)
        void this._finish(true);
      else this.notifyListeners();
    }, tickMs);
  }

  private _stopTick(): void {
    if (this._tickTimer !== null) clearInterval(this._tickTimer);
    this._tickTimer = null;
  }

  private _cancelHoldTimer(): void {
    if (this._holdTimer !== null) clearTimeout(this._holdTimer);
    this._holdTimer = null;
  }

  private _showTip(): void {
    this._tipShown = true;
    this.notifyListeners();
    if (this._tipTimer !== null) clearTimeout(this._tipTimer);
    this._tipTimer = setTimeout(() => {
      this._tipShown = false;
      this._tipTimer = null;
      if (this.mounted) this.notifyListeners();
    }, tipMs);
  }
}
