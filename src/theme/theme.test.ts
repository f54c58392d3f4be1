/*
 * Pins the values that the theme module hands to the interface, from colour schemes through type,
 * buttons, links and menus to the CSS custom properties. Expected colours are mostly written out
 * as literals, so a change in how a role is derived shows up here even when the code still agrees
 * with itself. Two notations appear: argbHex prints alpha first in upper case, while CSS values
 * are lower case with alpha last, or left out when the colour is opaque.
 */
import { describe, expect, test } from 'vitest';
import {
  argbHex,
  buildTheme,
  Buttons,
  ChatType,
  chatThemeOf,
  colorRoles,
  contrastRatio,
  darkChatTheme,
  darkTheme,
  generatedScheme,
  lightChatTheme,
  lightTheme,
  linkColorOf,
  primaryFillOf,
  primaryTextOf,
  textStyleCss,
  themeCssVariables,
  typeRoles,
  viewerTheme,
  white,
  appMenuTheme,
  type AppTheme,
} from '../theme';

/**
 * Hex strings instead of raw numbers keep the snapshot readable, and its keys follow the list of
 * colour roles.
 */
function roles(theme: AppTheme): Record<string, string> {
  return Object.fromEntries(colorRoles.map((r) => [r, argbHex(theme.colorScheme[r])]));
}

describe('colour schemes', () => {
  test('the computed roles of the four schemes', () => {
    expect({
      light: roles(lightTheme),
      lightChat: roles(lightChatTheme),
      dark: roles(darkTheme),
      darkChat: roles(darkChatTheme),
    }).toMatchSnapshot();
  });

  test('light pages sit darker than their cards; the chat variant is lighter with white cards', () => {
    const plain = lightTheme.colorScheme;
    const chat = lightChatTheme.colorScheme;
    expect([argbHex(plain.surface), argbHex(plain.surfaceContainerLowest)]).toEqual([
      '#FFE7E8EA',
      '#FFF0F1F2',
    ]);
    expect([argbHex(chat.surface), argbHex(chat.surfaceContainerLowest)]).toEqual([
      '#FFF5F7F9',
      '#FFFFFFFF',
    ]);
    expect(lightTheme.pageBackground).toBe(plain.surface);
  });

  test('dark overrides replace the brand roles and leave text and outline roles generated', () => {
    const scheme = darkTheme.colorScheme;
    const generated = generatedScheme('dark');
    expect(argbHex(scheme.primary)).toBe('#FF5DCBFA');
    expect(argbHex(scheme.surface)).toBe('#FF0E151C');
    expect(argbHex(darkChatTheme.colorScheme.surface)).toBe('#FF000000');
    // These roles are compared with the generated scheme rather than with literals, so
    // regenerating the table does not break this part.
    for (const role of [
      'onSurface',
      'onSurfaceVariant',
      'outline',
      'outlineVariant',
      'error',
    ] as const)
      expect(scheme[role], role).toBe(generated[role]);
    // ...while the light scheme names its own text colours.
    expect(argbHex(lightTheme.colorScheme.onSurface)).toBe('#FF17212B');
  });

  test('chat variants are kept for the run; plain themes are built afresh', () => {
    // toBe compares identity. A freshly built theme still leads to the one shared chat theme, so
    // the choice cannot rest on which theme object was passed in.
    expect(chatThemeOf(buildTheme('dark'))).toBe(darkChatTheme);
    expect(chatThemeOf(buildTheme('light'))).toBe(lightChatTheme);
    expect(viewerTheme()).toBe(darkChatTheme);
    expect(buildTheme('light')).not.toBe(lightTheme);
  });
});

