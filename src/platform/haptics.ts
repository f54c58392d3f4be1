// Haptic feedback: the vibration motor where the browser offers one, else nothing.
function vibrate(ms: number): void {
  if (typeof navigator !== 'undefined' && typeof navigator.vibrate === 'function')
    navigator.vibrate(ms);
}

/** The light tick of choosing an item. */
export function selectionClick(): void {
  vibrate(8);
}

/** A firmer knock, for a long press that opens something. */
export function mediumImpact(): void {
  vibrate(20);
}
