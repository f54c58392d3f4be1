/*
 * Checks which of two nested drag areas claims a horizontal swipe when the outer accepts rightward
 * totals and the inner leftward ones. Each test renders the pair with mock callbacks, sends
 * pointer events to the text inside both and looks at which callbacks ran. The events bubble from
 * the text, so the inner area sees each one first.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { DirectionalDrag } from './directional-drag';

/**
 * One pointer presses at the first x, moves through the rest and lifts at the last, with y fixed
 * so that the drag is purely horizontal.
 */
function swipe(target: HTMLElement, xs: number[]) {
  const [first = 0, ...rest] = xs;
  fireEvent.pointerDown(target, { pointerId: 1, clientX: first, clientY: 100, button: 0 });
  for (const x of rest) fireEvent.pointerMove(target, { pointerId: 1, clientX: x, clientY: 100 });
  fireEvent.pointerUp(target, { pointerId: 1, clientX: xs[xs.length - 1], clientY: 100 });
}

describe('DirectionalDrag', () => {
  function setup() {
    const back = { onStart: vi.fn(), onUpdate: vi.fn(), onEnd: vi.fn() };
    const reply = { onStart: vi.fn(), onUpdate: vi.fn(), onEnd: vi.fn() };
    render(
      <DirectionalDrag allow={(sum) => sum > 0} {...back}>
        <DirectionalDrag allow={(sum) => sum < 0} {...reply}>
          <p>A message</p>
        </DirectionalDrag>
      </DirectionalDrag>,
    );
    return { back, reply, row: screen.getByText('A message') };
  }

  it('gives a rightward drag on a message up at once, so the swipe-back around it takes it', () => {
    const { back, reply, row } = setup();
    swipe(row, [100, 110, 125, 160]);
    expect(reply.onStart).not.toHaveBeenCalled();
    expect(back.onStart).toHaveBeenCalledOnce();
    // Totals count from the press at 100: the move to 110 brings no update, 125 gives 25 and 160
    // gives 60.
    expect(back.onUpdate.mock.calls.map(([u]) => (u as { totalX: number }).totalX)).toEqual([
      25, 60,
    ]);
    expect(back.onEnd).toHaveBeenCalledOnce();
  });

  it('lets the message take a leftward drag, and then the swipe-back stays out of it', () => {
    const { back, reply, row } = setup();
    swipe(row, [200, 190, 170, 120]);
    expect(reply.onStart).toHaveBeenCalledOnce();
    expect(reply.onEnd).toHaveBeenCalledOnce();
    expect(back.onStart).not.toHaveBeenCalled();
    expect(back.onUpdate).not.toHaveBeenCalled();
  });

  it('starts nothing for moves within the slop', () => {
    const { back, reply, row } = setup();
    // The total reaches only 15 here.
    swipe(row, [100, 110, 115]);
    expect(back.onStart).not.toHaveBeenCalled();
    expect(reply.onStart).not.toHaveBeenCalled();
  });
});