describe('type', () => {
  test('the scale is coloured on surface, body small on surface variant, with emoji fallbacks', () => {
    const text = lightTheme.textTheme;
    expect(text.bodySmall.color).toBe(lightTheme.colorScheme.onSurfaceVariant);
    expect(text.bodyLarge.color).toBe(lightTheme.colorScheme.onSurface);
    expect(text.headlineLarge).toMatchObject({
      fontSize: 30,
      fontWeight: 700,
      letterSpacing: -0.7,
    });
    // The fallback list is joined after the main family. Names with spaces are quoted, Inter is
    // not, and sans-serif is always put last.
    expect(textStyleCss(text.titleMedium)).toEqual({
      fontFamily: 'Inter, "Quorvale Emoji", "Noto Color Emoji", sans-serif',
      fontSize: '16px',
      fontWeight: 600,
      letterSpacing: '-0.15px',
      lineHeight: 1.3,
      color: '#17212b',
    });
  });

  test('chat styles: names in their own family, script fallback in bubbles, tabular meta', () => {
    // Inter follows as the first fallback of the name family, ahead of the emoji fonts.
    expect(textStyleCss(ChatType.listName(0xff000000)).fontFamily).toBe(
      '"Inter Name", Inter, "Quorvale Emoji", "Noto Color Emoji", sans-serif',
    );
    expect(ChatType.sender(0xff000000).fontFamilyFallback).toContain('Noto Sans Devanagari');
    expect(ChatType.headerSubtitle(0xff000000).fontFamilyFallback).not.toContain(
      'Noto Sans Devanagari',
    );
    // The colour is opaque, so its ff alpha does not appear in the CSS value.
    expect(textStyleCss(ChatType.meta(0xff112233))).toMatchObject({
      fontSize: '11.5px',
      fontFeatureSettings: '"tnum" 1',
      color: '#112233',
    });
  });
});

describe('buttons, links and menus', () => {
  test.each([
    [
      'light',
      lightTheme,
      {
        ink: '#FF111A22',
        // The primary, one step deeper: white words on it read at 4.5 : 1.
        mainFill: '#FF0A7BBE',
        tonalFill: '#FFE1EFF8',
        edge: '#24000000',
        inlineFill: '#FFFFFFFF',
      },
    ],
    [
      'dark',
      darkTheme,
      {
        ink: '#FFFFFFFF',
        mainFill: '#FF137CBE',
        tonalFill: '#FF223C4C',
        edge: '#29FFFFFF',
        inlineFill: '#FF243140',
      },
    ],
  ] as const)('%s button colours', (_, theme, expected) => {
    const s = theme.colorScheme;
    expect({
      ink: argbHex(Buttons.ink(s)),
      mainFill: argbHex(Buttons.mainFill(s)),
      tonalFill: argbHex(Buttons.tonalFill(s)),
      edge: argbHex(Buttons.edge(s)),
      inlineFill: argbHex(Buttons.inlineFill(s)),
    }).toEqual(expected);
    // White is measured against the fill itself, so a new brand colour that is too light fails
    // here even if the literals above are updated to match.
    expect(contrastRatio(white, Buttons.mainFill(s))).toBeGreaterThanOrEqual(4.5);
    // Primary words on the page's surfaces read at 4.5 : 1 too.
    for (const under of [s.surface, s.surfaceContainerLow, s.surfaceContainerLowest])
      expect(contrastRatio(primaryTextOf(theme), under)).toBeGreaterThanOrEqual(4.5);
    // The muted fill has to carry the same onPrimary text, so it is held to the same ratio as the
    // normal one.
    for (const muted of [false, true])
      expect(contrastRatio(s.onPrimary, primaryFillOf(theme, { muted }))).toBeGreaterThanOrEqual(
        4.5,
      );
  });

  test('a disabled button shows on surface at 8 % and 38 % whatever its enabled colours', () => {
    for (const theme of [lightTheme, darkTheme]) {
      const s = theme.colorScheme;
      const filled = Buttons.filled(s, theme.textTheme);
      // 8 % of 255 is 20.4, rounded to 20, which becomes the alpha byte above the RGB bits of
      // onSurface. A null background would turn into 0 and fail the comparison.
      expect(argbHex(filled.disabledBackground ?? 0)).toBe(
        argbHex(((20 << 24) | (s.onSurface & 0xffffff)) >>> 0),
      );
      // 38 % of 255 is 96.9, rounded to 97.
      expect(argbHex(filled.disabledForeground)).toBe(
        argbHex(((97 << 24) | (s.onSurface & 0xffffff)) >>> 0),
      );
      // Text buttons have no fill of their own, so none appears when they are disabled either.
      expect(Buttons.text(s, theme.textTheme).disabledBackground).toBeNull();
      // The disabled outline has an alpha of 31, about 12 % of 255. This compares the numbers
      // themselves, so the expected value needs the unsigned shift just as a stored colour does.
      expect(Buttons.outlined(s, theme.textTheme).disabledSide?.color).toBe(
        ((31 << 24) | (s.onSurface & 0xffffff)) >>> 0,
      );
    }
  });

  test('text buttons are compact; the others fill the width', () => {
    const { colorScheme: s, textTheme: t } = lightTheme;
    expect(Buttons.text(s, t)).toMatchObject({
      minWidth: 48,
      minHeight: 40,
      paddingInline: 14,
      corner: 12,
    });
    // An infinite minimum width stands for taking the whole width; the button component turns it
    // into 100 %.
    expect(Buttons.filled(s, t)).toMatchObject({ minWidth: Infinity, minHeight: 48, corner: 14 });
    expect(Buttons.words(t)).toMatchObject({ fontSize: 15, fontWeight: 600, letterSpacing: -0.1 });
  });

  // The two dark expectations use different themes: the plain one for ordinary links, the chat one
  // for links in own bubbles.
  test('link colours: light ignores onMine, dark lightens links in own bubbles', () => {
    expect(argbHex(linkColorOf(lightTheme))).toBe('#FF2481CC');
    expect(argbHex(linkColorOf(lightTheme, { onMine: true }))).toBe('#FF2481CC');
    expect(argbHex(linkColorOf(darkTheme))).toBe('#FF6AB3F3');
    expect(argbHex(linkColorOf(darkChatTheme, { onMine: true }))).toBe('#FF9AD8FF');
  });

  test('menus: bordered and darker shadow in dark mode, borderless in light', () => {
    const dark = appMenuTheme(darkTheme.colorScheme, darkTheme.textTheme.bodyLarge);
    const light = appMenuTheme(lightTheme.colorScheme, lightTheme.textTheme.bodyLarge);
    expect(argbHex(dark.background)).toBe('#FF1C2630');
    // White at 6 % gives 15.3, rounded to 15, hence the alpha 0F. The guard lets a missing border
    // fail the comparison instead of throwing.
    expect(dark.border && argbHex(dark.border.color)).toBe('#0FFFFFFF');
    // Black at 70 % is 178.5, which rounds up to 179, or B3. The light shadow below is 35 %: 89.25
    // becomes 89, or 59 in hex.
    expect(argbHex(dark.shadowColor)).toBe('#B3000000');
    expect(light.border).toBeNull();
    expect(argbHex(light.shadowColor)).toBe('#59000000');
    expect(light.itemTextStyle.fontSize).toBe(15.5);
  });
});

