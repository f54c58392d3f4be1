import { createContext, useContext } from 'react';
import { webClipboard, type Clipboard } from '../platform/clipboard';
import { platformHaptics, type Haptics } from '../platform/haptics';
import { webUrlLauncher, type UrlLauncher } from '../platform/url-launcher';

/** The platform layers that components reach from the UI tree. */
export interface PlatformServices {
  readonly clipboard: Clipboard;
  readonly urlLauncher: UrlLauncher;
  /** The platform's vibration when not given. */
  readonly haptics?: Haptics;
}

let web: PlatformServices | null = null;

// The browser's own layers unless start-up (or a test) provides others; made on first use,
// because `window` is not there when a module is merely imported by a Node test.
function webServices(): PlatformServices {
  return (web ??= { clipboard: webClipboard(), urlLauncher: webUrlLauncher(window) });
}

export const PlatformServicesContext = createContext<PlatformServices | null>(null);

export function usePlatformServices(): PlatformServices {
  return useContext(PlatformServicesContext) ?? webServices();
}

let hapticsLayer: Haptics | null = null;

export function useHaptics(): Haptics {
  return usePlatformServices().haptics ?? (hapticsLayer ??= platformHaptics());
}
