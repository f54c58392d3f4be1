import { Capacitor, type PluginListenerHandle } from '@capacitor/core';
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

/** The calls of @capacitor/app that links need. */
export interface NativeAppLinks {
  getLaunchUrl(): Promise<{ url: string } | undefined>;
  addListener(
    event: 'appUrlOpen',
    listener: (e: { url: string }) => void,
  ): Promise<PluginListenerHandle>;
}

/**
 * The phone's app links ("quorvale:" and verified web-domain links) through @capacitor/app.
 * A share also starts the app with an intent, but one without a link: it gives none here.
 */
export function capacitorAppLinks(
  load: () => Promise<NativeAppLinks> = async () => (await import('@capacitor/app')).App,
): AppLinks {
  const native = load();
  return {
    async initialLink() {
      return (await (await native).getLaunchUrl())?.url ?? null;
    },
    listen(onLink) {
      const handle = native.then((app) => app.addListener('appUrlOpen', (e) => onLink(e.url)));
      return () => void handle.then((h) => h.remove());
    },
  };
}

/** The app links of the platform the app runs on. */
export function platformAppLinks(webOrigin: string): AppLinks {
  return Capacitor.isNativePlatform() ? capacitorAppLinks() : webAppLinks(webOrigin);
}
