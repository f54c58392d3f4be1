import type { SnackBarRequest } from './snack-bar';
import type { TopNoticeMessengerState } from './top-notice-messenger-state';

/**
 * The app's notice host for objects made outside the tree (the call engine): the signed-in
 * shell holds its messenger here while it is shown; without one, a notice is not shown.
 */
export class NoticeHost {
  private _messenger: TopNoticeMessengerState | null = null;

  /** Holds the messenger until the returned function is called. */
  hold(messenger: TopNoticeMessengerState | null): () => void {
    this._messenger = messenger;
    return () => {
      if (this._messenger === messenger) this._messenger = null;
    };
  }

  show(bar: SnackBarRequest): void {
    this._messenger?.showSnackBar(bar);
  }
}
