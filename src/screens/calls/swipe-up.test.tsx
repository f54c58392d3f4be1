/*
 * Drives SwipeUp with simulated pointer and key events and checks when it fires, that it fires
 * once, and how far the button is lifted. The distances sit right at the control's limits, so
 * changing those limits means changing the numbers here.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { expect, it, vi } from 'vitest';
import { SwipeUp } from './swipe-up';

/**
 * Drags upward by dy px in two moves and lets go. clientY shrinks as the pointer rises, so a dy of
 * 60 goes 300, 270, 240 and ends at an offset of -60.
 */
function swipe(el: HTMLElement, dy: number) {
  fireEvent.pointerDown(el, { pointerId: 1, clientY: 300 });
  fireEvent.pointerMove(el, { pointerId: 1, clientY: 300 - dy / 2 });
  fireEvent.pointerMove(el, { pointerId: 1, clientY: 300 - dy });
  fireEvent.pointerUp(el, { pointerId: 1, clientY: 300 - dy });
}

it('springs back from 59 px, fires from 60 px, and fires once however often it is used', () => {
  const fired = vi.fn();
  render(
    <SwipeUp label="Tap or swipe up" onFire={fired}>
      answer
    </SwipeUp>,
  );
  const button = screen.getByRole('button', { name: 'Tap or swipe up' });
  // 59 px is well past the 4 px that turn a press into a drag, so it counts neither as a tap nor
  // as a full swipe.
  act(() => swipe(button, 59));
  expect(fired).not.toHaveBeenCalled();
  expect(button.style.transform).toBe('translateY(0px)');
  act(() => swipe(button, 60));
  expect(fired).toHaveBeenCalledTimes(1);
  // The same button is used on after it fired: a longer swipe, Enter and a tap by a second pointer
  // must all stop at its fired flag.
  act(() => swipe(button, 140));
  fireEvent.keyDown(button, { key: 'Enter' });
  fireEvent.pointerDown(button, { pointerId: 2, clientY: 10 });
  fireEvent.pointerUp(button, { pointerId: 2, clientY: 10 });
  expect(fired).toHaveBeenCalledTimes(1);
});

it('fires on a tap, on Enter, and not after a cancelled drag', () => {
  // Every use needs its own render, because the fired flag lives as long as the component; the
  // unmount keeps the next query from finding two buttons.
  for (const use of ['tap', 'key', 'cancel'] as const) {
    const fired = vi.fn();
    const { unmount } = render(
      <SwipeUp label="Decline" onFire={fired}>
        decline
      </SwipeUp>,
    );
    const button = screen.getByRole('button', { name: 'Decline' });
    if (use === 'tap') {
      fireEvent.pointerDown(button, { pointerId: 1, clientY: 300 });
      fireEvent.pointerUp(button, { pointerId: 1, clientY: 300 });
    } else if (use === 'key') fireEvent.keyDown(button, { key: 'Enter' });
    else {
      // 100 px would be enough to fire on release, so the zero count below is owed to the cancel
      // and not to a short drag.
      fireEvent.pointerDown(button, { pointerId: 1, clientY: 300 });
      fireEvent.pointerMove(button, { pointerId: 1, clientY: 200 });
      fireEvent.pointerCancel(button, { pointerId: 1 });
    }
    expect(fired).toHaveBeenCalledTimes(use === 'cancel' ? 0 : 1);
    unmount();
  }
});

it('is lifted while dragged, at most 140 px', () => {
  render(
    <SwipeUp label="Tap or swipe up" onFire={() => {}}>
      answer
    </SwipeUp>,
  );
  const button = screen.getByRole('button');
  // The raw distances are -300 and then +100; the clamp turns them into -140 and 0, so the button
  // is not pushed below its resting place.
  fireEvent.pointerDown(button, { pointerId: 1, clientY: 400 });
  act(() => void fireEvent.pointerMove(button, { pointerId: 1, clientY: 100 }));
  expect(button.style.transform).toBe('translateY(-140px)');
  act(() => void fireEvent.pointerMove(button, { pointerId: 1, clientY: 500 }));
  expect(button.style.transform).toBe('translateY(0px)');
});
