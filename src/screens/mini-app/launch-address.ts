import type { ColorScheme } from '../../theme/color-scheme';
import type { Argb } from '../../theme/colors';

/** "#rrggbb" in lower case; the alpha channel is dropped. */
export function hexOf(color: Argb): string {
  return `#${(color & 0xffffff).toString(16).padStart(6, '0')}`;
}

/** The app's theme as the page reads it: fourteen colours, in this order. */
export function themeParams(scheme: ColorScheme): Record<string, string> {
  const s = scheme;
  return {
    bg_color: hexOf(s.surface),
    secondary_bg_color: hexOf(s.surfaceContainerHighest),
    section_bg_color: hexOf(s.surface),
    header_bg_color: hexOf(s.surface),
    bottom_bar_bg_color: hexOf(s.surface),
    text_color: hexOf(s.onSurface),
    hint_color: hexOf(s.onSurfaceVariant),
    subtitle_text_color: hexOf(s.onSurfaceVariant),
    section_header_text_color: hexOf(s.primary),
    link_color: hexOf(s.primary),
    accent_text_color: hexOf(s.primary),
    button_color: hexOf(s.primary),
    button_text_color: hexOf(s.onPrimary),
    destructive_text_color: hexOf(s.error),
  };
}

/**
 * The address the page loads: the server's address without its own fragment, then the
 * launch parameters as the fragment (never sent to the page's server). In a browser the
 * page runs in a frame of the host, and its page script posts only to `hostOrigin`, which
 * comes last; the web view's native bridge needs none.
 */
export function launchAddress(
  serverUrl: string,
  initData: string,
  scheme: ColorScheme,
  hostOrigin?: string,
): string {
  const hash = serverUrl.indexOf('#');
  const base = hash < 0 ? serverUrl : serverUrl.slice(0, hash);
  const fragment = [
    `qvWebAppData=${encodeURIComponent(initData)}`,
    'qvWebAppVersion=7.0',
    'qvWebAppPlatform=android',
    `qvWebAppThemeParams=${encodeURIComponent(JSON.stringify(themeParams(scheme)))}`,
    `qvWebAppColorScheme=${scheme.brightness === 'dark' ? 'dark' : 'light'}`,
    ...(hostOrigin === undefined ? [] : [`qvWebAppHostOrigin=${encodeURIComponent(hostOrigin)}`]),
  ].join('&');
  return `${base}#${fragment}`;
}

/** The header's title: the caller's, else the server's bot name, else a plain one. */
export function miniAppTitle(given: string, botName: string): string {
  if (given !== '') return given;
  return botName === '' ? 'Bot app' : botName;
}
