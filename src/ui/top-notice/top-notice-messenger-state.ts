import { ChangeNotifier } from '../../util/change-notifier';
import { noticeTone, type NoticeTone } from './notice-tone';
import {
  defaultSnackBarMs,
  snackBarText,
  type SnackBarClosedReason,
  type SnackBarHandle,
  type SnackBarRequest,
} from './snack-bar';

/** A NoticeLine as the messenger sees it. */
export interface NoticeLineSlot {
  /** Whether the line can show this notice now (see NoticeLine for the rules). */
  takes(notice: Notice): boolean;
  show(notice: Notice): void;
  /** Swaps back to the line's own title. */
  release(): void;
  /** A repeated notice: a short nudge of the swap. */
  nudge(): void;
}

/** One request on show. */
export class Notice {
  readonly text: string | null;
  readonly tone: NoticeTone;
  /** The line showing it, or null when the top strip does. */
  line: NoticeLineSlot | null = null;
  readonly closed: Promise<SnackBarClosedReason>;
  private _complete: ((reason: SnackBarClosedReason) => void) | null = null;

  constructor(
    readonly id: number,
    readonly bar: SnackBarRequest,
  ) {
    this.text = snackBarText(bar.content);
    this.tone = this.text === null ? 'info' : noticeTone(this.text);
    this.closed = new Promise((resolve) => (this._complete = resolve));
  }

  get hasAction(): boolean {
    return this.bar.action !== undefined;
  }

  /** Only the first reason counts. */
  _finish(reason: SnackBarClosedReason): void {
    const complete = this._complete;
    this._complete = null;
    complete?.(reason);
  }
}

/** How long a request stays: at most 6 s without an action, at least 5 s with one. */
export function noticeWaitMs(bar: SnackBarRequest): number {
  const asked = bar.durationMs ?? defaultSnackBarMs;
  return bar.action === undefined ? Math.min(asked, 6000) : Math.max(asked, 5000);
}

/**
 * The app's snack-bar messenger: one notice at a time, shown in a NoticeLine that takes it
 * or else in the top strip. Every screen's show, hide and remove requests reach it.
 */
export class TopNoticeMessengerState extends ChangeNotifier {
  private _current: Notice | null = null;
  private _counter = 0;
  private _timer: ReturnType<typeof setTimeout> | null = null;
  private readonly _lines: NoticeLineSlot[] = [];

  get current(): Notice | null {
    return this._current;
  }

  /** The last id given. */
  get counter(): number {
    return this._counter;
  }

  showSnackBar(bar: SnackBarRequest): SnackBarHandle {
    this._counter += 1;
    const notice = new Notice(this._counter, bar);
    const current = this._current;

    if (
      current !== null &&
      current.text !== null &&
      current.text === notice.text &&
      !current.hasAction &&
      !notice.hasAction
    ) {
      // The same words again: keep the one on show and give it the new request's time.
      this._startTimer(current, bar);
      current.line?.nudge();
      return { closed: current.closed };
    }

    if (current !== null) {
      this._release(current);
      current._finish('hide');
    }
    this._startTimer(notice, bar);
    for (let i = this._lines.length - 1; i >= 0; i--) {
      const line = this._lines[i];
      if (line?.takes(notice)) {
        notice.line = line;
        break;
      }
    }
    this._current = notice;
    this.notifyListeners();
    notice.line?.show(notice);
    return { closed: notice.closed };
  }

  hideCurrentSnackBar({ reason = 'hide' }: { reason?: SnackBarClosedReason } = {}): void {
    if (this._current !== null) this.close(this._current, reason);
  }

  removeCurrentSnackBar(reason: SnackBarClosedReason = 'remove'): void {
    if (this._current !== null) this.close(this._current, reason);
  }

  /** Ends `notice` if it is the one on show (the timer, a swipe, the action). */
  close(notice: Notice, reason: SnackBarClosedReason): void {
    if (notice !== this._current) return;
    this._cancelTimer();
    this._release(notice);
    notice._finish(reason);
    this._current = null;
    this.notifyListeners();
  }

  /** A line joins; the returned function is its leaving. */
  registerLine(line: NoticeLineSlot): () => void {
    this._lines.push(line);
    return () => {
      const at = this._lines.indexOf(line);
      if (at >= 0) this._lines.splice(at, 1);
      // Its notice carries on in the strip for the rest of its time.
      if (this._current?.line === line) {
        this._current.line = null;
        this.notifyListeners();
      }
    };
  }

  /**
   * The messenger leaves the screen: the timer stops and the notice on show ends with
   * remove. The state stays usable, since React may mount the same messenger again.
   */
  shutDown(): void {
    this._cancelTimer();
    const current = this._current;
    if (current === null) return;
    this._current = null;
    this._release(current);
    current._finish('remove');
    this.notifyListeners();
  }

  override dispose(): void {
    this.shutDown();
    super.dispose();
  }

  private _release(notice: Notice): void {
    const line = notice.line;
    notice.line = null;
    line?.release();
  }

  private _startTimer(notice: Notice, bar: SnackBarRequest): void {
    this._cancelTimer();
    this._timer = setTimeout(() => {
      this._timer = null;
      this.close(notice, 'timeout');
    }, noticeWaitMs(bar));
  }

  private _cancelTimer(): void {
    if (this._timer !== null) clearTimeout(this._timer);
    this._timer = null;
  }
}
