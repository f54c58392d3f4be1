import type { ReactNode } from 'react';
import { browserFrames, easeOutCubic, type FrameScheduler } from '../../ui/frames';
import {
  pageTransitionMs,
  RouteAnimation,
  type DrivenTransition,
  type Navigator,
  type Route,
  type RouteEntry,
} from '../../ui/navigator';

/** How long the slide waits for the chat's cached messages at most. */
export const primeWaitMs = 220;
/** Frames the slide waits at most, for the page to be built and the chat primed. */
const maxHeldFrames = 40;
/** Frames granted for the page's first build before readiness alone decides. */
const buildFrames = 4;

export interface ChatPageRouteOptions {
  frames?: FrameScheduler;
  name?: string;
}

/**
 * The page of one chat. Its slide is held at the start until the chat's cached messages
 * are in memory and have been drawn once (at most 220 ms for the data, 40 frames in all),
 * so the page never slides in empty; it can be swiped back from anywhere on the screen.
 */
export class ChatPageRoute implements Route<void>, DrivenTransition {
  readonly kind = 'page';
  readonly name: string | undefined;
  readonly animation: RouteAnimation;
  readonly driven: DrivenTransition = this;

  /** The awaited chat is primed, or waiting for it timed out. */
  _ready = true;
  _waitingFor: Promise<unknown> | null = null;
  _waitTimer: ReturnType<typeof setTimeout> | null = null;
  /** Set once the page's content has been built (the screen reports it). */
  contentBuilt = false;

  private readonly _frames: FrameScheduler;
  private _entry: RouteEntry | null = null;
  private _navigator: Navigator | null = null;
  private _cancelFrame: (() => void) | null = null;
  private _disposed = false;
  private _swipe: RouteEntry | null = null;

  constructor(
    readonly build: () => ReactNode,
    { frames = browserFrames(), name = 'chat' }: ChatPageRouteOptions = {},
  ) {
    this._frames = frames;
    this.name = name;
    this.animation = new RouteAnimation(frames, pageTransitionMs, 0);
  }

  /** The route is on its navigator's stack (popped or not yet pushed routes are not). */
  /** The screen has drawn its content for the first time. */
  markContentBuilt(): void {
    this.contentBuilt = true;
  }

  get isActive(): boolean {
    return this._entry !== null && this._entry.phase === 'live';
  }

  get isCurrent(): boolean {
    return this._entry !== null && this._navigator?.isCurrent(this._entry) === true;
  }

  get entry(): RouteEntry | null {
    return this._entry;
  }

  get navigator(): Navigator | null {
    return this._navigator;
  }

  // ---- the held slide ----

  didPush(entry: RouteEntry, navigator: Navigator): void {
    this._entry = entry;
    this._navigator = navigator;
    // The push starts the slide; it is stopped at once, still at its start, and started
    // again when the page has been drawn with its chat.
    this.animation.forward();
    if (this.animation.isAnimating) {
      this.animation.stop();
      this._startWhenDrawn(0, 0);
    }
  }

  private _startWhenDrawn(frames: number, settled: number): void {
    this._cancelFrame = this._frames.afterFrame(() => {
      this._cancelFrame = null;
      if (!this.isActive || this.animation.isCompleted || this._disposed) return;
      if (!this.contentBuilt && frames < buildFrames) this._startWhenDrawn(frames + 1, 0);
      else if (!this._ready && frames < maxHeldFrames) this._startWhenDrawn(frames + 1, 0);
      else if (settled >= 1) this.animation.forward();
      else this._startWhenDrawn(frames + 1, settled + 1);
    });
  }

  /** Holds the slide until `primed` settles or 220 ms pass. */
  waitFor(primed: Promise<unknown>): void {
    if (this.animation.isCompleted || this.animation.value > 0) return;
    this._ready = false;
    this._waitingFor = primed;
    const arrive = () => {
      if (this._waitTimer !== null) clearTimeout(this._waitTimer);
      this._waitTimer = null;
      if (this._waitingFor !== primed || this._ready) return;
      this._ready = true;
      // The frame check runs after frames; a pending one picks the change up.
    };
    primed.then(arrive, arrive);
    this._waitTimer = setTimeout(arrive, primeWaitMs);
  }

  didPop(): void {
    this._cancelFrame?.();
    this._cancelFrame = null;
    // A swipe that popped the page has already set its own run back.
    if (this.animation.isAnimating && this.animation.status === 'reverse') return;
    this.animation.reverse();
  }

  dispose(): void {
    if (this._disposed) return;
    this._disposed = true;
    if (this._waitTimer !== null) clearTimeout(this._waitTimer);
    this._waitTimer = null;
    this._cancelFrame?.();
    this._cancelFrame = null;
    if (this._swipe !== null) this._navigator?.didStopUserGesture();
    this._swipe = null;
    this.animation.dispose();
  }

  // ---- swipe back ----

  get canSwipeBack(): boolean {
    const entry = this._entry;
    const navigator = this._navigator;
    if (entry === null || navigator === null) return false;
    return (
      navigator.isCurrent(entry) &&
      navigator.canPop &&
      !navigator.userGestureInProgress &&
      this.animation.isCompleted &&
      entry._guards.size === 0
    );
  }

  swipeBackStart(): void {
    if (this._swipe !== null) return;
    this._swipe = this._entry;
    this._navigator?.didStartUserGesture();
  }

  /** `fraction`: the finger's step since the last move, in screen widths. */
  swipeBackMove(fraction: number): void {
    if (this._swipe === null) return;
    this.animation.value = this.animation.value - fraction;
  }

  /**
   * `velocity` in screen widths per second, rightwards positive. A fling to the right
   * pops, a fling to the left stays; a slower release pops past half the width.
   */
  swipeBackEnd(velocity: number): void {
    if (this._swipe === null) return;
    this._swipe = null;
    const animation = this.animation;
    const value = animation.value;
    const pop = Math.abs(velocity) >= 1 ? velocity > 0 : value < 0.5;
    if (pop) {
      const navigator = this._navigator;
      const entry = this._entry;
      // Started before the pop, so that the view sees a running glide and leaves it be.
      animation.animateTo(0, { durationMs: Math.round(value * 240 + 60), curve: easeOutCubic });
      if (navigator !== null && entry !== null && navigator.isCurrent(entry)) navigator.pop();
    } else {
      animation.animateTo(1, {
        durationMs: Math.round((1 - value) * 260 + 60),
        curve: easeOutCubic,
      });
    }
    if (!animation.isAnimating) {
      this._navigator?.didStopUserGesture();
      return;
    }
    const off = animation.addStatusListener((status) => {
      if (status !== 'completed' && status !== 'dismissed') return;
      off();
      this._navigator?.didStopUserGesture();
    });
  }
}
