/*
 * Drives the swipe component with pointer events inside an outer drag that accepts only positive
 * sums, standing in for the page's back swipe. Each case builds its tree through setup, then
 * presses, moves and lifts with the same pointer id. Results are read from the bubble's offset
 * attribute, the reply mark, the recorded haptic impacts and the callback mocks.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { FakeHaptics } from '../../../test/support/fake-haptics';
import { PlatformServicesContext } from '../../ui/platform-services';
import { DirectionalDrag } from '../directional-drag';
import { SwipeToReply } from './swipe-to-reply';

function setup(onReply: (() => void) | null) {
  const haptics = new FakeHaptics();
  const back = { onStart: vi.fn(), onEnd: vi.fn() };
  const services = {
    clipboard: { writeText: async () => {}, readText: async () => '' },
    urlLauncher: { openOutside: async () => true },
    haptics,
  };
  render(
    <PlatformServicesContext.Provider value={services}>
      <DirectionalDrag allow={(sum) => sum > 0} {...back}>
        <SwipeToReply onReply={onReply}>
          <p>Lunch at noon?</p>
        </SwipeToReply>
      </DirectionalDrag>
    </PlatformServicesContext.Provider>,
  );
  const bubble = screen.getByText('Lunch at noon?');
  // Read afresh on each call, since the attribute changes with every render. It is undefined when
  // the swipe wrapper is not rendered at all.
  const offset = () => bubble.parentElement?.dataset.swipeOffset;
  const press = (x: number) =>
    fireEvent.pointerDown(bubble, { pointerId: 1, clientX: x, clientY: 50, button: 0 });
  const move = (x: number) =>
    fireEvent.pointerMove(bubble, { pointerId: 1, clientX: x, clientY: 50 });
  const lift = (x: number) =>
    fireEvent.pointerUp(bubble, { pointerId: 1, clientX: x, clientY: 50 });
  return { haptics, back, bubble, offset, press, move, lift };
}

describe('SwipeToReply', () => {
  it.each([
    [69, false],
    [70, true],
  ])('let go after %i px: replies %s', (distance, replies) => {
    const onReply = vi.fn();
    const { press, move, lift, offset } = setup(onReply);
    press(300);
    move(280);
    move(300 - distance);
    // The whole way from the press counts, including the first 20 px move, so the offset equals
    // the distance up to 70.
    expect(offset()).toBe(distance.toFixed(1));
    lift(300 - distance);
    // The reply is called during the release itself, before the spring's first frame, so nothing
    // has to be awaited.
    expect(onReply).toHaveBeenCalledTimes(replies ? 1 : 0);
  });

  it('taps the motor once at each crossing of the reply point, not while past it', () => {
    const { haptics, press, move, lift } = setup(vi.fn());
    press(300);
    // As distances these are 20, 75, 100, 40, 80 and 90 px: the point is crossed at 75, left at 40
    // and crossed again at 80, which makes two taps.
    for (const x of [280, 225, 200, 260, 220, 210]) move(x);
    lift(210);
    expect(haptics.impacts).toEqual(['medium', 'medium']);
  });

  it('moves the bubble about 103.9 px for a 400 px drag, and shows the reply mark', () => {
    const { press, move, offset } = setup(vi.fn());
    press(450);
    move(430);
    move(50);
    expect(offset()).toBe('103.9');
    expect(screen.getByTestId('swipe-reply-icon').dataset.armed).toBe('true');
  });

  it('leaves a rightward drag to the back swipe around it', () => {
    const onReply = vi.fn();
    const { back, press, move, lift, offset } = setup(onReply);
    press(100);
    move(130);
    move(250);
    lift(250);
    expect(back.onStart).toHaveBeenCalledOnce();
    // "0.0" shows that the swipe wrapper is present but never moved; a missing wrapper would give
    // undefined.
    expect(offset()).toBe('0.0');
    expect(screen.queryByTestId('swipe-reply-icon')).toBeNull();
    expect(onReply).not.toHaveBeenCalled();
  });

  it('without a reply callback (selecting, or no reply allowed) is the bubble alone', () => {
    const { back, press, move, lift, bubble } = setup(null);
    expect(bubble.parentElement?.dataset.swipeOffset).toBeUndefined();
    press(300);
    move(280);
    move(150);
    lift(150);
    expect(screen.queryByTestId('swipe-reply-icon')).toBeNull();
    // The outer drag refuses a negative sum, so a leftward drag has no taker here.
    expect(back.onStart).not.toHaveBeenCalled();
  });
});
