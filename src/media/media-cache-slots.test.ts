/*
 * Fills all four slots, queues two foreground and two background requests out of order, and checks
 * the order in which released slots wake them.
 */
import { expect, it } from 'vitest';
import { MediaCacheSlots } from './media-cache-slots';

it('serves waiters by when they were asked for, not by when they joined the queue', async () => {
  const slots = new MediaCacheSlots();
  for (let i = 0; i < 4; i++) await slots.take(`run${i}`, false, i);
  const woken: string[] = [];
  const wait = (key: string, background: boolean, asked: number) =>
    void slots.take(key, background, asked).then(() => woken.push(key));
  // Each request looks at the disk first, so a later one can join before an earlier one.
  wait('fg-newer', false, 12);
  wait('fg-older', false, 11);
  wait('bg-newer', true, 14);
  wait('bg-older', true, 13);
  // Each release hands its slot straight to a waiter, so the count stays at four until the lists
  // are empty.
  for (let i = 0; i < 4; i++) slots.release();
  await Promise.resolve();
  expect(woken).toEqual(['fg-newer', 'fg-older', 'bg-older', 'bg-newer']);
  expect(slots.running).toBe(4);
  for (let i = 0; i < 4; i++) slots.release();
  expect(slots.running).toBe(0);
});
