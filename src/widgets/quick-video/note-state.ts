import type { ActiveNote, FloatingNote, NoteVideo } from '../../media/floating-note';
import { withLimit } from '../../media/voice-player';
import { ChangeNotifier } from '../../util/change-notifier';

/** A note's player, opened on its file and not yet initialised. */
export interface OpenedNote extends NoteVideo {
  initialize(): Promise<void>;
}

export interface NoteDeps {
  /** The play key: the medium's id, else the client message id. */
  readonly key: string;
  readonly floating: FloatingNote;
  /** Pauses the voice player; a note plays alone. */
  pauseVoice(): void;
  /** The note's file; in the background while the bubble only shows. */
  fetch(background: boolean): Promise<string | null>;
  /** The server no longer has the medium. */
  isGone(): boolean;
  open(path: string): OpenedNote;
  haptic?: () => void;
  /** Milliseconds; `performance.now` unless a test gives its own. */
  now?: () => number;
}

export const initLimitMs = 12_000;
export const seekEveryMs = 120;

export const goneText = 'This video is no longer available. Ask for it to be sent again.';
export const noDownloadText =
  "The video couldn't be downloaded. Check your internet and tap to try again.";
export const noAnswerText = "The phone's video player didn't answer. Tap to try again.";
export const cannotPlay = (why: string) => `This video can't be played here (${why})`;

class Failed extends Error {}

/**
 * What a note bubble plays: one note in the whole app at a time, handed to the floating
 * circle when the bubble goes while the note plays, and taken back when the bubble returns.
 */
export class NoteState extends ChangeNotifier implements ActiveNote {
  controller: NoteVideo | null = null;
  loading = false;
  paused = false;
  error: string | null = null;
  /** The fraction under the finger while scrubbing. */
  scrub: number | null = null;
  wasPlaying = false;
  lastSeekAt = Number.NEGATIVE_INFINITY;
  /** Whether the circle is (or grows) large. */
  grown = false;
  /** The circle took a playing note back and is large at once, without growing. */
  grownAtOnce = false;
  mounted = true;
  private _unlisten: (() => void) | null = null;
  private readonly _now: () => number;

  constructor(private readonly _deps: NoteDeps) {
    super();
    this._now = _deps.now ?? (() => performance.now());
    const floating = _deps.floating;
    const c = floating.takeBack(_deps.key);
    if (c !== null) {
      if (floating.activeNote !== null && floating.activeNote !== this)
        floating.activeNote.stopPlayback();
      floating.activeNote = this;
      this._hold(c);
      this.paused = !c.playing;
      this.grown = true;
      this.grownAtOnce = true;
    }
  }

  private get _floating(): FloatingNote {
    return this._deps.floating;
  }

  private _hold(c: NoteVideo): void {
    this.controller = c;
    this._unlisten = c.listen(() => this._tick());
  }

  /** Asks for the file at background priority, once the bubble first shows. */
  prefetch(): void {
    void this._deps.fetch(true).catch(() => null);
  }

  tap(): void {
    const c = this.controller;
    if (c === null) {
      void this.play();
      return;
    }
    if (this.paused) {
      this.paused = false;
      this.notifyListeners();
      void c.play().catch(() => undefined);
    } else {
      this.paused = true;
      this.notifyListeners();
      c.pause();
    }
  }

