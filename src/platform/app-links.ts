import { Capacitor, registerPlugin, type PluginListenerHandle } from '@capacitor/core';
import { isShareTarget, onLaunch } from './launch-queue';
import { startAddress } from './start-address';

/** Links handed to the app: the one that started it and each one that arrives later. */
export interface AppLinks {
  /** The link that started the app, or null. */
  initialLink(): Promise<string | null>;
  /** Hears every later link; the returned function stops hearing. */
  listen(onLink: (link: string) => void): () => void;
}

/**
 * A page of the app's own origin stands for the same path on the web domain, so that
 * "/@alice" opens alice whichever host serves the app (the web site, a local build).
 */
export function asWebLink(address: string, appOrigin: string, webOrigin: string): string {
  let uri: URL;
  try {
    uri = new URL(address);
  } catch {
    return address;
  }
  if (uri.origin !== appOrigin) return address;
  return `${webOrigin}${uri.pathname}${uri.search}${uri.hash}`;
}

/**
 * The browser's app links: the page address the app was opened with (taken once), and later
 * links that the Launch Handler routes into the open window where the browser supports it.
 */
export function webAppLinks(webOrigin: string, win: Window = window): AppLinks {
  const here = (address: string) => asWebLink(address, win.location.origin, webOrigin);
  // A share opens the app at the share target's address: that is the share inbox's.
  return {
    async initialLink() {
      const address = startAddress(win);
      return isShareTarget(address) ? null : here(address);
    },
    listen(onLink) {
      return onLaunch(win, (address) => {
        if (!isShareTarget(address)) onLink(here(address));
      });
    },
  };
}

interface NativeAppLinks {
  initialLink(): Promise<{ url?: string | null }>;
  addListener(event: 'link', listener: (e: { url: string }) => void): Promise<PluginListenerHandle>;
}

/**
 * The phone's app links ("quorvale:" and web-domain links) through a Capacitor plugin. It
 * stands in until the Android project is built; the browser and the tests never load it.
 */
export function capacitorAppLinks(): AppLinks {
  const native = registerPlugin<NativeAppLinks>('QuorvaleAppLinks');
  return {
    async initialLink() {
      return (await native.initialLink()).url ?? null;
    },
    listen(onLink) {
      const handle = native.addListener('link', (e) => onLink(e.url));
      return () => void handle.then((h) => h.remove());
    },
  };
}

/** The app links of the platform the app runs on. */
export function platformAppLinks(webOrigin: string): AppLinks {
  return Capacitor.isNativePlatform() ? capacitorAppLinks() : webAppLinks(webOrigin);
}
