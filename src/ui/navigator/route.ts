import type { ReactNode } from 'react';
import type { Navigator, RouteEntry } from './navigator';
import type { RouteAnimation } from './route-animation';

/**
 * page: a screen that covers the one under it and slides in from the right;
 * fullscreen-dialog: a page that rises from below instead (and casts no edge shadow);
 * popup: a sheet, dialog or menu drawn over the page under it, which stays visible.
 */
export type RouteKind = 'page' | 'fullscreen-dialog' | 'popup';

/** What a navigator shows. `T` is the type of the result its page pops with. */
export interface Route<T = unknown> {
  readonly kind: RouteKind;
  /** For debugging and tests only. */
  readonly name: string | undefined;
  readonly build: () => ReactNode;
  /** Never set: it only carries the result type. */
  readonly _result?: T;
  /** A page whose transition the route runs itself, instead of the view's fixed glide. */
  readonly driven?: DrivenTransition;
  /** A page that fades in over the one below (which stays still) instead of gliding. */
  readonly look?: RouteLook;
}

/** fade-scale: fades in while growing from 94 % to full size, in 220 ms. */
export type RouteLook = 'fade-scale';

/**
 * The transition of a page route that holds, starts and swipes its own glide. The view
 * draws the glide at `animation`'s value, hides the page below once it is 1, and removes
 * a popped page once it is back at 0.
 */
export interface DrivenTransition {
  readonly animation: RouteAnimation;
  /** The page is on the stack and drawn for the first time (at value 0). */
  didPush(entry: RouteEntry, navigator: Navigator): void;
  /** The page was popped: the route runs the animation back to 0 unless it runs already. */
  didPop(): void;
  /** The page has left the view for good. */
  dispose(): void;
}

export function pageRoute<T = void>(
  build: () => ReactNode,
  {
    fullscreenDialog = false,
    name,
    look,
  }: { fullscreenDialog?: boolean; name?: string; look?: RouteLook } = {},
): Route<T> {
  const kind = fullscreenDialog ? 'fullscreen-dialog' : 'page';
  return look === undefined ? { kind, name, build } : { kind, name, build, look };
}

/**
 * A pop-up route. Its content is expected to read `useRoute().exiting` as its closed state
 * and call `useRoute().finishExit()` once its closing animation is over (the dialog and
 * bottom-sheet controls do both).
 */
export function popupRoute<T = void>(
  build: () => ReactNode,
  { name }: { name?: string } = {},
): Route<T> {
  return { kind: 'popup', name, build };
}
