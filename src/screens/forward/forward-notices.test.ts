/*
 * Drives `forwardWithNotices` under fake timers against a real `TopNoticeMessengerState` and reads
 * the notice it currently shows. The `forward` callback is a fake in both tests, so no store or
 * server takes part. One test steps through a forward chat by chat to see progress renewed and
 * then replaced by the outcome; the other stays below the progress threshold and records the
 * notices as they change.
 */
import { afterEach, beforeEach, expect, test, vi } from 'vitest';
import { chatOf } from '../../../test/support/chat-store-harness';
import { TopNoticeMessengerState } from '../../ui/top-notice';
import { forwardWithNotices } from './index';
import { ForwardChoice } from './forward-outcome';

beforeEach(() => void vi.useFakeTimers());
afterEach(() => void vi.useRealTimers());

const chats = (n: number) =>
  Array.from({ length: n }, (_, i) => chatOf({ id: i + 1, type: 'group', title: `G${i}` }));

/** A forward that finishes a chat each time the test says so. */
function steppedForward() {
  // Holds the resolver of the promise `run` is waiting on, and stays null until `run` starts.
  // Calling `next` twice without letting microtasks run would resolve the same promise twice and
  // count one chat, which is why the test advances the clock by 10 ms after each `next`.
  let step: (() => void) | null = null;
  const run = async (onProgress: (done: number) => void) => {
    for (let done = 1; done <= 4; done++) {
      await new Promise<void>((resolve) => (step = resolve));
      onProgress(done);
    }
    return 'Forwarded to 4 chats';
  };
  return { run, next: () => step?.() };
}

test('a forward to 4 chats keeps its progress up past 6 s and says how far it got', async () => {
  const messenger = new TopNoticeMessengerState();
  const { run, next } = steppedForward();
  const flow = forwardWithNotices(messenger, new ForwardChoice(chats(4), false), run);
  expect(messenger.current?.text).toBe('Forwarding to 4 chats… 0 done');
  // 20 s spans four renewals at 4.5 s intervals, each repeating "0 done" because no step has
  // finished.
  await vi.advanceTimersByTimeAsync(20_000);
  expect(messenger.current?.text).toBe('Forwarding to 4 chats… 0 done');
  next();
  await vi.advanceTimersByTimeAsync(10);
  expect(messenger.current?.text).toBe('Forwarding to 4 chats… 1 done');
  await vi.advanceTimersByTimeAsync(9_000);
  expect(messenger.current?.text).toBe('Forwarding to 4 chats… 1 done');
  for (let i = 0; i < 3; i++) {
    next();
    await vi.advanceTimersByTimeAsync(10);
  }
  await flow;
  expect(messenger.current?.text).toBe('Forwarded to 4 chats');
  // The outcome goes after its 4 s; nothing brings the progress back.
  await vi.advanceTimersByTimeAsync(10_000);
  expect(messenger.current).toBeNull();
});

test('3 chats show no progress, only the outcome (sent plain)', async () => {
  const messenger = new TopNoticeMessengerState();
  const seen: (string | null)[] = [];
  // Reads the text at each change, so a progress notice that was replaced later would still be
  // caught.
  messenger.addListener(() => seen.push(messenger.current?.text ?? null));
  await forwardWithNotices(messenger, new ForwardChoice(chats(3), true), async (p) => {
    p(3);
    return 'Sent to 3 chats';
  });
  expect(seen.filter((t) => t !== null)).toEqual(['Sent to 3 chats']);
});
