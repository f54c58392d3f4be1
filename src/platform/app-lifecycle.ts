import { Capacitor } from '@capacitor/core';

/**
 * What the app reports of its place on screen. `hidden` is a web page out of sight that
 * still runs: nothing in it counts as seen, but with no push in a browser its socket is the
 * only road for messages, so it stays open. `paused` is an app in the background (or a page
 * frozen or left): the socket closes and push takes over.
 */
export type AppLifecycleState = 'resumed' | 'hidden' | 'paused';

export interface AppLifecycleObserver {
  didChangeAppLifecycleState(state: AppLifecycleState): void;
}

/** App lifecycle notifications to registered observers. */
export interface AppLifecycle {
  readonly state: AppLifecycleState;
  /** Registers the observer until the returned function is called. */
  addObserver(observer: AppLifecycleObserver): () => void;
}

/** Calls every observer on each change of state; repeats of the same state are dropped. */
export class LifecycleRelay implements AppLifecycle {
  private readonly _observers = new Set<AppLifecycleObserver>();

  constructor(private _state: AppLifecycleState = 'resumed') {}

  get state(): AppLifecycleState {
    return this._state;
  }

  addObserver(observer: AppLifecycleObserver): () => void {
    this._observers.add(observer);
    return () => {
      this._observers.delete(observer);
    };
  }

  get observerCount(): number {
    return this._observers.size;
  }

  /** Enters a state and tells every observer present. */
  report(state: AppLifecycleState): void {
    if (state === this._state) return;
    this._state = state;
    for (const observer of [...this._observers]) observer.didChangeAppLifecycleState(state);
  }
}

/**
 * The page's lifecycle: a hidden tab is hidden, a page the browser freezes or leaves (into
 * its back-forward cache, or closed) is paused, and coming back resumes it or, out of
 * sight, makes it hidden again.
 */
export function pageLifecycle(doc: Document = document, win: Window = window): AppLifecycle {
  const shown = (): AppLifecycleState => (doc.visibilityState === 'hidden' ? 'hidden' : 'resumed');
  const relay = new LifecycleRelay(shown());
  doc.addEventListener('visibilitychange', () => relay.report(shown()));
  doc.addEventListener('freeze', () => relay.report('paused'));
  doc.addEventListener('resume', () => relay.report(shown()));
  win.addEventListener('pagehide', () => relay.report('paused'));
  win.addEventListener('pageshow', () => relay.report(shown()));
  return relay;
}

/**
 * The phone's app state when running in the native shell (the WebView keeps reporting
 * the page as visible while the app is in the background), else the page's visibility.
 */
export function appLifecycle(): AppLifecycle {
  if (!Capacitor.isNativePlatform()) return pageLifecycle();
  const relay = new LifecycleRelay('resumed');
  import('@capacitor/app')
    .then(({ App }) =>
      App.addListener('appStateChange', ({ isActive }) =>
        relay.report(isActive ? 'resumed' : 'paused'),
      ),
    )
    .catch((error: unknown) => {
      // Without the plugin the app still works, only always as if in the foreground.
      console.error('QUORVALE ERROR [app lifecycle]', error);
    });
  return relay;
}
