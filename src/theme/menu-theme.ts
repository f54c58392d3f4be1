/*
 * Builds the look of popup menus from a colour scheme and a base text style. Only the scheme's
 * brightness is read here, so its other colours do not alter the result.
 */
import { black, white, withAlpha, type Argb } from './colors';
import type { ColorScheme } from './color-scheme';
import { restyle, type TextStyle } from './text-theme';
import type { BorderSide } from './buttons';

/** The look of popup menus; the menu control applies it. */
export interface MenuTheme {
  readonly background: Argb;
  readonly radius: number;
  /**
   * Null means no border at all, which is what a light scheme gets.
   */
  readonly border: BorderSide | null;
  readonly paddingBlock: number;
  readonly elevation: number;
  readonly shadowColor: Argb;
  /**
   * The caller's style with its size replaced; family, weight and colour carry over.
   */
  readonly itemTextStyle: TextStyle;
  /** Menus open below the control that opened them. */
  readonly placement: 'below';
}

export function appMenuTheme(scheme: ColorScheme, textStyle: TextStyle): MenuTheme {
  const dark = scheme.brightness === 'dark';
  return {
    background: dark ? 0xff1c2630 : white,
    radius: 16,
    border: dark ? { width: 1, color: withAlpha(white, 0.06) } : null,
    paddingBlock: 6,
    elevation: 10,
    shadowColor: withAlpha(black, dark ? 0.7 : 0.35),
    itemTextStyle: restyle(textStyle, { fontSize: 15.5 }),
    placement: 'below',
  };
}
