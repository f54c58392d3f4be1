/*
 * Checks how a mini app's page is started: the address with its launch parameters in the fragment,
 * the theme colours inside it, the frame's sandbox and the header title. The colours come from the
 * app's real light and dark schemes, so expected values are derived from those schemes where they
 * would otherwise repeat the palette.
 */
import { expect, test } from 'vitest';
import { buildTheme } from '../../theme/app-theme';
import { frameSandbox } from './frame-sandbox';
import { hexOf, launchAddress, miniAppTitle, themeParams } from './launch-address';

const light = buildTheme('light').colorScheme;
const dark = buildTheme('dark').colorScheme;

test('the launch address: the server url cut at "#", then the five parameters in order', () => {
  // Holds '&', '=', quotes, a space and a letter outside ASCII: unencoded, its '&' would split it
  // into several parameters.
  const initData = 'query_id=A1&user={"id":7, "name":"Zoë"}&hash=ff';
  // Two '#' signs show that the cut is at the first, so both `old=1` and `more` go.
  const url = launchAddress('https://app.example/start?x=1#old=1#more', initData, dark);
  const [base, fragment] = url.split('#') as [string, string];
  expect(base).toBe('https://app.example/start?x=1');
  const params = fragment.split('&');
  expect(params.map((p) => p.split('=')[0])).toEqual([
    'qvWebAppData',
    'qvWebAppVersion',
    'qvWebAppPlatform',
    'qvWebAppThemeParams',
    'qvWebAppColorScheme',
  ]);
  expect(params[0]).toBe(`qvWebAppData=${encodeURIComponent(initData)}`);
  // A space must become %20, not '+', which `decodeURIComponent` would leave as a plus sign.
  expect(params[0]).toContain('%20');
  expect(params.slice(1, 3)).toEqual(['qvWebAppVersion=7.0', 'qvWebAppPlatform=android']);
  expect(params[4]).toBe('qvWebAppColorScheme=dark');
  const theme: unknown = JSON.parse(
    decodeURIComponent(params[3]!.slice('qvWebAppThemeParams='.length)),
  );
  expect(theme).toEqual(themeParams(dark));
  expect(launchAddress('https://a.example/', '', light).endsWith('qvWebAppColorScheme=light')).toBe(
    true,
  );
  // In a browser's frame the host's origin comes last, for the page script to post to.
  expect(launchAddress('https://a.example/', '', light, 'http://127.0.0.1:4173')).toMatch(
    /qvWebAppColorScheme=light&qvWebAppHostOrigin=http%3A%2F%2F127\.0\.0\.1%3A4173$/,
  );
});

test.each([
  [
    'another origin keeps its own',
    'https://app.example',
    'allow-scripts allow-forms allow-same-origin',
  ],
  ['the app’s own origin gets an opaque one', 'http://127.0.0.1:4173', 'allow-scripts allow-forms'],
  ['an opaque origin stays opaque', 'null', 'allow-scripts allow-forms'],
])('the frame sandbox: %s', (_, origin, sandbox) => {
  // The app's origin is passed in, so the result does not depend on the test page's own location.
  expect(frameSandbox(origin, 'http://127.0.0.1:4173')).toBe(sandbox);
});

test('the theme parameters: fourteen keys in order, each #rrggbb in lower case', () => {
  const params = themeParams(light);
  // Object keys keep their insertion order, so comparing the arrays checks the order too.
  expect(Object.keys(params)).toEqual([
    'bg_color',
    'secondary_bg_color',
    'section_bg_color',
    'header_bg_color',
    'bottom_bar_bg_color',
    'text_color',
    'hint_color',
    'subtitle_text_color',
    'section_header_text_color',
    'link_color',
    'accent_text_color',
    'button_color',
    'button_text_color',
    'destructive_text_color',
  ]);
  for (const value of Object.values(params)) expect(value).toMatch(/^#[0-9a-f]{6}$/);
  expect(params['button_color']).toBe(hexOf(light.primary));
  // The mask drops the alpha byte 0x80. In the next case 0x000a0b prints as 'a0b' and is padded
  // back to six digits.
  expect(hexOf(0x80abcdef)).toBe('#abcdef');
  expect(hexOf(0xff000a0b)).toBe('#000a0b');
});

test.each([
  ['Shop', 'Shop bot', 'Shop'],
  ['', 'Shop bot', 'Shop bot'],
  ['', '', 'Bot app'],
])('title %j with bot name %j reads %j', (given, botName, title) => {
  // The given title wins, then the bot's name, and the fixed text is left for when both are empty.
  expect(miniAppTitle(given, botName)).toBe(title);
});
