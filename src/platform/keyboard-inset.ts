/** The on-screen keyboard's height, in CSS pixels, and its changes. */
export interface KeyboardInsetSource {
  /** The keyboard's current height; 0 while it is down. */
  current(): number;
  /** Calls `listener` after every change of the window's metrics; gives the remover. */
  subscribe(listener: () => void): () => void;
}

interface VirtualKeyboardLike extends EventTarget {
  overlaysContent: boolean;
  readonly boundingRect: DOMRectReadOnly;
}

/**
 * The browser's keyboard: the Virtual Keyboard API where it exists (the page then lays
 * itself out as if the keyboard were not there, and the composer keeps its space), else
 * what the visual viewport loses at the bottom.
 */
export function webKeyboardInset(win: Window = window): KeyboardInsetSource {
  const keyboard = (win.navigator as Navigator & { virtualKeyboard?: VirtualKeyboardLike })
    .virtualKeyboard;
  // Some embedders (and test DOMs) have no visual viewport at all.
  const viewport = win.visualViewport ?? null;
  return {
    current() {
      if (keyboard !== undefined) return Math.max(0, keyboard.boundingRect.height);
      if (viewport === null) return 0;
      return Math.max(0, Math.round(win.innerHeight - viewport.height - viewport.offsetTop));
    },
    subscribe(listener) {
      // Only while someone keeps the keyboard's space: other screens let the browser
      // resize the page for it as usual.
      const overlaid = keyboard?.overlaysContent ?? false;
      if (keyboard !== undefined) keyboard.overlaysContent = true;
      keyboard?.addEventListener('geometrychange', listener);
      viewport?.addEventListener('resize', listener);
      win.addEventListener('resize', listener);
      return () => {
        if (keyboard !== undefined) keyboard.overlaysContent = overlaid;
        keyboard?.removeEventListener('geometrychange', listener);
        viewport?.removeEventListener('resize', listener);
        win.removeEventListener('resize', listener);
      };
    },
  };
}
