/**
 * The `quorvale/opening` channel to the splash that shows before the app runs. In the
 * browser that splash is index.html's own markup (#opening-native): "splash" measures its
 * mark, "release" removes it. Both answer at once.
 */
export interface OpeningChannel {
  /** The mark's rectangle in physical pixels ("left", "top", "width", "height") and notes. */
  splash(): Promise<unknown>;
  release(): Promise<void>;
}

export const nativeSplashId = 'opening-native';

export function webOpeningChannel(win: Window = window): OpeningChannel {
  const splashOf = () => win.document.getElementById(nativeSplashId);
  return {
    async splash() {
      const mark = splashOf()?.querySelector('img');
      if (mark === null || mark === undefined) return null;
      const r = mark.getBoundingClientRect();
      const p = win.devicePixelRatio || 1;
      return {
        left: r.left * p,
        top: r.top * p,
        width: r.width * p,
        height: r.height * p,
        measured: 'web',
        sdk: null,
        iconW: r.width * p,
      };
    },
    async release() {
      splashOf()?.remove();
    },
  };
}
