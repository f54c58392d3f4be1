/*
 * Runs a ChatPageRoute on a Navigator with no view mounted, under a fake clock and frames that the
 * tests draw one at a time. The first block covers the held slide: after `didPush`, the route
 * checks once a frame whether the page is built and its data ready, and starts the animation a
 * frame later. The second block lets the slide finish, then drags the page and releases it,
 * following the animation and the navigator's gesture flag until the page rests. Time passes only
 * as the tests draw frames, so durations can be compared to the millisecond.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeFrames } from '../../../test/support/fake-frames';
import { Navigator, pageRoute } from '../../ui/navigator';
import { ChatPageRoute } from './chat-page-route';

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

/** A chat route pushed over a first page, as the view hands it its entry. */
function pushed(frames: FakeFrames) {
  const navigator = new Navigator(pageRoute(() => null));
  const route = new ChatPageRoute(() => null, { frames });
  void navigator.push(route);
  // No view is mounted to do this, so the helper calls it. It stores the entry and navigator that
  // `isCurrent` and `canSwipeBack` read, and begins the frame checks that hold the slide.
  route.didPush(navigator.top, navigator);
  return { navigator, route };
}

/** Draws frames until the slide runs; the number of frames drawn. */
async function framesUntilSlide(frames: FakeFrames, route: ChatPageRoute, limit = 100) {
  for (let i = 1; i <= limit; i++) {
    await frames.frame();
    if (route.animation.isAnimating) return i;
  }
  // A slide that never starts gives Infinity, so the callers' upper bounds fail instead of passing
  // on a small number.
  return Infinity;
}

