import type { KeyboardInsetSource } from '../../platform/keyboard-inset';
import { ChangeNotifier } from '../../util/change-notifier';

/** What the composer hands the keyboard space on every draw. */
export interface KeyboardSpaceConfig {
  /** The emoji panel is wanted in the keyboard's place. */
  panel: boolean;
  /** The room the panel asks for above the keyboard while one of its searches has focus. */
  searchHeight: number | null;
  /** The panel closed to bring the keyboard back (the text field is taking the focus). */
  keyboardComing: boolean;
}

export interface KeyboardSpaceTimers {
  setTimeout(run: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

/** Keyboards this low are bars of suggestions or hardware keyboards' strips, not keyboards. */
const keyboardMin = 150;
/** Above this the keyboard counts as up. */
const keyboardUp = 80;
const defaultHeight = 380;
export const openMs = 240;
export const closeMs = 200;
/** How long a panel closed for the keyboard waits for it. */
export const keyboardWaitMs = 700;

const noPanel: KeyboardSpaceConfig = { panel: false, searchHeight: null, keyboardComing: false };

/**
 * The box under the composer: as tall as the keyboard, or holding the emoji panel in the
 * keyboard's place at the height the keyboard last had, so switching between the two
 * never makes the chat jump. One per chat screen.
 */
export class KeyboardSpaceState extends ChangeNotifier {
  _inset = 0;
  _lastKeyboard = 0;
  _openHeight = defaultHeight;
  /** The panel is drawn (it stays while the space closes). */
  _shownPanel = false;
  _waiting = false;
  /** Where the opening animation heads (0 or 1), and over how long it gets there. */
  _open = 0;
  _openRunMs = 0;
  private _config: KeyboardSpaceConfig = noPanel;
  private _shown = false;
  private _stopListening: (() => void) | null = null;
  private _waitTimer: unknown = null;
  private _glideTimer: unknown = null;

  constructor(
    private readonly _source: KeyboardInsetSource,
    private readonly _timers: KeyboardSpaceTimers = {
      setTimeout: (run, ms) => setTimeout(run, ms),
      clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
    },
  ) {
    super();
  }

  /** The space is on show with its first configuration. */
  start(config: KeyboardSpaceConfig): void {
    this._shown = true;
    this._config = config;
    this._stopListening = this._source.subscribe(() => this._measure());
    this._shownPanel = config.panel;
    if (config.panel) this._setOpen(1, 0);
    this._measure();
  }

  /** The space left the screen: later timers and metrics change nothing. */
  stop(): void {
    this._shown = false;
    this._stopListening?.();
    this._stopListening = null;
    this._cancel('_waitTimer');
    this._cancel('_glideTimer');
  }

  _measure(): void {
    if (!this._shown) return;
    const inset = this._source.current();
    if (inset === this._inset) return;
    this._inset = inset;
    // The keyboard's own movement is followed frame by frame, not animated again.
    if (!this._shownPanel) this._openRunMs = 0;
    if (inset > keyboardMin && !this._waiting) this._lastKeyboard = inset;
    if (this._waiting && this._lastKeyboard > 0 && inset >= this._lastKeyboard - 2) {
      this._waiting = false;
      this._cancel('_waitTimer');
      this._glideAway();
    }
    this.notifyListeners();
  }

  /** A new configuration from the owner; the same one again changes nothing. */
  configure(config: KeyboardSpaceConfig): void {
    const old = this._config;
    this._config = config;
    if (!this._shown) return;
    if (config.panel && !old.panel) {
      this._shownPanel = true;
      this._waiting = false;
      this._cancel('_waitTimer');
      this._cancel('_glideTimer');
      this._openHeight =
        this._lastKeyboard > 0 ? clamp(this._lastKeyboard * 1.2, 320, 460) : defaultHeight;
      this._setOpen(1, this._inset > keyboardUp ? 0 : openMs);
    } else if (!config.panel && old.panel) {
      if (config.keyboardComing) {
        this._waiting = true;
        this._waitTimer = this._timers.setTimeout(() => {
          this._waitTimer = null;
          if (!this._shown || !this._waiting || this._config.panel) return;
          this._waiting = false;
          this._glideAway();
          this.notifyListeners();
        }, keyboardWaitMs);
      } else this._glideAway();
    } else if (config.searchHeight === old.searchHeight) return;
    this.notifyListeners();
  }

  private _glideAway(): void {
    this._setOpen(0, closeMs);
    this._cancel('_glideTimer');
    this._glideTimer = this._timers.setTimeout(() => {
      this._glideTimer = null;
      if (!this._shown || this._config.panel) return;
      this._shownPanel = false;
      this.notifyListeners();
    }, closeMs);
  }

  private _setOpen(to: number, ms: number): void {
    this._open = to;
    this._openRunMs = ms;
  }

  private _cancel(which: '_waitTimer' | '_glideTimer'): void {
    if (this[which] !== null) this._timers.clearTimeout(this[which]);
    this[which] = null;
  }

  /** The search room, when a panel is given and the keyboard is up. */
  private get _extra(): number | null {
    const { panel, searchHeight } = this._config;
    return panel && searchHeight !== null && this._inset > keyboardUp ? searchHeight : null;
  }

  /** The space's height once its animation has run. */
  get spaceHeight(): number {
    const extra = this._extra;
    if (extra !== null) return this._inset + extra;
    return Math.max(this._inset, this._open * this._openHeight);
  }

  /** The height the panel is laid out at; a lower space cuts its bottom off. */
  get panelHeight(): number {
    return this._extra ?? this._openHeight;
  }

  /** How long the space takes to reach `spaceHeight`, and its curve. */
  get transition(): { ms: number; easing: string } {
    // Searching follows the keyboard directly; so does a jump.
    if (this._extra !== null) return { ms: 0, easing: 'linear' };
    return {
      ms: this._openRunMs,
      easing:
        this._open === 1 ? 'cubic-bezier(0.33, 1, 0.68, 1)' : 'cubic-bezier(0.32, 0, 0.67, 0)',
    };
  }
}

function clamp(v: number, low: number, high: number): number {
  return Math.min(high, Math.max(low, v));
}
