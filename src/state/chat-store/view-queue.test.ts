/*
 * Drives `ViewQueue` with fake timers, covering when a batch falls due, which posts are taken as
 * new, and what `uncount` and `clear` make countable again.
 */
import { afterEach, expect, test, vi } from 'vitest';
import { ViewQueue } from './view-queue';

afterEach(() => {
  vi.useRealTimers();
});

test('each post is queued once per run, due one wait after the first; uncounted posts queue again', () => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  let due = 0;
  const views = new ViewQueue(1_500, () => due++);
  views.add(30, 5);
  vi.advanceTimersByTime(1_000);
  views.add(30, 5);
  views.add(31, 2);
  views.add(30, 6);
  // The clock stands at 1,499 ms: the adds at 1,000 ms joined the first wait without extending it.
  vi.advanceTimersByTime(499);
  expect(due).toBe(0);
  vi.advanceTimersByTime(1);
  expect(due).toBe(1);

  expect(views.take()).toEqual([
    [30, [5, 6]],
    [31, [2]],
  ]);
  expect(views.take()).toEqual([]);
  // `take` empties the queue but keeps the posts counted, so this add is ignored.
  views.add(30, 5);
  expect(views.queued.size).toBe(0);
  views.uncount(30, [5, 6]);
  views.add(30, 5);
  expect(views.take()).toEqual([[30, [5]]]);
});

test('clear forgets the account’s posts and its pending batch', () => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  let due = 0;
  const views = new ViewQueue(1_500, () => due++);
  views.add(30, 5);
  views.clear();
  vi.advanceTimersByTime(5_000);
  expect(due).toBe(0);
  views.add(30, 5);
  expect(views.take()).toEqual([[30, [5]]]);
  vi.advanceTimersByTime(1_500);
  expect(due).toBe(1);
});
