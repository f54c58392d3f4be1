import { ChangeNotifier } from '../../util/change-notifier';
import type { BackButtonSource } from './back-button';
import type { Route } from './route';

/** Answers whether the page may be popped now; false keeps it (a page asks first, say). */
export type PopGuard = () => boolean | Promise<boolean>;

/**
 * live: on the stack. exiting: popped, drawn until its closing animation ends.
 * covered-exit: replaced, drawn under its replacement until that one has come in.
 */
export type EntryPhase = 'live' | 'exiting' | 'covered-exit';

/** One route on a navigator's stack, with the promise its push returned. */
export class RouteEntry {
  phase: EntryPhase = 'live';
  /** Pages under the first one animate in; the first is simply there. */
  readonly animateIn: boolean;
  readonly _guards = new Set<PopGuard>();
  private _complete: ((result: unknown) => void) | null;

  constructor(
    readonly key: number,
    readonly route: Route<unknown>,
    animateIn: boolean,
    complete: (result: unknown) => void,
  ) {
    this.animateIn = animateIn;
    this._complete = complete;
  }

  /** Resolves the push's promise, once. */
  _finish(result: unknown): void {
    const complete = this._complete;
    this._complete = null;
    complete?.(result);
  }
}

export interface NavigatorOptions {
  /** The platform's back button (the browser's through history, later Android's). */
  backButton?: BackButtonSource;
  /** Told of a pop guard that failed; the page stays, as if the guard had said no. */
  onGuardError?: (error: unknown) => void;
}

function logGuardError(error: unknown): void {
  console.error('A pop guard failed; the page stays.', error);
}

/**
 * The app's stack of pages and pop-ups. `push` answers with the result the page pops
 * with (undefined when it is closed without one); the view draws the entries and reports
 * when a popped entry has finished animating out.
 */
export class Navigator extends ChangeNotifier {
  private _entries: RouteEntry[] = [];
  private _userGestures = 0;
  private _nextKey = 1;
  private readonly _backButton: BackButtonSource | undefined;
  private readonly _offBack: (() => void) | undefined;
  private readonly _onGuardError: (error: unknown) => void;

  constructor(first: Route<unknown>, options: NavigatorOptions = {}) {
    super();
    this._onGuardError = options.onGuardError ?? logGuardError;
    this._entries.push(new RouteEntry(this._nextKey++, first, false, () => {}));
    this._backButton = options.backButton;
    this._offBack = this._backButton?.onBack(() => void this.handleBack());
    this._syncBackButton();
  }

  /** Everything the view draws, bottom first: live entries and those still animating out. */
  get entries(): readonly RouteEntry[] {
    return this._entries;
  }

  /** The live entries, bottom first. */
  get stack(): readonly RouteEntry[] {
    return this._entries.filter((e) => e.phase === 'live');
  }

  get top(): RouteEntry {
    const stack = this.stack;
    const top = stack[stack.length - 1];
    if (top === undefined) throw new Error('The navigator has no page.');
    return top;
  }

  get canPop(): boolean {
    return this.stack.length > 1;
  }

  isCurrent(entry: RouteEntry): boolean {
    return entry.phase === 'live' && this.top === entry;
  }

  /** After dispose the page is never shown, and the push answers at once as if closed. */
  push<T>(route: Route<T>): Promise<T | undefined> {
    if (this.disposed) return Promise.resolve(undefined);
    return new Promise<T | undefined>((resolve) => {
      this._entries.push(
        new RouteEntry(this._nextKey++, route, true, (r) => resolve(r as T | undefined)),
      );
      this._changed();
    });
  }

  /**
   * Puts `route` in place of the top entry: the new one comes in over the old one, whose
   * push answers with `result`.
   */
  replace<T>(route: Route<T>, result?: unknown): Promise<T | undefined> {
    const old = this.top;
    old.phase = 'covered-exit';
    old._finish(result);
    return this.push(route);
  }

