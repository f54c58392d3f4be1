// @vitest-environment happy-dom
import { afterEach, beforeEach, expect, test, vi } from 'vitest';
import { whenNetworkQuiet } from './when-network-quiet';

/** The page's resource timeline: `arrive` stands for a file that finished loading. */
let observers: Array<() => void> = [];
/**
 * The observers are called with no entries, which is enough because the code under test only
 * counts the call as a sign of traffic.
 */
const arrive = () => observers.forEach((notify) => notify());

// The ready state goes back to 'loading' each time, since loaded() leaves it 'complete' and the
// next wait would then start at once instead of listening for the load event.
beforeEach(() => {
  vi.useFakeTimers();
  observers = [];
  vi.stubGlobal(
    'PerformanceObserver',
    class {
      constructor(private readonly _notify: () => void) {}
      observe() {
        observers.push(this._notify);
      }
      disconnect() {
        observers = observers.filter((n) => n !== this._notify);
      }
    },
  );
  // Idle time comes 1 ms after it is asked for, so a task runs 201 ms after the last file: 200
  // quiet and 1 idle.
  vi.stubGlobal('requestIdleCallback', (task: () => void) => setTimeout(task, 1));
  vi.stubGlobal('cancelIdleCallback', (id: ReturnType<typeof setTimeout>) => clearTimeout(id));
  Object.defineProperty(document, 'readyState', { value: 'loading', configurable: true });
});
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

const loaded = () => {
  Object.defineProperty(document, 'readyState', { value: 'complete', configurable: true });
  window.dispatchEvent(new Event('load'));
};

test('waits for the page to load and for files to stop coming in, and no longer than 900 ms after the load', () => {
  const quiet = vi.fn();
  whenNetworkQuiet(quiet);
  vi.advanceTimersByTime(5_000);
  expect(quiet).not.toHaveBeenCalled();
  loaded();
  // Files keep coming in: each one puts the task off.
  for (let i = 0; i < 4; i++) {
    // Gaps of 150 ms stay under the 200 ms limit, and four of them make 600 ms, still short of
    // 900.
    vi.advanceTimersByTime(150);
    arrive();
  }
  expect(quiet).not.toHaveBeenCalled();
  vi.advanceTimersByTime(201);
  expect(quiet).toHaveBeenCalledTimes(1);

  // The page is already complete, so this wait starts immediately. A file every 100 ms never
  // leaves 200 quiet, so the 900 ms limit fires and the task runs at 901, inside the loop.
  const busy = vi.fn();
  whenNetworkQuiet(busy);
  for (let t = 0; t < 1_000; t += 100) {
    vi.advanceTimersByTime(100);
    arrive();
  }
  expect(busy).toHaveBeenCalledTimes(1);
  // The first wait's 900 ms timer has gone off by now too, and must not run its task twice.
  vi.advanceTimersByTime(5_000);
  expect([quiet.mock.calls.length, busy.mock.calls.length]).toEqual([1, 1]);
});

test('a cancelled wait never runs its task', () => {
  const task = vi.fn();
  const cancel = whenNetworkQuiet(task);
  loaded();
  vi.advanceTimersByTime(100);
  cancel();
  vi.advanceTimersByTime(5_000);
  expect(task).not.toHaveBeenCalled();
});
