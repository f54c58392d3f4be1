import { Capacitor } from '@capacitor/core';
import { SplashScreen } from '@capacitor/splash-screen';
import { StatusBar, Style } from '@capacitor/status-bar';
import type { Brightness } from './brightness';

/** The calls of the status-bar and splash-screen plugins made here. */
export interface NativeSystemBars {
  setStatusStyle(style: Style): Promise<void>;
  hideSplash(): Promise<void>;
}

const plugins: NativeSystemBars = {
  setStatusStyle: (style) => StatusBar.setStyle({ style }),
  hideSplash: () => SplashScreen.hide(),
};

/**
 * Shows the phone's bars in the app's brightness: the status bar's icons light on a dark
 * theme and dark on a light one, and the splash screen goes once the first theme is drawn.
 * A browser draws its own bars: there it does nothing.
 */
export function systemBars(native: NativeSystemBars | null = nativeOrNone()) {
  return (brightness: Brightness): void => {
    if (native === null) return;
    // Bars in the wrong shade are no reason to stop: failures stay silent.
    native.setStatusStyle(brightness === 'dark' ? Style.Dark : Style.Light).catch(() => {});
    native.hideSplash().catch(() => {});
  };
}

function nativeOrNone(): NativeSystemBars | null {
  return Capacitor.isNativePlatform() ? plugins : null;
}
