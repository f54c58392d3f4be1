import { usePlatformBrightness } from './platform/brightness';
import { darkTheme, lightTheme } from './theme';
import { ThemeScope, useDocumentTheme } from './ui/theme-scope';

/** The app's root. Start-up, the session gate and the screens hang below it. */
export function App() {
  // Follows the device until start-up hands in the chosen theme mode.
  const brightness = usePlatformBrightness();
  const theme = brightness === 'dark' ? darkTheme : lightTheme;
  useDocumentTheme(theme);
  return (
    <ThemeScope theme={theme}>
      <main data-testid="app-root">
        <h1>Quorvale</h1>
      </main>
    </ThemeScope>
  );
}
