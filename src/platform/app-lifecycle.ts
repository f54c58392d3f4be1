import { Capacitor, registerPlugin, type PluginListenerHandle } from '@capacitor/core';

/** What the app reports of its place on screen; the store acts on resumed and paused only. */
export type AppLifecycleState = 'resumed' | 'paused';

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

/** The page's visibility: a hidden tab (or a phone screen turned off) is paused. */
export function pageLifecycle(doc: Document = document): AppLifecycle {
  const relay = new LifecycleRelay(doc.visibilityState === 'hidden' ? 'paused' : 'resumed');
  doc.addEventListener('visibilitychange', () =>
    relay.report(doc.visibilityState === 'hidden' ? 'paused' : 'resumed'),
  );
  return relay;
}

/** The native shell's app plugin, as far as the lifecycle needs it. */
interface NativeAppState {
  addListener(
    event: 'appStateChange',
    listener: (change: { isActive: boolean }) => void,
  ): Promise<PluginListenerHandle>;
}

/**
 * The phone's app state when running in the native shell (the WebView keeps reporting
 * the page as visible while the app is in the background), else the page's visibility.
 */
export function appLifecycle(): AppLifecycle {
  if (!Capacitor.isNativePlatform()) return pageLifecycle();
  const relay = new LifecycleRelay('resumed');
  const app = registerPlugin<NativeAppState>('App');
  void app
    .addListener('appStateChange', ({ isActive }) => relay.report(isActive ? 'resumed' : 'paused'))
    .catch((error: unknown) => {
      // Without the plugin the app still works, only always as if in the foreground.
      console.error('QUORVALE ERROR [app lifecycle]', error);
    });
  return relay;
}
