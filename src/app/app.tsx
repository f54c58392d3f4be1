/*
 * Settles one theme from the chosen mode and the device's brightness, and hands it to the
 * document, the system bars and the tree. The navigator is made once, with `RootGate` as its
 * bottom page, and published through the wiring's key so that code outside React, such as the call
 * screen, can push pages. Notices and the floating note wrap the navigator's view, so they stay
 * mounted while pages change.
 */
import { useEffect, useLayoutEffect, useState } from 'react';
import { usePlatformBrightness } from '../platform/brightness';
import { showSystemBars } from '../platform/system-bars';
import { darkTheme, lightTheme } from '../theme';
import {
  escapeGoesBack,
  historyBackButton,
  Navigator,
  NavigatorView,
  pageRoute,
} from '../ui/navigator';
import { useWatched, useWiring } from '../ui/shared-objects';
import { ThemeScope, useDocumentTheme } from '../ui/theme-scope';
import { TopNoticeMessenger } from '../ui/top-notice';
import { FloatingNoteLayer } from '../widgets/now-playing/floating-note-layer';
import styles from './app.module.css';
import { RootGate } from './root-gate';

/** The root under the shared objects: theme, notices and the root navigator, home `RootGate`. */
export function App() {
  const mode = useWatched('theme').mode;
  const device = usePlatformBrightness();
  // The device counts only in 'system' mode: on a dark device 'system' gives the dark theme, while
  // a mode other than 'dark' or 'system' stays light.
  const dark = mode === 'dark' || (mode === 'system' && device === 'dark');
  const theme = dark ? darkTheme : lightTheme;
  useDocumentTheme(theme);
  useEffect(() => showSystemBars(theme.brightness), [theme.brightness]);
  const { navigatorKey } = useWiring();
  // The root navigator lives as long as the run, like the objects above it.
  const [navigator] = useState(
    () =>
      new Navigator(
        pageRoute(() => <RootGate />, { name: 'root' }),
        { backButton: historyBackButton() },
      ),
  );
  // A layout effect fills the key before the browser paints; until then `NavigatorCallScreen.open`
  // finds null and opens nothing.
  useLayoutEffect(() => {
    navigatorKey.set(navigator);
  }, [navigatorKey, navigator]);
  useEffect(() => escapeGoesBack(navigator), [navigator]);
  return (
    <ThemeScope theme={theme} className={styles.app}>
      <main data-testid="app-root" className={`${styles.app} ${styles.column}`}>
        <TopNoticeMessenger>
          <FloatingNoteLayer>
            <NavigatorView navigator={navigator} />
          </FloatingNoteLayer>
        </TopNoticeMessenger>
      </main>
    </ThemeScope>
  );
}
