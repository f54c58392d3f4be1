/*
 * Exercises TopNoticeMessengerState directly, without rendering anything, to pin down how long
 * notices stay, with which reason they end and which line shows them. A fresh messenger under a
 * fake clock serves each test, so ids start again at 1 and timeouts fire only when a test advances
 * the time. The timing tests read closing reasons through `watch`, while the line tests register
 * slots that log the calls they receive.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { SnackBarClosedReason, SnackBarRequest } from './snack-bar';
import {
  TopNoticeMessengerState,
  type Notice,
  type NoticeLineSlot,
} from './top-notice-messenger-state';

const undo = { label: 'Undo', onPressed: () => {} };

/** Records how a notice's closed promise settled, so a fake clock can be read step by step. */
function watch(closed: Promise<SnackBarClosedReason>) {
  const seen: { reason: SnackBarClosedReason | null } = { reason: null };
  // The callback runs as a microtask after the promise settles, so `seen.reason` changes only once
  // the test awaits something.
  void closed.then((r) => (seen.reason = r));
  return seen;
}

let messenger: TopNoticeMessengerState;
beforeEach(() => {
  // The fake clock must be in place before a notice is posted, because showSnackBar calls
  // setTimeout straight away.
  vi.useFakeTimers();
  messenger = new TopNoticeMessengerState();
});
afterEach(() => {
  // Disposing comes before the real timers return, so a pending timeout is cleared on the same
  // clock that issued it.
  messenger.dispose();
  vi.useRealTimers();
});

describe('TopNoticeMessengerState timing', () => {
  it.each<[string, SnackBarRequest, number]>([
    ['10 s without an action closes at 6 s', { content: 'Uploading', durationMs: 10_000 }, 6000],
    ['2 s without an action keeps its 2 s', { content: 'Uploading', durationMs: 2000 }, 2000],
    ['the usual 4 s with an action stays 5 s', { content: 'Chat archived', action: undo }, 5000],
    [
      '8 s with an action keeps its 8 s',
      { content: 'Chat archived', action: undo, durationMs: 8000 },
      8000,
    ],
  ])('%s', async (_name, bar, closesAt) => {
    const seen = watch(messenger.showSnackBar(bar).closed);
    // One millisecond short of the limit the notice must still stand: a 10 s request without an
    // action is cut to 6000, so it is open at 5999 and closed at 6000.
    await vi.advanceTimersByTimeAsync(closesAt - 1);
    expect(seen.reason).toBeNull();
    expect(messenger.current?.bar).toBe(bar);
    await vi.advanceTimersByTimeAsync(1);
    expect(seen.reason).toBe('timeout');
    expect(messenger.current).toBeNull();
  });

  it('shows a repeated notice once and restarts its timer with the new request', async () => {
    const first = watch(messenger.showSnackBar({ content: 'Saved' }).closed);
    const shown = messenger.current;
    await vi.advanceTimersByTimeAsync(3000);
    const second = watch(messenger.showSnackBar({ content: 'Saved' }).closed);
    expect(messenger.current).toBe(shown);
    expect(messenger.counter).toBe(2);
    // The repeat came at 3000 and restarted the 4000 wait, so the end moves from 4000 to 7000;
    // this step reaches 6999. Both handles share one promise and settle together.
    await vi.advanceTimersByTimeAsync(3999);
    expect(first.reason).toBeNull();
    await vi.advanceTimersByTimeAsync(1);
    expect([first.reason, second.reason]).toEqual(['timeout', 'timeout']);
  });

  it('does not merge repeats that carry an action', async () => {
    const first = watch(messenger.showSnackBar({ content: 'Deleted', action: undo }).closed);
    messenger.showSnackBar({ content: 'Deleted', action: undo });
    // Advancing by zero fires no 5 s timeout but lets the promise callback run.
    await vi.advanceTimersByTimeAsync(0);
    expect(first.reason).toBe('hide');
    expect(messenger.current?.id).toBe(2);
  });

  it('ends the notice on show with the reason of whatever ended it', async () => {
    const replaced = watch(messenger.showSnackBar({ content: 'One' }).closed);
    const hidden = watch(messenger.showSnackBar({ content: 'Two' }).closed);
    messenger.hideCurrentSnackBar();
    const removed = watch(messenger.showSnackBar({ content: 'Three' }).closed);
    messenger.removeCurrentSnackBar();
    const disposed = watch(messenger.showSnackBar({ content: 'Four' }).closed);
    // Ends the fourth notice with `remove` yet leaves the messenger usable, which the fifth notice
    // below depends on.
    messenger.shutDown();
    await vi.advanceTimersByTimeAsync(10_000);
    expect([replaced.reason, hidden.reason, removed.reason, disposed.reason]).toEqual([
      'hide',
      'hide',
      'remove',
      'remove',
    ]);
    // A timer of an ended notice never closes a later one.
    const later = watch(messenger.showSnackBar({ content: 'Five', durationMs: 1000 }).closed);
    await vi.advanceTimersByTimeAsync(999);
    expect(later.reason).toBeNull();
  });
});

describe('TopNoticeMessengerState lines', () => {
  function line(takes: (n: Notice) => boolean) {
    const calls: string[] = [];
    const slot: NoticeLineSlot = {
      takes,
      show: (n) => calls.push(`show ${n.text}`),
      release: () => calls.push('release'),
      nudge: () => calls.push('nudge'),
    };
    return { slot, calls };
  }

  it('offers a notice to the most recently registered line first', () => {
    const older = line(() => true);
    const newer = line((n) => n.text === 'Copied');
    messenger.registerLine(older.slot);
    messenger.registerLine(newer.slot);
    messenger.showSnackBar({ content: 'Copied' });
    messenger.showSnackBar({ content: 'Copied' });
    // Different words replace the notice: the newer line is released, refuses the new text, and
    // the search goes on to the older line.
    messenger.showSnackBar({ content: 'Saved' });
    expect(newer.calls).toEqual(['show Copied', 'nudge', 'release']);
    expect(older.calls).toEqual(['show Saved']);
  });

  it('moves the notice to the strip when its line leaves', () => {
    const l = line(() => true);
    const leave = messenger.registerLine(l.slot);
    messenger.showSnackBar({ content: 'Copied' });
    expect(messenger.current?.line).toBe(l.slot);
    // Leaving only clears the notice's line; the notice stays current and its timer keeps running.
    leave();
    expect(messenger.current?.line).toBeNull();
    expect(messenger.current?.text).toBe('Copied');
  });
});
