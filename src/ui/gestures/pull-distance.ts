/** How far the indicator travels at most, in CSS pixels. */
export const pullMax = 96;

/** The indicator's travel past which a release refreshes. */
export const pullTrigger = 64;

/**
 * The indicator's travel for a finger that moved `dy` pixels down: it follows the finger
 * at first and slows as it nears its end, so a long pull never runs away (about 140 px of
 * finger arm it).
 */
export function pullTravel(dy: number): number {
  if (dy <= 0) return 0;
  return pullMax * (1 - Math.exp(-dy / 120));
}

/** Whether a release at that travel refreshes. */
export function pullArmed(travel: number): boolean {
  return travel >= pullTrigger;
}

/**
 * Whether anything between the touched element and the document is scrolled down: a pull
 * then scrolls back up instead of refreshing.
 */
export function scrolledAbove(target: EventTarget | null): boolean {
  for (let el = target instanceof Element ? target : null; el !== null; el = el.parentElement)
    if (el.scrollTop > 0) return true;
  return false;
}
