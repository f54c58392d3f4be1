import { LocalAttachment } from '../../../models/attachment';
import type { AudioFormat, AudioRecorder } from '../../../platform/audio-recorder';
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
export const quickVideoLater = 'Recording quick videos is not available yet.';

export type RecordHaptic = 'selection' | 'medium' | 'light';

export interface RecordDeps {
  recorder: AudioRecorder;
  /** A fresh outbox path for a recording of this format. */
  voicePath(format: AudioFormat): Promise<string>;
  cleanOutbox(path: string | null | undefined): Promise<void>;
  haptic(kind: RecordHaptic): void;
  /** A finished recording, to send. */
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
    return this._holding || this._locked || this._startedAt !== null || this._starting;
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
    if (videoMode) {
      this._downAt = null;
      this._deps.onNotice(quickVideoLater);
      return;
    }
    this._deps.haptic('medium');
    this._startCancelled = false;
    this._swallowUp = false;
    this._holding = true;
    this._locked = false;
    this._dragOffset = zero;
    this.notifyListeners();
    this._restartTick();
    await this._start();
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
    if (this._startedAt === null) {
      this._startCancelled = true;
      this._stopTick();
      if (send) this._deps.onNotice(tooEarly);
      return;
    }
    await this._stop(send);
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
      if (this.mounted) this.notifyListeners();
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
