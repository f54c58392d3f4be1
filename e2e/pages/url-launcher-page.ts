// Loaded into Chromium by url-launcher.test.ts: the browser's URL launcher, callable from
// the test.
import { webUrlLauncher } from '../../src/platform/url-launcher';

declare global {
  interface Window {
    launch: (url: string) => Promise<boolean>;
  }
}

window.launch = (url) => webUrlLauncher(window).openOutside(url);
