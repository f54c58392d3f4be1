/*
 * Checks how long a reaction burst stays on screen, that bursts can overlap, and that reacting
 * works without a ReactionBurstLayer. A small button stands for the message: a click starts a
 * burst and then calls onReact.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ReactionBurstLayer, useShowReactionBurst } from './reaction-burst';

function DoubleTap({ onReact }: { onReact: () => void }) {
  const burst = useShowReactionBurst();
  return (
    <button
      type="button"
      onClick={() => {
        burst({ x: 120, y: 300 }, '❤️');
        onReact();
      }}
    >
      Message
    </button>
  );
}

describe('showReactionBurst', () => {
  // Fake timers let the tests step through a burst's life exactly; the real ones are restored
  // after each test.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('bursts once at the spot for 900 ms, and several bursts overlap', () => {
    const onReact = vi.fn();
    render(
      <ReactionBurstLayer>
        <DoubleTap onReact={onReact} />
      </ReactionBurstLayer>,
    );
    fireEvent.click(screen.getByRole('button'));
    act(() => {
      vi.advanceTimersByTime(400);
    });
    fireEvent.click(screen.getByRole('button'));
    expect(screen.getAllByTestId('reaction-burst')).toHaveLength(2);
    act(() => {
      vi.advanceTimersByTime(500);
    });
    // At 900 ms the first burst is gone, while the second, started at 400 ms, is 500 ms old. It
    // ends at 1300 ms.
    expect(screen.getAllByTestId('reaction-burst')).toHaveLength(1);
    act(() => {
      vi.advanceTimersByTime(400);
    });
    expect(screen.queryByTestId('reaction-burst')).toBeNull();
    expect(onReact).toHaveBeenCalledTimes(2);
  });

  it('is skipped without a burst layer, and the reaction still goes', () => {
    const onReact = vi.fn();
    // With no layer around it, the burst call must do nothing rather than throw, or onReact would
    // not run.
    render(<DoubleTap onReact={onReact} />);
    fireEvent.click(screen.getByRole('button'));
    expect(screen.queryByTestId('reaction-burst')).toBeNull();
    expect(onReact).toHaveBeenCalledOnce();
  });
});
