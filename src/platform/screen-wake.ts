/**
 * Keeps the screen on while `on` was last asked for, through the browser's wake lock; where
 * there is none the phone may dim as usual. The lock is let go when the page is hidden,
 * so it is asked for again on each request.
 */
let held: WakeLockSentinel | null = null;

export async function keepScreenOn(on: boolean): Promise<void> {
  if (!on) {
    const sentinel = held;
    held = null;
    await sentinel?.release();
    return;
  }
  if (held !== null && !held.released) return;
  if (!('wakeLock' in navigator)) return;
  held = await navigator.wakeLock.request('screen');
}
