import type { CSSProperties } from 'react';
import { cssColor, type Argb } from './colors';
import type { ColorScheme } from './color-scheme';

/** A text style in logical pixels; `height` is the line height as a multiple of the size. */
export interface TextStyle {
  readonly fontFamily: string;
  readonly fontFamilyFallback: readonly string[];
  readonly fontSize: number;
  readonly fontWeight: number;
  readonly letterSpacing: number;
  readonly height: number;
  readonly color: Argb;
  /** OpenType features switched on, e.g. "tnum" for tabular figures. */
  readonly fontFeatures: readonly string[];
}

export const appFontFamily = 'Inter';
/** A second family beside Inter for people's and chats' names; it falls back to Inter itself. */
export const nameFontFamily = 'Inter Name';
export const emojiFallback: readonly string[] = ['Quorvale Emoji', 'Noto Color Emoji'];
/** Message text and sender names also meet Devanagari often enough to name a font for it. */
export const scriptFallback: readonly string[] = [...emojiFallback, 'Noto Sans Devanagari'];
export const nameFallback: readonly string[] = [appFontFamily, ...emojiFallback];

export const typeRoles = [
  'displayLarge',
  'displayMedium',
  'displaySmall',
  'headlineLarge',
  'headlineMedium',
  'headlineSmall',
  'titleLarge',
  'titleMedium',
  'titleSmall',
  'bodyLarge',
  'bodyMedium',
  'bodySmall',
  'labelLarge',
  'labelMedium',
  'labelSmall',
] as const;

export type TypeRole = (typeof typeRoles)[number];
export type TextTheme = { readonly [R in TypeRole]: TextStyle };

// size, weight, letter spacing, height
const typeScale: Record<TypeRole, readonly [number, number, number, number]> = {
  displayLarge: [48, 700, -1.4, 1.1],
  displayMedium: [40, 700, -1.1, 1.12],
  displaySmall: [34, 700, -0.9, 1.15],
  headlineLarge: [30, 700, -0.7, 1.2],
  headlineMedium: [26, 700, -0.55, 1.22],
  headlineSmall: [22, 700, -0.4, 1.25],
  titleLarge: [20, 600, -0.3, 1.25],
  titleMedium: [16, 600, -0.15, 1.3],
  titleSmall: [14, 600, -0.05, 1.3],
  bodyLarge: [16, 400, -0.1, 1.4],
  bodyMedium: [14, 400, -0.05, 1.4],
  bodySmall: [12, 400, 0, 1.35],
  labelLarge: [14, 600, -0.05, 1.25],
  labelMedium: [12, 500, 0, 1.25],
  labelSmall: [11, 500, 0.1, 1.25],
};

function style(
  fontFamily: string,
  fontFamilyFallback: readonly string[],
  [fontSize, fontWeight, letterSpacing, height]: readonly [number, number, number, number],
  color: Argb,
  fontFeatures: readonly string[] = [],
): TextStyle {
  return {
    fontFamily,
    fontFamilyFallback,
    fontSize,
    fontWeight,
    letterSpacing,
    height,
    color,
    fontFeatures,
  };
}

/** The type scale, coloured on surface (body small: on surface variant). */
export function buildTextTheme(scheme: ColorScheme): TextTheme {
  const theme = {} as Record<TypeRole, TextStyle>;
  for (const role of typeRoles) {
    const color = role === 'bodySmall' ? scheme.onSurfaceVariant : scheme.onSurface;
    theme[role] = style(appFontFamily, emojiFallback, typeScale[role], color);
  }
  return theme;
}

/** A copy of `base` with some fields replaced. */
export function restyle(base: TextStyle, change: Partial<TextStyle>): TextStyle {
  return { ...base, ...change };
}

/** The text styles of chat screens: headers, chat lists, bubbles. Each takes the text colour. */
export const ChatType = {
  headerTitle: (color: Argb) => style(nameFontFamily, nameFallback, [17, 400, -0.2, 1.2], color),
  headerSubtitle: (color: Argb) =>
    style(appFontFamily, emojiFallback, [13, 400, -0.05, 1.25], color),
  listName: (color: Argb) => style(nameFontFamily, nameFallback, [16, 400, -0.15, 1.3], color),
  message: (color: Argb) => style(appFontFamily, scriptFallback, [16, 400, 0, 1.38], color),
  sender: (color: Argb) => style(appFontFamily, scriptFallback, [13.5, 600, -0.05, 1.25], color),
  meta: (color: Argb) => style(appFontFamily, emojiFallback, [11.5, 400, 0, 1.2], color, ['tnum']),
} as const;

const genericFamilies = new Set(['serif', 'sans-serif', 'monospace', 'system-ui', 'emoji']);

/** A CSS font-family list, quoting names that need it. */
export function cssFontFamily(families: readonly string[]): string {
  return families
    .map((f) => (genericFamilies.has(f) || /^[A-Za-z-]+$/.test(f) ? f : `"${f}"`))
    .join(', ');
}

export function fontFamilyList(s: TextStyle): string {
  return cssFontFamily([s.fontFamily, ...s.fontFamilyFallback, 'sans-serif']);
}

/**
 * The style as inline CSS. CSS splits extra line height equally above and below the
 * glyphs, which is the even leading the type scale asks for.
 */
export function textStyleCss(s: TextStyle): CSSProperties {
  const css: CSSProperties = {
    fontFamily: fontFamilyList(s),
    fontSize: `${s.fontSize}px`,
    fontWeight: s.fontWeight,
    letterSpacing: `${s.letterSpacing}px`,
    lineHeight: s.height,
    color: cssColor(s.color),
  };
  if (s.fontFeatures.length > 0)
    css.fontFeatureSettings = s.fontFeatures.map((f) => `"${f}" 1`).join(', ');
  return css;
}
