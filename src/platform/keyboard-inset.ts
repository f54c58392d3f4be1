import { Capacitor, type PluginListenerHandle } from '@capacitor/core';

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

/** The calls of @capacitor/keyboard made here. */
export interface NativeKeyboard {
  addListener(
    event: 'keyboardDidShow',
    listener: (info: { keyboardHeight: number }) => void,
  ): Promise<PluginListenerHandle>;
  addListener(event: 'keyboardWillHide', listener: () => void): Promise<PluginListenerHandle>;
}

/**
 * The phone's keyboard through the keyboard plugin. Whether the WebView shrinks for the
 * keyboard depends on the Android version (drawn edge to edge, it does not), so the inset
 * is the part of the keyboard's height that the page has not already lost: the room the
 * composer must keep in either case.
 */
export function nativeKeyboardInset(
  native: () => Promise<NativeKeyboard> = async () =>
    (await import('@capacitor/keyboard')).Keyboard,
  win: Window = window,
): KeyboardInsetSource {
  let keyboard = 0;
  // The page's height while the keyboard is down.
  let fullHeight = win.innerHeight;
  const listeners = new Set<() => void>();
  const tell = () => {
    for (const listener of [...listeners]) listener();
  };
  let started = false;
  const start = () => {
    if (started) return;
    started = true;
    const failed = (error: unknown) => console.error('QUORVALE ERROR [keyboard]', error);
    native()
      .then((plugin) => {
        plugin
          .addListener('keyboardDidShow', ({ keyboardHeight }) => {
            keyboard = keyboardHeight;
            tell();
          })
          .catch(failed);
        plugin
          .addListener('keyboardWillHide', () => {
            keyboard = 0;
            tell();
          })
          .catch(failed);
      })
      .catch(failed);
    win.addEventListener('resize', () => {
      if (keyboard === 0) fullHeight = win.innerHeight;
      tell();
    });
  };
  return {
    current: () => Math.max(0, keyboard - Math.max(0, fullHeight - win.innerHeight)),
    subscribe(listener) {
      start();
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
  };
}

/** The keyboard of the platform the app runs on. */
export function platformKeyboardInset(): KeyboardInsetSource {
  return Capacitor.isNativePlatform() ? nativeKeyboardInset() : webKeyboardInset();
}
