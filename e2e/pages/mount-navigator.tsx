/*
 * Draws a given navigator into a fixed, full-window element added to the body, inside a light
 * theme scope and a notice messenger. Each call adds its own element and React root, and nothing
 * here unmounts them, so a page should call it once.
 */
import { createRoot } from 'react-dom/client';
import { lightTheme } from '../../src/theme';
import { NavigatorView, type Navigator } from '../../src/ui/navigator';
import { ThemeScope } from '../../src/ui/theme-scope';
import { TopNoticeMessenger } from '../../src/ui/top-notice';

/** Shows a test page's navigator over the whole window, in the light theme with notices. */
export function mountNavigator(navigator: Navigator): void {
  document.body.style.margin = '0';
  const root = document.createElement('div');
  root.style.cssText = 'position: fixed; inset: 0; display: flex;';
  document.body.append(root);
  createRoot(root).render(
    <ThemeScope theme={lightTheme}>
      <TopNoticeMessenger>
        <div style={{ display: 'flex', width: '100vw', height: '100vh' }}>
          <NavigatorView navigator={navigator} />
        </div>
      </TopNoticeMessenger>
    </ThemeScope>,
  );
}
