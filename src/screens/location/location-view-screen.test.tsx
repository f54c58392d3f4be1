/*
 * Renders LocationViewScreen in a real navigator against a small fake store, with the clock
 * starting at 14:00. A test changes what the open screen shows either by put, which notifies the
 * screen, or by advancing the fake timers. liveFrom and open both use seq 4 and must keep
 * agreeing, since the fake store looks messages up by seq alone.
 */
import { act, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, test, vi } from 'vitest';
import { ChatMessage } from '../../models/message';
import type { ChatStore } from '../../state/chat-store';
import { Navigator, NavigatorView, pageRoute } from '../../ui/navigator';
import { ChangeNotifier } from '../../util/change-notifier';
import { LocationViewScreen } from './location-view-screen';

// getBy… queries fail the test when what they look for is not shown.

/** The store's reading side that the screen watches: its messages, the user, the names. */
class Messages extends ChangeNotifier {
  myId = 1;
  names = new Map<number, string>([[2, 'Ben Ortiz']]);
  byseq = new Map<number, ChatMessage>();
  findBySeq(_chatId: number, seq: number): ChatMessage | null {
    return this.byseq.get(seq) ?? null;
  }
  nameOf(userId: number): string {
    return this.names.get(userId) ?? 'Someone';
  }
  /**
   * A second put with the same seq replaces the first, which stands in for an edit or a deletion.
   * The message must have a seq.
   */
  put(message: ChatMessage): void {
    this.byseq.set(message.seq!, message);
    this.notifyListeners();
  }
}

/**
 * Months count from zero, so 2 is March. Local time parts make an hour later read 3:00 PM whatever
 * the machine's zone.
 */
const start = new Date(2026, 2, 16, 14, 0, 0).getTime();
beforeEach(() => {
  // Timeouts, animation frames and promises stay real; only the interval and the clock obey the
  // test.
  vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'Date'] });
  vi.setSystemTime(start);
});
afterEach(() => vi.useRealTimers());

function liveFrom(senderId: number, fields: Record<string, unknown> = {}) {
  return new ChatMessage({
    chatId: 7,
    clientMsgId: 'c',
    senderId,
    seq: 4,
    kind: 'location',
    createdAt: start * 1000,
    extra: {
      location: {
        latitude: 51.5,
        longitude: -0.12,
        live_until: new Date(start + 3_600_000).toISOString(),
        updated_at: new Date(start - 10_000).toISOString(),
        ...fields,
      },
    },
  });
}

function open(store: Messages) {
  const navigator = new Navigator(
    pageRoute(() => (
      <LocationViewScreen chatId={7} seq={4} store={store as unknown as ChatStore} />
    )),
  );
  render(<NavigatorView navigator={navigator} />);
}

test('the caption ages every 20 s without any change of the message', () => {
  const store = new Messages();
  store.put(liveFrom(2));
  open(store);
  screen.getByRole('heading', { name: "Ben Ortiz's live location" });
  screen.getByText('Live until 3:00 PM · updated just now');
  act(() => {
    // Two refreshes of 20 s pass. The update was 10 s old at first and is now 50 s old, which the
    // caption gives as 1 min.
    vi.advanceTimersByTime(40_000);
  });
  screen.getByText('Live until 3:00 PM · updated 1 min ago');
});

test.each([
  ['a sender the store has no name for', 9, "Someone's live location"],
  ['the user', 1, 'Your live location'],
])('the title for %s', (_, sender, title) => {
  const store = new Messages();
  store.put(liveFrom(sender));
  open(store);
  screen.getByRole('heading', { name: title });
});

test('a message deleted while the screen is open turns it into the gone page', () => {
  const store = new Messages();
  store.put(liveFrom(2));
  open(store);
  act(() => {
    // Same seq, so the lookup now returns the deleted copy and the screen drops its location.
    store.put(new ChatMessage({ ...liveFrom(2), deleted: true }));
  });
  screen.getByText('This location is no longer here');
  screen.getByRole('heading', { name: 'Location' });
});