test('the custom properties carry every role, type style and radius under their agreed names', () => {
  const vars = themeCssVariables(lightChatTheme);
  expect(vars['--q-surface']).toBe('#f5f7f9');
  expect(vars['--q-surface-container-lowest']).toBe('#ffffff');
  expect(vars['--q-on-surface-variant']).toBe('#4f5c68');
  for (const name of ['inverse-on-surface', 'scrim', 'shadow', 'on-error', 'secondary-container'])
    expect(vars[`--q-${name}`], name).toMatch(/^#[0-9a-f]{6}$/);
  // Turns each role into its property name, so displayLarge is looked up as
  // --q-type-display-large-size. A role without a property yields undefined and fails.
  expect(
    typeRoles.map(
      (r) => vars[`--q-type-${r.replace(/[A-Z]/g, (c) => '-' + c.toLowerCase())}-size`],
    ),
  ).not.toContain(undefined);
  expect(vars['--q-type-label-small-tracking']).toBe('0.1px');
  // The line height has no unit because it is a multiple of the font size, unlike the tracking
  // above.
  expect(vars['--q-type-display-large-line']).toBe('1.1');
  expect(vars['--q-radius-full']).toBe('9999px');
  expect(vars['--q-font-family']).toBe('Inter, "Quorvale Emoji", "Noto Color Emoji", sans-serif');
  // The same menu border as in the menu test, now in CSS order with its alpha at the end.
  expect(themeCssVariables(darkTheme)['--q-menu-border']).toBe('1px solid #ffffff0f');
});

test.each([
  [lightTheme, '#ffffff', '#1f9d61', '#d93a2f', '#d92d20'],
  [darkTheme, '#1b252f', '#4cc38a', '#ff7a73', '#ff7a7a'],
])(
  'notices and destructive rows take their colours from the theme',
  (theme, strip, done, problem, danger) => {
    const vars = themeCssVariables(theme);
    // The focus ring is checked against the primary colour of the same theme, so it needs no
    // literal of its own.
    expect([
      vars['--q-notice-strip-background'],
      vars['--q-tone-done'],
      vars['--q-tone-problem'],
      vars['--q-danger'],
      vars['--q-focus-ring'],
    ]).toEqual([strip, done, problem, danger, vars['--q-primary']]);
  },
);