  async play(): Promise<void> {
    if (this.loading) return;
    const floating = this._floating;
    if (floating.activeNote !== null && floating.activeNote !== this)
      floating.activeNote.stopPlayback();
    floating.activeNote = this;
    floating.close();
    try {
      this._deps.pauseVoice();
    } catch {
      // Without a voice player there is nothing to pause.
    }
    this.loading = true;
    this.error = null;
    this.notifyListeners();
    let made: OpenedNote | null = null;
    try {
      const path = await this._deps.fetch(false);
      if (!this.mounted || floating.activeNote !== this) {
        this._quietStop();
        return;
      }
      if (path === null) throw new Failed(this._deps.isGone() ? goneText : noDownloadText);
      made = this._deps.open(path);
      const opened = made;
      await withLimit(opened.initialize(), initLimitMs, 'timeout').catch((e: unknown) => {
        throw e instanceof Error && e.message === 'timeout' ? new Failed(noAnswerText) : e;
      });
      if (!this.mounted || floating.activeNote !== this) {
        opened.dispose();
        this._quietStop();
        return;
      }
      this._hold(opened);
      this.loading = false;
      this.paused = false;
      this.grown = true;
      this.grownAtOnce = false;
      this.notifyListeners();
      await opened.play();
    } catch (error) {
      made?.dispose();
      this._unlisten?.();
      this._unlisten = null;
      if (!this.mounted) return;
      if (floating.activeNote === this) floating.activeNote = null;
      this.controller = null;
      this.loading = false;
      this.grown = false;
      this.error =
        error instanceof Failed
          ? error.message
          : cannotPlay(error instanceof Error ? error.message : String(error));
      this.notifyListeners();
    }
  }

  /** A start overtaken by another note's: nothing to show, no error. */
  private _quietStop(): void {
    if (!this.mounted) return;
    this.loading = false;
    this.notifyListeners();
  }

  private _tick(): void {
    const c = this.controller;
    if (c === null || !this.mounted) return;
    if (c.error !== null) {
      const why = c.error;
      this.stopPlayback();
      this.error = cannotPlay(why);
      this.notifyListeners();
      return;
    }
    if (c.duration < 0.001 || c.position < c.duration || c.playing) this.notifyListeners();
    else this.stopPlayback();
  }

  stopPlayback(): void {
    const c = this.controller;
    this.controller = null;
    if (this._floating.activeNote === this) this._floating.activeNote = null;
    this._unlisten?.();
    this._unlisten = null;
    c?.dispose();
    if (!this.mounted) return;
    this.loading = false;
    this.paused = false;
    this.scrub = null;
    this.grown = false;
    this.grownAtOnce = false;
    this.notifyListeners();
  }

  scrubStart(fraction: number): void {
    const c = this.controller;
    if (c === null) return;
    this.wasPlaying = this.paused ? false : c.playing;
    if (this.wasPlaying) c.pause();
    this._deps.haptic?.();
    this.scrub = fraction;
    this.notifyListeners();
  }

  scrubMove(fraction: number): void {
    const c = this.controller;
    if (c === null) return;
    this.scrub = fraction;
    this.notifyListeners();
    const now = this._now();
    if (now - this.lastSeekAt > seekEveryMs) {
      this.lastSeekAt = now;
      void c.seek(c.duration * Math.min(fraction, 0.99));
    }
  }

  async scrubEnd(): Promise<void> {
    const c = this.controller;
    const at = this.scrub;
    if (c === null || at === null) {
      if (this.mounted && this.scrub !== null) {
        this.scrub = null;
        this.notifyListeners();
      }
      return;
    }
    // The end of a scrub never lands on the very end, so the note does not stop under the finger.
    await c.seek(c.duration * Math.min(at, 0.99));
    if (!this.mounted) return;
    this.scrub = null;
    this.paused = !this.wasPlaying;
    this.notifyListeners();
    if (this.wasPlaying) await c.play().catch(() => undefined);
  }

  /** The bubble goes: a playing note floats on, anything else is let go. */
  override dispose(): void {
    this.mounted = false;
    const c = this.controller;
    this.controller = null;
    if (this._floating.activeNote === this) this._floating.activeNote = null;
    this._unlisten?.();
    this._unlisten = null;
    if (c !== null) {
      if (!this.paused && c.initialized && c.playing) this._floating.adopt(this._deps.key, c);
      else c.dispose();
    }
    super.dispose();
  }
}

/** The circle's sizes: normal, and grown towards the middle of a row `rowWidth` wide. */
export function noteSides(screenWidth: number, rowWidth: number): { side: number; grown: number } {
  const side = Math.min(0.62 * screenWidth, 260);
  const w = Number.isFinite(rowWidth) && rowWidth > 0 ? rowWidth : screenWidth;
  return { side, grown: Math.max(side, Math.min(w - 40, 560)) };
}
