/** What the browser's Launch Handler hands over when the app is opened at an address. */
interface LaunchParams {
  readonly targetURL?: string;
}
interface LaunchQueue {
  setConsumer(consumer: (params: LaunchParams) => void): void;
}

const consumers = new WeakMap<Window, Set<(address: string) => void>>();

/**
 * Hears each address the browser opens the running app at (where it supports the Launch
 * Handler). A page has one consumer, so links and shares share it through this one.
 */
export function onLaunch(win: Window, listener: (address: string) => void): () => void {
  let listeners = consumers.get(win);
  if (listeners === undefined) {
    const set = new Set<(address: string) => void>();
    listeners = set;
    consumers.set(win, set);
    (win as Window & { launchQueue?: LaunchQueue }).launchQueue?.setConsumer((params) => {
      if (typeof params.targetURL !== 'string') return;
      for (const l of [...set]) l(params.targetURL);
    });
  }
  listeners.add(listener);
  const mine = listeners;
  return () => void mine.delete(listener);
}

/** The path that the app manifest's share target opens. */
export const shareTargetPath = '/share-target';

export function isShareTarget(address: string): boolean {
  try {
    return new URL(address).pathname === shareTargetPath;
  } catch {
    return false;
  }
}
