/*
 * Checks when code loaded in chunks is fetched, when it is drawn and where a failed fetch ends up.
 * The first two tests read a `LoadedCode` through its hook; the `lazyCode` group goes through the
 * component that wraps both, with and without a preload. Most waiting states are held open by
 * promises the test settles by hand, and counts of the fetch calls show whether a load was shared
 * or made again.
 */
import { act, render, screen } from '@testing-library/react';
import { Component, lazy, Suspense, type ReactNode } from 'react';
import { describe, expect, test, vi } from 'vitest';
import { lazyCode, LoadedCode, useLoadedCode } from './loaded-code';

interface Code {
  Screen: () => ReactNode;
}
const code: Code = { Screen: () => <p>the screen</p> };

/**
 * The error stays in the state, so a boundary that has failed once keeps showing the alert;
 * another attempt needs a newly mounted one.
 */
class Catch extends Component<{ children: ReactNode }, { error: unknown }> {
  override state = { error: null as unknown };
  static getDerivedStateFromError(error: unknown) {
    return { error };
  }
  override render() {
    return this.state.error === null ? this.props.children : <p role="alert">failed</p>;
  }
}

function Shown({ of }: { of: LoadedCode<Code> }) {
  const loaded = useLoadedCode(of);
  return loaded === null ? <p>waiting</p> : <loaded.Screen />;
}

/**
 * A promise runs its executor at once, so `settle` already holds the real functions when the
 * return spreads them; the empty ones never reach the caller.
 */
function deferred() {
  let settle = { resolve: (_: Code) => {}, reject: (_: unknown) => {} };
  const promise = new Promise<Code>((resolve, reject) => (settle = { resolve, reject }));
  return { promise, ...settle };
}

test('code loaded beforehand is drawn in the first render; one fetch serves every load', async () => {
  const fetch = vi.fn(async () => code);
  const loader = new LoadedCode(fetch);
  // The second call comes while the first is still pending and gets the same promise, hence one
  // fetch.
  await Promise.all([loader.load(), loader.load()]);
  expect(fetch).toHaveBeenCalledTimes(1);

  const { container } = render(<Shown of={loader} />);
  // Synchronously after the first render: no empty frame, no boundary to reveal later.
  expect(container.textContent).toBe('the screen');
  // The hook's state starts with the loaded code, so its effect returns before it asks for a load.
  expect(fetch).toHaveBeenCalledTimes(1);
});

test('code still loading is drawn once it arrives; a failed load reaches the error boundary and the next mount fetches again', async () => {
  // React prints the error it hands to the boundary.
  vi.spyOn(console, 'error').mockImplementation(() => {});
  const first = deferred();
  const fetch = vi.fn(() => first.promise);
  const loader = new LoadedCode(fetch);
  render(
    <Catch>
      <Shown of={loader} />
    </Catch>,
  );
  expect(screen.getByText('waiting')).toBeTruthy();
  // Rejecting inside `act` lets the state change and the boundary's render finish before the next
  // line looks.
  await act(async () => first.reject(new Error('offline')));
  expect(screen.getByRole('alert').textContent).toBe('failed');

  const second = deferred();
  fetch.mockImplementation(() => second.promise);
  render(<Shown of={loader} />);
  // The rejection cleared the kept promise, so this mount's effect calls the fetch again: one
  // failed call and one pending.
  expect(fetch).toHaveBeenCalledTimes(2);
  await act(async () => second.resolve(code));
  expect(screen.getByText('the screen')).toBeTruthy();
  expect(loader.loaded).toBe(code);
  vi.restoreAllMocks();
});

describe('lazyCode', () => {
  function Greeting({ name }: { name: string }) {
    return <p>hello {name}</p>;
  }

  test('preloaded code is drawn in the first render, with its props', async () => {
    const load = vi.fn(async () => Greeting);
    const Lazy = lazyCode(load);
    await Lazy.preload();
    const { container } = render(<Lazy name="Ann" />);
    expect(container.textContent).toBe('hello Ann');
    expect(load).toHaveBeenCalledTimes(1);
  });

  test('code that arrives while the fallback shows is drawn in that same commit, where a Suspense boundary holds it back', async () => {
    const arrival = deferred();
    // The resolved value is thrown away: the deferred decides only when `Greeting` arrives.
    const Lazy = lazyCode(async () => (await arrival.promise, Greeting), {
      fallback: <p>opening</p>,
    });
    const suspended = deferred();
    const Suspended = lazy(async () => (await suspended.promise, { default: Greeting }));
    render(
      <>
        <div data-testid="ours">
          <Lazy name="Ann" />
        </div>
        <div data-testid="suspended">
          <Suspense fallback={<p>opening</p>}>
            <Suspended name="Ann" />
          </Suspense>
        </div>
      </>,
    );
    expect(screen.getByTestId('ours').textContent).toBe('opening');
    // Outside act, as in a browser: act would flush the boundary's held-back reveal too.
    const acting: unknown = Reflect.get(globalThis, 'IS_REACT_ACT_ENVIRONMENT');
    // With the flag off, React schedules its updates itself and does not warn that they happen
    // outside `act`.
    Reflect.set(globalThis, 'IS_REACT_ACT_ENVIRONMENT', false);
    try {
      // Both are released together, so what differs below comes from how each one is drawn, not
      // from when its code came.
      arrival.resolve(code);
      suspended.resolve(code);
      await vi.waitFor(() => expect(screen.getByTestId('ours').textContent).toBe('hello Ann'));
      // React holds the boundary's reveal back until 300 ms after its fallback showed.
      expect(screen.getByTestId('suspended').textContent).toBe('opening');
      await vi.waitFor(() => expect(screen.getByTestId('suspended').textContent).toBe('hello Ann'));
    } finally {
      // Put back even when an expectation fails, so the tests after this one still run with `act`.
      Reflect.set(globalThis, 'IS_REACT_ACT_ENVIRONMENT', acting);
    }
  });

  test('a failed load reaches the error boundary, and showing it again fetches the code again', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const load = vi.fn(async (): Promise<typeof Greeting> => {
      throw new Error('offline');
    });
    const Lazy = lazyCode(load);
    // A failed fetch ahead is no unhandled rejection; it is left for the showing.
    await Lazy.preload();
    expect(load).toHaveBeenCalledTimes(1);
    const { unmount } = render(
      <Catch>
        <Lazy name="Ann" />
      </Catch>,
    );
    await screen.findByRole('alert');
    // One call from the preload and one from the effect of the mounted component.
    expect(load).toHaveBeenCalledTimes(2);
    // The next render needs a fresh boundary and fresh hook state, since both still hold the
    // error.
    unmount();

    load.mockImplementation(async () => Greeting);
    render(
      <Catch>
        <Lazy name="Ann" />
      </Catch>,
    );
    await screen.findByText('hello Ann');
    expect(load).toHaveBeenCalledTimes(3);
    vi.restoreAllMocks();
  });
});
