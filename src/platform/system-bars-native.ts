import { SplashScreen } from '@capacitor/splash-screen';
import { StatusBar, Style } from '@capacitor/status-bar';
import type { Brightness } from './brightness';

/** The status bar in the theme's brightness, then the splash screen away. */
export async function showNativeBars(brightness: Brightness): Promise<void> {
  await Promise.allSettled([
    StatusBar.setStyle({ style: brightness === 'dark' ? Style.Dark : Style.Light }),
    SplashScreen.hide(),
  ]);
}
