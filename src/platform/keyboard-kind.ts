/**
 * Whether the person types on a keyboard of their own with nothing to touch: no touch
 * points and no coarse pointer. On such a device Enter sends; on a phone it breaks the line.
 */
export function typesOnPhysicalKeyboard(win: Window = window): boolean {
  if (win.navigator.maxTouchPoints > 0) return false;
  return win.matchMedia?.('(any-pointer: coarse)').matches !== true;
}
