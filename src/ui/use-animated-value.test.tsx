/*
 * Steps the hook by hand through a fake frame source, so each expected value follows from elapsed
 * time over the run's span, not from real timing.
 */
import { act, renderHook } from '@testing-library/react';
import { afterEach, expect, test, vi } from 'vitest';
import { FakeFrames } from '../../test/support/fake-frames';
import { useAnimatedValue } from './use-animated-value';

afterEach(() => {
  vi.useRealTimers();
});

test('runs on the frames it is given: a half sweep takes half the time, then asks for no frame', async () => {
  vi.useFakeTimers();
  const frames = new FakeFrames(50);
  const { result, unmount } = renderHook(() => useAnimatedValue(200, frames));
  act(() => result.current.animateTo(1));
  const seen: number[] = [];
  for (let i = 0; i < 4; i++) {
    await act(() => frames.frame());
    seen.push(result.current.value);
  }
  expect(seen).toEqual([0.25, 0.5, 0.75, 1]);
  expect(frames.pending).toBe(false);

  // From 1 back to 0.5 is a quarter of the way per frame of 50 ms over a 100 ms span.
  act(() => result.current.animateTo(0.5));
  await act(() => frames.frame());
  expect(result.current.value).toBe(0.75);
  // One 50 ms frame into a 100 ms span leaves the run half done with its next frame requested; the
  // cleanup on unmount has to cancel it.
  unmount();
  expect(frames.pending).toBe(false);
});
