/*
 * Drives the ticker with a hand-made window, so that frames run only at the times the test gives,
 * and checks that no callback is left waiting after a stop.
 */
import { describe, expect, it } from 'vitest';
import { webFrameTicker } from './frame-ticker';

/** A window whose frames run only when the test says, with the callbacks still asked for. */
function frameWindow() {
  let next = 1;
  const waiting = new Map<number, FrameRequestCallback>();
  const win = {
    requestAnimationFrame: (callback: FrameRequestCallback) => {
      waiting.set(next, callback);
      return next++;
    },
    cancelAnimationFrame: (id: number) => void waiting.delete(id),
  } as unknown as Window;
  const frame = (at: number) => {
    // Copied and cleared first, so a callback requested during this frame waits for the next one.
    const due = [...waiting.values()];
    waiting.clear();
    for (const callback of due) callback(at);
  };
  return { win, frame, waiting };
}

describe('the frame ticker', () => {
  it('stops for good, whether stopped between frames or from within a frame', () => {
    const { win, frame, waiting } = frameWindow();
    const ticker = webFrameTicker(win);
    const seen: number[] = [];
    const stop = ticker.start((t) => {
      seen.push(t);
      if (t >= 0.032) stop();
    });
    // Time counts from the first frame: 1032 gives (1032 - 1000) / 1000 = 0.032, which stops the
    // ticker, so 1048 and 1064 add nothing.
    for (const at of [1000, 1016, 1032, 1048, 1064]) frame(at);
    expect(seen).toEqual([0, 0.016, 0.032]);
    expect(waiting.size).toBe(0);

    const other = ticker.start((t) => seen.push(t));
    frame(2000);
    other();
    frame(2016);
    expect(seen).toEqual([0, 0.016, 0.032, 0]);
    expect(waiting.size).toBe(0);
  });
});
