/*
 * Checks which animations the row wrappers start and cancel, with what durations and keyframes.
 * Element.prototype.animate is swapped for a recorder that adds an entry to the shared `started`
 * array, and that array is renewed before each test, so its indexes count from the test's first
 * render. The tests render, rerender with changed props, then read `started` and the DOM. No
 * recorded animation plays or finishes; only its start and its cancel can be observed.
 */
import { render } from '@testing-library/react';
import { afterAll, beforeAll, beforeEach, describe, expect, test, vi } from 'vitest';
import { DustController } from '../../../widgets/dust/dust-controller';
import { Appear, type AppearProps } from './appear';
import { Changed } from './changed';

// happy-dom runs no animations: each one started is recorded with its keyframes and timing.
interface Started {
  el: Element;
  keyframes: Keyframe[];
  duration: number;
  cancelled: boolean;
}
let started: Started[] = [];
const animate = Element.prototype.animate;
beforeAll(() => {
  Element.prototype.animate = function (this: Element, keyframes, options) {
    const entry: Started = {
      el: this,
      keyframes: keyframes as Keyframe[],
      duration: Number((options as KeyframeAnimationOptions).duration),
      cancelled: false,
    };
    // The returned handle closes over this same entry, so a later cancel shows up in `started`.
    // The handle has no other member of Animation.
    started.push(entry);
    return { cancel: () => void (entry.cancelled = true) } as Animation;
  };
});
// The prototype is shared by all elements of the environment, so the value saved above is put
// back.
afterAll(() => {
  Element.prototype.animate = animate;
});
beforeEach(() => {
  started = [];
});

describe('the edit flash', () => {
  test('the first build never flashes; each new edit restarts it; the same edit does nothing', () => {
    const view = render(
      <Changed editedAt={5} mine>
        <p>hello</p>
      </Changed>,
    );
    const flash = () => view.container.querySelector('[data-edit-flash]');
    // The flash count is still 0, so there is no tint element and the layout effect returns before
    // animating.
    expect([flash(), started.length]).toEqual([null, 0]);

    view.rerender(
      <Changed editedAt={6} mine>
        <p>hello!</p>
      </Changed>,
    );
    expect(flash()?.getAttribute('data-edit-flash')).toBe('1');
    // One flash is two animations, the bubble's swell and the tint's glow, each lasting flashMs.
    expect(started.map((a) => a.duration)).toEqual([520, 520]);

    view.rerender(
      <Changed editedAt={7} mine>
        <p>hello!!</p>
      </Changed>,
    );
    expect(flash()?.getAttribute('data-edit-flash')).toBe('2');
    // The effect's cleanup cancels the first pair before the second pair starts, hence the order
    // of the flags.
    expect(started.map((a) => a.cancelled)).toEqual([true, true, false, false]);

    view.rerender(
      <Changed editedAt={7} mine>
        <p>hello!!</p>
      </Changed>,
    );
    // An equal editedAt leaves the flash count alone, so the effect does not run again: two
    // flashes of two animations make 4.
    expect(started).toHaveLength(4);
  });
});

describe('row animations', () => {
  const row = (props: Partial<AppearProps> = {}) => (
    <Appear arrivedAt={null} mine={false} leaving={false} deleted={false} {...props}>
      <p>a row</p>
    </Appear>
  );

  test.each([
    ['1,499 ms ago grows in', 1_499, 2],
    ['1,500 ms ago does not', 1_500, 0],
  ])('a message that arrived %s', (_name, agoMs, animations) => {
    // Only Date is faked, and it stands still, so the age is exactly agoMs and the one-millisecond
    // boundary can be hit.
    vi.useFakeTimers({ toFake: ['Date'], now: 1_800_000_000_000 });
    try {
      // arrivedAt is in epoch microseconds, hence the factor of 1000.
      render(row({ arrivedAt: (Date.now() - agoMs) * 1000 }));
    } finally {
      // In a finally, so that a render that throws does not leave Date frozen for the tests after
      // it.
      vi.useRealTimers();
    }
    // Height outside, the rest inside, for what is left of the 340 ms after the first build.
    expect(started).toHaveLength(animations);
    // In the 1,500 ms case both loops run over nothing, and the length check alone decides.
    for (const a of started) expect(a.duration).toBeGreaterThan(200);
    for (const a of started) expect(a.duration).toBeLessThanOrEqual(340);
  });

  test('a row built leaving is collapsed and unseen, and starts nothing', () => {
    const view = render(row({ leaving: true }));
    const outer = view.container.firstElementChild as HTMLElement;
    expect(outer.style.gridTemplateRows).toBe('0fr');
    expect((outer.firstElementChild!.firstElementChild as HTMLElement).style.opacity).toBe('0');
    expect(started).toEqual([]);
  });

  test('without a picture a leave fades and shrinks to 92 %; a row restored comes back at once', () => {
    const dust = new DustController();
    const heard = vi.fn();
    dust.addListener(heard);
    // No canvas here to take the bubble's picture: the plain leave, no dust.
    const view = render(row({ dust }));
    view.rerender(row({ dust, leaving: true }));
    // The names rely on the start order: the fade is recorded first, the collapse second.
    const [fade, collapse] = started;
    expect([fade!.duration, collapse!.duration].map(Math.round)).toEqual([300, 300]);
    expect(fade?.keyframes.at(-1)).toMatchObject({
      opacity: 0,
      transform: 'translateY(0%) scale(0.92)',
    });
    expect(collapse?.keyframes.at(-1)).toMatchObject({ gridTemplateRows: '0fr' });
    expect(heard).not.toHaveBeenCalled();

    view.rerender(row({ dust, leaving: false }));
    expect(started.map((a) => a.cancelled)).toEqual([true, true]);
    // Still the two from the leave: coming back cancels them and plays no animation in reverse.
    expect(started).toHaveLength(2);
    expect(view.container.querySelector('[inert]')).toBeNull();
  });

  test('a message deleted in place shows its placeholder fading and growing in over 260 ms', () => {
    const view = render(row());
    view.rerender(row({ deleted: true }));
    expect(started.map((a) => Math.round(a.duration))).toEqual([260]);
    expect(started[0]?.keyframes[0]).toMatchObject({
      opacity: 0,
      transform: 'translateY(0%) scale(0.92)',
    });
  });
});
