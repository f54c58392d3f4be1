import type { RouteKind, RouteLook } from './route';
import { prefersReducedMotion } from '../../platform/frame-ticker';

export const pageTransitionMs = 320;
const fadeScaleMs = 220;
export const easeOutCubic = 'cubic-bezier(0.215, 0.61, 0.355, 1)';

/** The page under the incoming one: it drifts left and darkens while it is covered. */
export interface CoveredPage {
  readonly host: HTMLElement;
  readonly scrim: HTMLElement;
}

function edgeShadow(alpha: number): string {
  return `-4px 0 18px 0 rgba(0, 0, 0, ${alpha})`;
}

function canAnimate(el: HTMLElement): boolean {
  if (typeof el.animate !== 'function') return false;
  const view = el.ownerDocument.defaultView;
  return view === null || !prefersReducedMotion(view);
}

/**
 * The glide between an incoming page and the page it covers, as one value: 0 with the
 * incoming page off screen, 1 with it in place. Pushing runs it to 1, popping back to 0
 * (the same curve played backwards), and a back swipe sets it directly.
 *
 * The moving pages are composited layers (will-change: transform), so the browser moves
 * their pictures instead of laying them out again on every frame.
 */
export class PageTransition {
  private readonly _animations: Animation[] = [];
  private _linear = false;
  private readonly _ms: number;

  constructor(
    readonly incoming: HTMLElement,
    readonly kind: RouteKind,
    readonly covered: CoveredPage | null,
    initialValue: 0 | 1,
    look?: RouteLook,
  ) {
    this._ms = look === 'fade-scale' ? fadeScaleMs : pageTransitionMs;
    if (!canAnimate(incoming)) return;
    const timing: KeyframeAnimationOptions = {
      duration: this._ms,
      easing: easeOutCubic,
      fill: 'both',
    };
    if (look === 'fade-scale') {
      // The page below shows through while this one fades in, and does not move.
      this._animations.push(
        incoming.animate(
          [
            { opacity: 0, transform: 'scale(0.94)' },
            { opacity: 1, transform: 'scale(1)' },
          ],
          timing,
        ),
      );
      this._settle(initialValue);
      return;
    }
    const fullscreen = kind === 'fullscreen-dialog';
    this._animations.push(
      incoming.animate(
        fullscreen
          ? [{ transform: 'translateY(100%)' }, { transform: 'translateY(0)' }]
          : [
              { transform: 'translateX(100%)', boxShadow: edgeShadow(0.28) },
              { transform: 'translateX(0)', boxShadow: edgeShadow(0.14) },
            ],
        timing,
      ),
    );
    if (covered !== null) {
      this._animations.push(
        covered.host.animate(
          [{ transform: 'translateX(0)' }, { transform: 'translateX(-25%)' }],
          timing,
        ),
        covered.scrim.animate([{ opacity: 0 }, { opacity: 1 }], timing),
      );
    }
    this._settle(initialValue);
  }

  private _settle(initialValue: 0 | 1): void {
    for (const a of this._animations) {
      // A glide that is driven by hand and then dropped is cancelled, never finished.
      a.finished.catch(() => {});
      a.pause();
      a.currentTime = initialValue * this._ms;
    }
    for (const el of this._elements()) el.style.willChange = 'transform';
  }

  get value(): number {
    const first = this._animations[0];
    if (first === undefined) return 1;
    return Number(first.currentTime ?? 0) / this._ms;
  }

  /** Follows the finger: linear from here on, so the page stays under it. */
  seek(value: number): void {
    this._setLinear();
    const v = Math.min(1, Math.max(0, value));
    for (const a of this._animations) {
      a.pause();
      a.currentTime = v * this._ms;
    }
  }

  /** Runs to `target`; resolves when there (or at once when nothing animates). */
  async runTo(target: 0 | 1): Promise<void> {
    if (this._animations.length === 0) return;
    for (const a of this._animations) {
      a.playbackRate = target === 1 ? 1 : -1;
      a.play();
    }
    try {
      await Promise.all(this._animations.map((a) => a.finished));
    } catch {
      // A cancelled animation rejects `finished`; the caller has moved on, so does this.
    }
  }

  /** Drops the animations, leaving every page at its own resting style. */
  clear(): void {
    for (const a of this._animations) a.cancel();
    this._animations.length = 0;
    for (const el of this._elements()) el.style.willChange = '';
  }

  private _setLinear(): void {
    if (this._linear) return;
    this._linear = true;
    for (const a of this._animations) a.effect?.updateTiming({ easing: 'linear' });
  }

  private _elements(): HTMLElement[] {
    return this.covered === null ? [this.incoming] : [this.incoming, this.covered.host];
  }
}
