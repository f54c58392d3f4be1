import { darkTheme } from './theme';
import { ThemeScope } from './ui/theme-scope';

/** The app's root. Start-up, the session gate and the screens hang below it. */
export function App() {
  return (
    <ThemeScope theme={darkTheme}>
      <main data-testid="app-root">
        <h1>Quorvale</h1>
      </main>
    </ThemeScope>
  );
}
