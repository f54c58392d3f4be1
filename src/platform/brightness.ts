/*
 * Tells React components whether the device prefers a dark scheme: React subscribes to the media
 * query's change event and takes a fresh snapshot on each one, with light as the answer where
 * `matchMedia` is missing.
 */
import { useSyncExternalStore } from 'react';

export type Brightness = 'light' | 'dark';

const darkQuery = '(prefers-color-scheme: dark)';

function subscribe(onChange: () => void): () => void {
  const query = globalThis.matchMedia?.(darkQuery);
  query?.addEventListener('change', onChange);
  return () => query?.removeEventListener('change', onChange);
}

function current(): Brightness {
  return globalThis.matchMedia?.(darkQuery).matches === true ? 'dark' : 'light';
}

/** The device's light or dark setting, followed live. */
export function usePlatformBrightness(): Brightness {
  return useSyncExternalStore(subscribe, current, () => 'light');
}
