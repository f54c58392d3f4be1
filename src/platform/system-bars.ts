import { Capacitor } from '@capacitor/core';
import type { Brightness } from './brightness';

/**
 * Shows the phone's bars in the app's brightness: the status bar's icons light on a dark
 * theme and dark on a light one, and the splash screen goes once the first theme is drawn.
 * A browser draws its own bars: there it does nothing, and the plugins' code is never fetched.
 */
export function showSystemBars(brightness: Brightness): void {
  if (!Capacitor.isNativePlatform()) return;
  // Bars in the wrong shade are no reason to stop: failures stay silent.
  import('./system-bars-native')
    .then(({ showNativeBars }) => showNativeBars(brightness))
    .catch(() => {});
}
