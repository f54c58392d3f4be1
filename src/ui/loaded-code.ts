import { createElement, useEffect, useState, type ComponentType, type ReactNode } from 'react';

/**
 * A chunk of code loaded once and then kept, so that a screen can read it synchronously.
 * A failed load is forgotten, so the next `load` fetches again.
 */
export class LoadedCode<T> {
  private _loaded: T | null = null;
  private _loading: Promise<T> | null = null;

  constructor(private readonly _fetch: () => Promise<T>) {}

  get loaded(): T | null {
    return this._loaded;
  }

  load(): Promise<T> {
    this._loading ??= this._fetch().then(
      (code) => (this._loaded = code),
      (error: unknown) => {
        this._loading = null;
        throw error;
      },
    );
    return this._loading;
  }
}

/**
 * The code once it is there, null before. Unlike `React.lazy` under a `Suspense`, nothing is
 * suspended: React holds back what a suspended boundary reveals until 300 ms after its
 * fallback showed, and the first screen must not wait for that. A failed load is thrown
 * during render, for the nearest error boundary, as a lazy component's would be.
 */
export function useLoadedCode<T>(code: LoadedCode<T>): T | null {
  const [state, setState] = useState<{ code: T | null; error: Error | null }>(() => ({
    code: code.loaded,
    error: null,
  }));
  const ready = state.code !== null;
  useEffect(() => {
    if (ready) return;
    let live = true;
    code.load().then(
      (loaded) => {
        if (live) setState({ code: loaded, error: null });
      },
      (error: unknown) => {
        if (live)
          setState({
            code: null,
            error:
              error instanceof Error
                ? error
                : new Error('The code did not load.', { cause: error }),
          });
      },
    );
    return () => {
      live = false;
    };
  }, [code, ready]);
  if (state.error !== null) throw state.error;
  return state.code;
}

/** A component drawn from code of its own chunk; `preload` fetches that code ahead. */
export interface LazyCodeComponent<P extends object> {
  (props: P): ReactNode;
  /**
   * Fetches the code now, so the first showing draws at once; settles when the fetch ended.
   * A failure is left for the showing, which fetches again.
   */
  preload(): Promise<void>;
}

/**
 * A stand-in for `React.lazy` that suspends nothing: it shows `fallback` (nothing by default,
 * or what it makes of the props) until the code is there, then the component in the very
 * commit the code arrives, or in its first render when the code was loaded before. A failed
 * load reaches the nearest error boundary, and the next showing fetches again.
 */
export function lazyCode<P extends object>(
  load: () => Promise<ComponentType<P>>,
  { fallback = null }: { fallback?: ReactNode | ((props: P) => ReactNode) } = {},
): LazyCodeComponent<P> {
  const code = new LoadedCode(load);
  const Lazy = (props: P): ReactNode => {
    const Loaded = useLoadedCode(code);
    if (Loaded !== null) return createElement(Loaded, props);
    return typeof fallback === 'function' ? fallback(props) : fallback;
  };
  Lazy.preload = () =>
    code.load().then(
      () => {},
      () => {
        // The showing that needs the code fetches it again and hands the failure to its boundary.
      },
    );
  return Lazy;
}