  /** Pops the top entry whatever its guards say; false when only the first page is left. */
  pop(result?: unknown): boolean {
    if (!this.canPop) return false;
    const top = this.top;
    top.phase = 'exiting';
    top._finish(result);
    this._changed();
    return true;
  }

  /**
   * Pops the top entry if its guards let it go. True when the request was handled (the
   * entry was popped, or one of its guards kept it); false when there is nothing to pop.
   */
  async maybePop(result?: unknown): Promise<boolean> {
    if (!this.canPop) return false;
    const top = this.top;
    for (const guard of [...top._guards]) {
      let allowed: boolean;
      try {
        allowed = await guard();
      } catch (error) {
        // A guard that cannot answer must not lose the page (a draft, say).
        this._onGuardError(error);
        return true;
      }
      if (!allowed) return true;
      // The page may have been closed some other way while it was asking.
      if (!this.isCurrent(top)) return true;
    }
    this.pop(result);
    return true;
  }

  /**
   * Takes `entry` off the stack wherever it stands: the top one is popped (it animates out),
   * one further down just goes.
   */
  remove(entry: RouteEntry, result?: unknown): void {
    if (entry.phase !== 'live' || entry === this.stack[0]) return;
    if (this.isCurrent(entry)) {
      this.pop(result);
      return;
    }
    entry._finish(result);
    this._entries = this._entries.filter((e) => e !== entry);
    this._changed();
  }

  /** Takes `entry` off the stack with every entry above it (the pages it opened). */
  removeWithAbove(entry: RouteEntry, result?: unknown): void {
    const stack = this.stack;
    const at = stack.indexOf(entry);
    if (at < 0) return;
    for (const above of stack.slice(at + 1).reverse()) this.remove(above);
    this.remove(entry, result);
  }

  /** A user gesture (a back swipe) drives a page now; a second one must not start. */
  get userGestureInProgress(): boolean {
    return this._userGestures > 0;
  }

  didStartUserGesture(): void {
    this._userGestures++;
  }

  didStopUserGesture(): void {
    this._userGestures = Math.max(0, this._userGestures - 1);
  }

  /** Back to the first page; only the top entry animates out, the others just go. */
  popUntilFirst(): void {
    const stack = this.stack;
    if (stack.length <= 1) return;
    const top = stack[stack.length - 1];
    for (const entry of stack.slice(1)) {
      entry._finish(undefined);
      if (entry === top) entry.phase = 'exiting';
      else this._entries = this._entries.filter((e) => e !== entry);
    }
    this._changed();
  }

  /** The view calls this when a popped or replaced entry has finished animating out. */
  removeExited(entry: RouteEntry): void {
    if (entry.phase === 'live' || !this._entries.includes(entry)) return;
    this._entries = this._entries.filter((e) => e !== entry);
    this._changed();
  }

  /** Adds a guard to `entry`; the returned function removes it. */
  addPopGuard(entry: RouteEntry, guard: PopGuard): () => void {
    entry._guards.add(guard);
    return () => entry._guards.delete(guard);
  }

  /** The back button: asks the top page to go (see maybePop). */
  async handleBack(): Promise<boolean> {
    const handled = await this.maybePop();
    // Whatever happened, the platform must know whether the next press is ours.
    this._syncBackButton();
    return handled;
  }

  /** Every push still waiting answers as closed without a result. */
  override dispose(): void {
    if (this.disposed) return;
    for (const entry of this._entries) entry._finish(undefined);
    this._offBack?.();
    this._backButton?.setHandlesBack(false);
    super.dispose();
  }

  private _changed(): void {
    this._syncBackButton();
    this.notifyListeners();
  }

  private _syncBackButton(): void {
    // A guard may answer after dispose; the back button is no longer ours then.
    if (this.disposed) return;
    this._backButton?.setHandlesBack(this.canPop);
  }
}
