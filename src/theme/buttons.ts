import { black, compositeOver, readableTone, white, withAlpha, type Argb } from './colors';
import type { ColorScheme } from './color-scheme';
import { restyle, type TextStyle, type TextTheme } from './text-theme';

export interface BorderSide {
  readonly width: number;
  readonly color: Argb;
}

/** Everything a button needs to draw itself, in each of its states. */
export interface ButtonStyle {
  readonly textStyle: TextStyle;
  readonly foreground: Argb;
  readonly disabledForeground: Argb;
  /** None: the button has no fill of its own. */
  readonly background: Argb | null;
  readonly disabledBackground: Argb | null;
  readonly pressedOverlay: Argb;
  readonly focusedOverlay: Argb;
  readonly hoveredOverlay: Argb;
  readonly corner: number;
  /** Infinity: the button takes the whole width it is given. */
  readonly minWidth: number;
  readonly minHeight: number;
  readonly paddingInline: number;
  readonly side: BorderSide | null;
  readonly disabledSide: BorderSide | null;
  readonly animationMs: number;
}

interface BaseOptions {
  readonly corner?: number;
  readonly minWidth?: number;
  readonly minHeight?: number;
  readonly paddingInline?: number;
  readonly side?: BorderSide;
}

function isDark(scheme: ColorScheme): boolean {
  return scheme.brightness === 'dark';
}

/** The one recipe behind every button style. */
function base(
  scheme: ColorScheme,
  textTheme: TextTheme,
  foreground: Argb,
  background: Argb | null,
  options: BaseOptions = {},
): ButtonStyle {
  return {
    textStyle: Buttons.words(textTheme),
    foreground,
    disabledForeground: withAlpha(scheme.onSurface, 0.38),
    background,
    disabledBackground: background === null ? null : withAlpha(scheme.onSurface, 0.08),
    pressedOverlay: withAlpha(foreground, 0.14),
    focusedOverlay: withAlpha(foreground, 0.12),
    hoveredOverlay: withAlpha(foreground, 0.06),
    corner: options.corner ?? 14,
    minWidth: options.minWidth ?? Infinity,
    minHeight: options.minHeight ?? 48,
    paddingInline: options.paddingInline ?? 20,
    side: options.side ?? null,
    disabledSide:
      options.side === undefined
        ? null
        : { width: options.side.width, color: withAlpha(scheme.onSurface, 0.12) },
    animationMs: 140,
  };
}

export type ButtonVariant = 'filled' | 'tonal' | 'outlined' | 'text';

/** The app's buttons: their colours by brightness and the style of each kind. */
export const Buttons = {
  /** Foreground of tonal, outlined and text buttons. */
  ink: (scheme: ColorScheme): Argb => (isDark(scheme) ? white : 0xff111a22),
  /** Deepened where needed so that the white label reads at 4.5 : 1. */
  mainFill: (scheme: ColorScheme): Argb =>
    readableTone(isDark(scheme) ? 0xff1690dd : scheme.primary, [white], black),
  tonalFill: (scheme: ColorScheme): Argb =>
    isDark(scheme)
      ? compositeOver(withAlpha(scheme.primary, 0.16), 0xff17212b)
      : compositeOver(withAlpha(scheme.primary, 0.12), white),
  edge: (scheme: ColorScheme): Argb =>
    isDark(scheme) ? withAlpha(white, 0.16) : withAlpha(black, 0.14),
  /** Fill of the inline keyboard buttons under messages. */
  inlineFill: (scheme: ColorScheme): Argb => (isDark(scheme) ? 0xff243140 : white),

  words: (textTheme: TextTheme): TextStyle =>
    restyle(textTheme.labelLarge, { fontSize: 15, fontWeight: 600, letterSpacing: -0.1 }),

  filled: (scheme: ColorScheme, textTheme: TextTheme): ButtonStyle =>
    base(scheme, textTheme, white, Buttons.mainFill(scheme)),
  tonalStyle: (scheme: ColorScheme, textTheme: TextTheme): ButtonStyle =>
    base(scheme, textTheme, Buttons.ink(scheme), Buttons.tonalFill(scheme)),
  /** The tonal style of the given theme (the one in force where the button sits). */
  tonal: (theme: { colorScheme: ColorScheme; textTheme: TextTheme }): ButtonStyle =>
    Buttons.tonalStyle(theme.colorScheme, theme.textTheme),
  outlined: (scheme: ColorScheme, textTheme: TextTheme): ButtonStyle =>
    base(scheme, textTheme, Buttons.ink(scheme), null, {
      side: { width: 1, color: Buttons.edge(scheme) },
    }),
  text: (scheme: ColorScheme, textTheme: TextTheme): ButtonStyle =>
    base(scheme, textTheme, Buttons.ink(scheme), null, {
      minWidth: 48,
      minHeight: 40,
      paddingInline: 14,
      corner: 12,
    }),

  of: (variant: ButtonVariant, scheme: ColorScheme, textTheme: TextTheme): ButtonStyle => {
    switch (variant) {
      case 'filled':
        return Buttons.filled(scheme, textTheme);
      case 'tonal':
        return Buttons.tonalStyle(scheme, textTheme);
      case 'outlined':
        return Buttons.outlined(scheme, textTheme);
      case 'text':
        return Buttons.text(scheme, textTheme);
    }
  },
} as const;
