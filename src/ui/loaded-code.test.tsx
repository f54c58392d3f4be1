import { act, render, screen } from '@testing-library/react';
import { Component, type ReactNode } from 'react';
import { expect, test, vi } from 'vitest';
import { LoadedCode, useLoadedCode } from './loaded-code';

interface Code {
  Screen: () => ReactNode;
}
const code: Code = { Screen: () => <p>the screen</p> };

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

function deferred() {
  let settle = { resolve: (_: Code) => {}, reject: (_: unknown) => {} };
  const promise = new Promise<Code>((resolve, reject) => (settle = { resolve, reject }));
  return { promise, ...settle };
}

test('code loaded beforehand is drawn in the first render; one fetch serves every load', async () => {
  const fetch = vi.fn(async () => code);
  const loader = new LoadedCode(fetch);
  await Promise.all([loader.load(), loader.load()]);
  expect(fetch).toHaveBeenCalledTimes(1);

  const { container } = render(<Shown of={loader} />);
  // Synchronously after the first render: no empty frame, no boundary to reveal later.
  expect(container.textContent).toBe('the screen');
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
  await act(async () => first.reject(new Error('offline')));
  expect(screen.getByRole('alert').textContent).toBe('failed');

  const second = deferred();
  fetch.mockImplementation(() => second.promise);
  render(<Shown of={loader} />);
  expect(fetch).toHaveBeenCalledTimes(2);
  await act(async () => second.resolve(code));
  expect(screen.getByText('the screen')).toBeTruthy();
  expect(loader.loaded).toBe(code);
  vi.restoreAllMocks();
});
