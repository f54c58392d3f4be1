import { Buttons } from './buttons';
import { cssColor, withAlpha } from './colors';
import { colorRoles, kebabRole } from './color-scheme';
import { linkColorOf, primaryFillOf, primaryTextOf, type AppTheme } from './app-theme';
import {
  cssFontFamily,
  emojiFallback,
  nameFallback,
  nameFontFamily,
  scriptFallback,
  typeRoles,
} from './text-theme';
import type { MenuTheme } from './menu-theme';

/** Material 3's shape scale, in pixels. */
export const shapeRadii = {
  'extra-small': 4,
  small: 8,
  medium: 12,
  large: 16,
  'extra-large': 28,
  full: 9999,
} as const;

/**
 * One set of paddings for every row and control, so that their edges line up: rows and
 * controls start `--q-row-inset` in from the edge of their card or sheet, and a label sits
 * `--q-label-gap` after its control (or icon tile). The touch target is Material's 48 px.
 */
export const layoutVariables = {
  '--q-row-inset': '16px',
  '--q-label-gap': '12px',
  '--q-touch-target': '48px',
  '--q-focus-ring-width': '2px',
} as const;

/** An approximation of a Material elevation as a CSS box shadow in the given colour. */
export function elevationShadow(elevation: number, color: number): string {
  const key = withAlpha(color, ((color >>> 24) / 255) * 0.45);
  const ambient = withAlpha(color, ((color >>> 24) / 255) * 0.25);
  return `0 ${elevation * 0.4}px ${elevation}px ${cssColor(key)}, 0 0 ${elevation * 0.6}px ${cssColor(ambient)}`;
}

export function menuCssVariables(menu: MenuTheme): Record<string, string> {
  const s = menu.itemTextStyle;
  return {
    '--q-menu-background': cssColor(menu.background),
    '--q-menu-radius': `${menu.radius}px`,
    '--q-menu-border':
      menu.border === null ? 'none' : `${menu.border.width}px solid ${cssColor(menu.border.color)}`,
    '--q-menu-padding-block': `${menu.paddingBlock}px`,
    '--q-menu-shadow': elevationShadow(menu.elevation, menu.shadowColor),
    '--q-menu-item-size': `${s.fontSize}px`,
    '--q-menu-item-line': String(s.height),
    '--q-menu-item-weight': String(s.fontWeight),
    '--q-menu-item-tracking': `${s.letterSpacing}px`,
    '--q-menu-item-color': cssColor(s.color),
  };
}

/**
 * The theme as CSS custom properties:
 * - `--q-<role>` for every Material 3 colour role in kebab-case (`--q-on-surface-variant`);
 * - `--q-type-<role>-size|line|weight|tracking|color` for display-large .. label-small
 *   (line is a unitless multiple of the size), `--q-font-family`, `--q-font-family-name`
 *   (names in headers and lists), `--q-font-family-message` (message text and senders);
 * - `--q-radius-extra-small` .. `--q-radius-full`;
 * - component looks: `--q-page-background`, `--q-divider`, `--q-link`, `--q-link-on-mine`,
 *   `--q-hint`, `--q-bottom-sheet-background`, `--q-bottom-sheet-radius`,
 *   `--q-button-ink|main-fill|tonal-fill|edge|inline-fill`, `--q-notice-strip-background`,
 *   `--q-tone-done|problem`, `--q-danger`, `--q-focus-ring`, and `--q-menu-*` (see menuCssVariables);
 * - the shared metrics of rows and controls (see layoutVariables).
 */
export function themeCssVariables(theme: AppTheme): Record<string, string> {
  const scheme = theme.colorScheme;
  const vars: Record<string, string> = {};
  for (const role of colorRoles) vars[`--q-${kebabRole(role)}`] = cssColor(scheme[role]);

  vars['--q-font-family'] = cssFontFamily([theme.fontFamily, ...emojiFallback, 'sans-serif']);
  vars['--q-font-family-name'] = cssFontFamily([nameFontFamily, ...nameFallback, 'sans-serif']);
  vars['--q-font-family-message'] = cssFontFamily([
    theme.fontFamily,
    ...scriptFallback,
    'sans-serif',
  ]);
  for (const role of typeRoles) {
    const s = theme.textTheme[role];
    const name = `--q-type-${kebabRole(role)}`;
    vars[`${name}-size`] = `${s.fontSize}px`;
    vars[`${name}-line`] = String(s.height);
    vars[`${name}-weight`] = String(s.fontWeight);
    vars[`${name}-tracking`] = `${s.letterSpacing}px`;
    vars[`${name}-color`] = cssColor(s.color);
  }
  for (const [name, px] of Object.entries(shapeRadii)) vars[`--q-radius-${name}`] = `${px}px`;

  const looks = theme.components;
  vars['--q-page-background'] = cssColor(theme.pageBackground);
  vars['--q-divider'] = cssColor(looks.divider.color);
  vars['--q-primary-text'] = cssColor(primaryTextOf(theme));
  vars['--q-primary-fill'] = cssColor(primaryFillOf(theme));
  vars['--q-muted-fill'] = cssColor(primaryFillOf(theme, { muted: true }));
  vars['--q-link'] = cssColor(linkColorOf(theme));
  vars['--q-link-on-mine'] = cssColor(linkColorOf(theme, { onMine: true }));
  vars['--q-hint'] = cssColor(looks.textField.hint.color);
  vars['--q-bottom-sheet-background'] = cssColor(looks.bottomSheet.background);
  vars['--q-bottom-sheet-radius'] = `${looks.bottomSheet.topRadius}px`;
  vars['--q-notice-strip-background'] = cssColor(looks.notice.stripBackground);
  vars['--q-tone-done'] = cssColor(looks.notice.done);
  vars['--q-tone-problem'] = cssColor(looks.notice.problem);
  vars['--q-danger'] = cssColor(looks.danger);
  vars['--q-focus-ring'] = cssColor(looks.focusRing);
  Object.assign(vars, layoutVariables);
  return { ...vars, ...buttonPaletteVariables(theme), ...menuCssVariables(looks.popupMenu) };
}

function buttonPaletteVariables(theme: AppTheme): Record<string, string> {
  const s = theme.colorScheme;
  return {
    '--q-button-ink': cssColor(Buttons.ink(s)),
    '--q-button-main-fill': cssColor(Buttons.mainFill(s)),
    '--q-button-tonal-fill': cssColor(Buttons.tonalFill(s)),
    '--q-button-edge': cssColor(Buttons.edge(s)),
    '--q-button-inline-fill': cssColor(Buttons.inlineFill(s)),
  };
}
