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
