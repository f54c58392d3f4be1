/** Opens links in another application: the browser, the mail app, the phone app, maps. */
export interface UrlLauncher {
  /** True when the link was handed to an app; false when none took it. */
  openOutside(url: string): Promise<boolean>;
}

// Checked here again, at the last step before the platform: a caller that skipped the
// app's link rules still cannot hand over "javascript:" or "intent:".
const launchable = new Set(['http:', 'https:', 'mailto:', 'tel:', 'geo:']);

/**
 * The browser's launcher: a link opened in a new context that gets neither a handle on
 * this page nor its address as referrer. A browser does not tell whether an app took a
 * mail or phone link, so only a refused or broken address reports false.
 */
export function webUrlLauncher(win: Window = window): UrlLauncher {
  return {
    async openOutside(url: string): Promise<boolean> {
      let uri: URL;
      try {
        uri = new URL(url);
      } catch {
        return false;
      }
      if (!launchable.has(uri.protocol)) return false;
      const a = win.document.createElement('a');
      a.href = uri.href;
      a.target = '_blank';
      a.rel = 'noopener noreferrer';
      a.click();
      return true;
    },
  };
}
