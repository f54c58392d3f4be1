/*
 * Checks the notifier both through React, where a version bump re-renders a mounted component, and
 * on its own, where a listener is removed during a notification.
 */
import { describe, expect, it } from 'vitest';
import { act, render, screen } from '@testing-library/react';
import { ChangeNotifier } from './change-notifier';
import { useNotifier } from '../ui/use-notifier';

class Counter extends ChangeNotifier {
  count = 0;
  bump(): void {
    this.count += 1;
    this.notifyListeners();
  }
}

function CounterView({ counter }: { counter: Counter }) {
  // The notifier stays the same object across renders, so the changed version is what makes React
  // render again.
  const c = useNotifier(counter);
  return <p>count {c.count}</p>;
}

describe('ChangeNotifier with useNotifier', () => {
  it('re-renders on each change and stops listening on unmount', () => {
    const counter = new Counter();
    const view = render(<CounterView counter={counter} />);
    expect(screen.getByText('count 0')).toBeTruthy();
    act(() => counter.bump());
    act(() => counter.bump());
    expect(screen.getByText('count 2')).toBeTruthy();
    expect(counter.version).toBe(2);
    view.unmount();
    expect(counter.hasListeners).toBe(false);
  });

  it('calls listeners present at the change, even when one removes another', () => {
    const n = new ChangeNotifier();
    const calls: string[] = [];
    let offB = (): void => {};
    n.addListener(() => {
      calls.push('a');
      offB();
    });
    offB = n.addListener(() => calls.push('b'));
    // The first call walks a copy of the listeners, so b still runs after a removed it; the second
    // copies a set holding a alone.
    n.notifyListeners();
    n.notifyListeners();
    expect(calls).toEqual(['a', 'b', 'a']);
  });
});