describe('the held slide', () => {
  it('holds at its start until the page is built and primed, then draws one more frame', async () => {
    const frames = new FakeFrames();
    const { route } = pushed(frames);
    expect([route.animation.value, route.animation.isAnimating]).toEqual([0, false]);
    await frames.frame();
    // The screen is built in the first frame with its chat already in memory.
    route.markContentBuilt();
    route.waitFor(Promise.resolve());
    const drawn = frames.count;
    // The next check finds the page built and ready and asks for one more frame; the check after
    // that sees `settled` at 1 and calls `forward()`.
    const slid = await framesUntilSlide(frames, route);
    // Primed at once: ready for the next check, then exactly one frame more.
    expect(frames.count - drawn).toBe(2);
    expect(slid).toBeLessThanOrEqual(3);
  });

  // At 16 ms the first check after the timeout is frame 14 (224 ms), and frame 15 starts the slide
  // at 240 ms. At 2 ms, checks 1 to 40 hold with the counter at 0 to 39, check 41 lets go and
  // check 42 starts it, at 84 ms.
  it.each([
    // A slow cache on frames of 16 ms: the 220 ms wait ends it.
    { frameMs: 16, startsAfterMs: [220, 220 + 2 * 16] },
    // Very fast frames: 40 frames and one more end it before 220 ms.
    { frameMs: 2, startsAfterMs: [41 * 2, 43 * 2] },
  ])(
    'with $frameMs ms frames and a cache that never answers',
    async ({ frameMs, startsAfterMs }) => {
      const frames = new FakeFrames(frameMs);
      const pushedAt = Date.now();
      const { route } = pushed(frames);
      route.markContentBuilt();
      route.waitFor(new Promise(() => {}));
      await framesUntilSlide(frames, route, 400);
      const waited = Date.now() - pushedAt;
      expect(waited).toBeGreaterThanOrEqual(startsAfterMs[0]!);
      expect(waited).toBeLessThanOrEqual(startsAfterMs[1]!);
    },
  );

  it('starts even when priming fails, and a stale wait never releases a newer one', async () => {
    const frames = new FakeFrames();
    const { route } = pushed(frames);
    route.markContentBuilt();
    let failFirst!: (e: Error) => void;
    route.waitFor(new Promise((_, reject) => (failFirst = reject)));
    route.waitFor(new Promise(() => {}));
    // By now `_waitingFor` is the second promise, so the first one's rejection must leave `_ready`
    // false.
    failFirst(new Error('broken cache'));
    await frames.frames(5);
    expect(route._ready).toBe(false);
    const { route: other } = pushed(frames);
    other.markContentBuilt();
    // `waitFor` passes the same handler for success and failure, so a rejection releases the slide
    // too.
    other.waitFor(Promise.reject(new Error('broken cache')));
    expect(await framesUntilSlide(frames, other)).toBeLessThanOrEqual(3);
  });

  it('does not hold a slide that has begun, and stops waiting when disposed', async () => {
    const frames = new FakeFrames();
    const { route } = pushed(frames);
    route.markContentBuilt();
    await framesUntilSlide(frames, route);
    // `waitFor` tests for a value above 0, not for a running animation, so one frame is drawn to
    // move the slide off its start.
    await frames.frame();
    route.waitFor(new Promise(() => {}));
    expect(route._ready).toBe(true);
    route.dispose();
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('swipe back', () => {
  async function slidIn() {
    const frames = new FakeFrames();
    const p = pushed(frames);
    p.route.markContentBuilt();
    await framesUntilSlide(frames, p.route);
    // Enough frames for the whole slide to run; `canSwipeBack` needs a completed animation.
    await frames.frames(30);
    expect(p.route.animation.isCompleted).toBe(true);
    return { frames, ...p };
  }

  // From a speed of 1 upwards the direction alone decides, whatever the distance; below it, half
  // the width does. The two flings come to 276 ms and 242 ms.
  it.each([
    // Released at 40 % with no speed: back in place over (1 − 0.6) × 260 + 60 ms.
    { dragged: 0.4, velocity: 0, pops: false, ms: 164 },
    // At 60 %: popped, running out over 0.4 × 240 + 60 ms.
    { dragged: 0.6, velocity: 0, pops: true, ms: 156 },
    // A fling to the right pops from anywhere; one to the left stays.
    { dragged: 0.1, velocity: 1.5, pops: true, ms: Math.round(0.9 * 240 + 60) },
    { dragged: 0.7, velocity: -1.5, pops: false, ms: Math.round(0.7 * 260 + 60) },
  ])(
    'dragged $dragged, released at $velocity widths/s',
    async ({ dragged, velocity, pops, ms }) => {
      const { frames, navigator, route } = await slidIn();
      expect(route.canSwipeBack).toBe(true);
      route.swipeBackStart();
      expect([navigator.userGestureInProgress, route.canSwipeBack]).toEqual([true, false]);
      // Two half steps show that moves add up, since each is taken off the current value.
      route.swipeBackMove(dragged / 2);
      route.swipeBackMove(dragged / 2);
      expect(route.animation.value).toBeCloseTo(1 - dragged);
      const releasedAt = Date.now();
      route.swipeBackEnd(velocity);
      // The pop happens at release, while the page is still gliding out.
      expect(navigator.isCurrent(route.entry!)).toBe(!pops);
      expect(route.animation.lastDurationMs).toBe(ms);
      const target = pops ? 0 : 1;
      while (route.animation.isAnimating) {
        await frames.frame();
        if (route.animation.isAnimating) expect(route.animation.value).not.toBe(target);
      }
      expect(route.animation.value).toBe(target);
      expect(Date.now() - releasedAt).toBeGreaterThanOrEqual(ms);
      // The glide ends on the first frame at or after its duration, so it overruns by less than
      // one 16 ms frame.
      expect(Date.now() - releasedAt).toBeLessThan(ms + 16);
      expect(navigator.userGestureInProgress).toBe(false);
    },
  );

  it('is refused while the slide runs, on the first page, or when the page guards its pop', async () => {
    const frames = new FakeFrames();
    const { navigator, route } = pushed(frames);
    expect(route.canSwipeBack).toBe(false);
    route.markContentBuilt();
    await framesUntilSlide(frames, route);
    await frames.frames(30);
    // A registered guard is enough to refuse the swipe: `canSwipeBack` looks at the number of
    // guards and doesn't call them.
    const off = navigator.addPopGuard(route.entry!, () => false);
    expect(route.canSwipeBack).toBe(false);
    off();
    expect(route.canSwipeBack).toBe(true);
    navigator.pop();
    expect(route.canSwipeBack).toBe(false);
  });
});
