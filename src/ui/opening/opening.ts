import { ValueNotifier } from '../../data/value-notifier';
import type { JsonMap } from '../../models/json';
import type { Argb } from '../../theme/colors';

/** Where the mark lands: the element of the brand tile that is on screen. */
export interface OpeningTargetKey {
  readonly element: HTMLElement | null;
}

/**
 * The splash's values for the whole run. One is made by start-up and shared by the splash,
 * the root gate and the welcome screen's brand tile.
 */
export class Opening {
  /** True once a real screen stands beneath the splash; never false again. */
  readonly ready = new ValueNotifier(false);
  /** True while the splash layer is on screen. */
  readonly showing = new ValueNotifier(false);
  readonly target = new ValueNotifier<OpeningTargetKey | null>(null);
  /** The app's background colour, noted by the first `markReady`. */
  private _background: Argb | null = null;
  /** Where the splash's one debug event goes. */
  onEvent: ((event: JsonMap) => void) | null = null;

  get background(): Argb | null {
    return this._background;
  }

  setShowing(showing: boolean): void {
    this.showing.value = showing;
  }

  /** The brand tile now on screen takes the mark. */
  setTarget(key: OpeningTargetKey): void {
    this.target.value = key;
  }

  /** Forgets `key` when it is still the target, or any target when none is given. */
  clearTarget(key?: OpeningTargetKey): void {
    if (key === undefined || this.target.value === key) this.target.value = null;
  }

  markReady(background: Argb): void {
    this._background ??= background;
    this.ready.value = true;
  }
}
