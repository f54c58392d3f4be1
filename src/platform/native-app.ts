import { Capacitor } from '@capacitor/core';

/** Whether the app runs packaged on the phone rather than in a browser. */
export function isNativeApp(): boolean {
  return Capacitor.isNativePlatform();
}
