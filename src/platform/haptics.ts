import { Capacitor } from '@capacitor/core';

/** How strong a tap of the phone's vibration motor is. */
export type ImpactStrength = 'light' | 'medium' | 'heavy';

/** Short taps of the vibration motor that confirm a gesture (a swipe passing its point). */
export interface Haptics {
  impact(strength: ImpactStrength): void;
}

const pulseMs: Record<ImpactStrength, number> = { light: 10, medium: 20, heavy: 35 };

/** The browser's vibration, where the device and browser offer it; silent elsewhere. */
export function webHaptics(): Haptics {
  return {
    impact: (strength) => {
      const nav = globalThis.navigator as (Navigator & { vibrate?: unknown }) | undefined;
      if (typeof nav?.vibrate !== 'function') return;
      // A refused vibration (no user gesture yet, or switched off) is no fault of ours.
      try {
        nav.vibrate(pulseMs[strength]);
      } catch {
        /* nothing to do */
      }
    },
  };
}

/** A tap through @capacitor/haptics, whose code is fetched on the phone's first tap. */
let pluginImpact: Promise<(strength: ImpactStrength) => Promise<void>> | null = null;

function loadImpact(): Promise<(strength: ImpactStrength) => Promise<void>> {
  pluginImpact ??= import('@capacitor/haptics').then(({ Haptics, ImpactStyle }) => {
    const styles = {
      light: ImpactStyle.Light,
      medium: ImpactStyle.Medium,
      heavy: ImpactStyle.Heavy,
    };
    return (strength) => Haptics.impact({ style: styles[strength] });
  });
  return pluginImpact;
}

/** The phone's vibration motor through the haptics plugin; a refusal stays silent. */
export function nativeHaptics(): Haptics {
  return {
    impact: (strength) => {
      loadImpact()
        .then((impact) => impact(strength))
        .catch(() => {});
    },
  };
}

/** The haptics of the platform the app runs on. */
export function platformHaptics(): Haptics {
  return Capacitor.isNativePlatform() ? nativeHaptics() : webHaptics();
}
