/*
 * Checks the lifetime of lazily made shared objects through a real React tree. `objects` builds a
 * `SharedObjects` whose makers return `Made` instances, and these write their making and disposal
 * to one log, so the tests can compare order as well as number. `Reads` asks for objects during
 * render, which is what triggers the makers.
 */
import { render } from '@testing-library/react';
import { describe, expect, test } from 'vitest';
import { ChangeNotifier } from '../util/change-notifier';
import {
  SharedObjects,
  SharedObjectsProvider,
  useSharedObjects,
  type AppWiring,
  type GivenShared,
  type LazyMakers,
} from './shared-objects';

class Made extends ChangeNotifier {
  constructor(
    readonly name: string,
    private readonly _log: string[],
  ) {
    super();
    _log.push(`make ${name}`);
  }
  override dispose(): void {
    this._log.push(`dispose ${this.name}`);
    super.dispose();
  }
}

function objects() {
  const log: string[] = [];
  const given = new Made('accounts', log);
  // Drops the entry for the given object, so the log holds only what happens from here on.
  log.length = 0;
  const make = (name: string) => () => new Made(name, log);
  const makers = {
    session: make('session'),
    chatStore: make('chatStore'),
    // Made with the store it finds at that moment, as the call engine is.
    calls: (shared: SharedObjects) => {
      // Asking inside the maker makes the store first if needed, so it enters the map before
      // `calls` and is disposed after it.
      const store = shared.get('chatStore') as unknown as Made;
      return new Made(`calls on ${store.name}`, log);
    },
  } as unknown as LazyMakers;
  const shared = new SharedObjects(
    { accounts: given } as unknown as GivenShared,
    makers,
    {} as AppWiring,
  );
  return { shared, log, given };
}

function Reads({ keys }: { keys: readonly ('session' | 'calls' | 'accounts')[] }) {
  const shared = useSharedObjects();
  const names = keys.map((key) => (shared.get(key) as unknown as Made).name);
  return <p>{names.join(', ')}</p>;
}

describe('the shared objects', () => {
  test('are made when first asked for, once, and go with the tree; given ones stay', async () => {
    const { shared, log, given } = objects();
    const view = render(
      <SharedObjectsProvider objects={shared}>
        <Reads keys={['accounts', 'session']} />
        <Reads keys={['session', 'calls']} />
      </SharedObjectsProvider>,
    );
    // The two paragraphs' texts join without a separator, hence "sessionsession".
    expect(view.container.textContent).toBe('accounts, sessionsession, calls on chatStore');
    expect(log).toEqual(['make session', 'make chatStore', 'make calls on chatStore']);
    expect(shared.has('liveLocation')).toBe(false);
    view.unmount();
    // `release` leaves disposal to a microtask, so the log is complete only after this wait.
    await Promise.resolve();
    expect(log.slice(3)).toEqual([
      'dispose calls on chatStore',
      'dispose chatStore',
      'dispose session',
    ]);
    expect(given.disposed).toBe(false);
    // Disposal empties the map, so this request would need a new object, which is refused.
    expect(() => shared.get('session')).toThrow(/gone/);
  });

  test('a remount straight after an unmount keeps them', async () => {
    const { shared, log } = objects();
    const tree = (
      <SharedObjectsProvider objects={shared}>
        <Reads keys={['session']} />
      </SharedObjectsProvider>
    );
    const first = render(tree);
    first.unmount();
    const second = render(tree);
    await Promise.resolve();
    // The user count went 1, 0, 1 before the queued check ran, so nothing was disposed or made
    // again.
    expect(log).toEqual(['make session']);
    second.unmount();
  });
});
