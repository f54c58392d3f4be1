import { Button as BaseButton } from '@base-ui/react/button';
import { useMemo, type CSSProperties, type ReactNode } from 'react';
import {
  Buttons,
  cssColor,
  fontFamilyList,
  type ButtonStyle,
  type ButtonVariant,
} from '../../theme';
import { useTheme } from '../theme-scope';
import styles from './button.module.css';

const transparent = 'transparent';

/** The button style as the custom properties that button.module.css reads. */
export function buttonStyleVariables(style: ButtonStyle): Record<string, string> {
  const text = style.textStyle;
  const fill = style.minWidth === Infinity;
  return {
    '--button-fg': cssColor(style.foreground),
    '--button-fg-disabled': cssColor(style.disabledForeground),
    '--button-bg': style.background === null ? transparent : cssColor(style.background),
    '--button-bg-disabled':
      style.disabledBackground === null ? transparent : cssColor(style.disabledBackground),
    '--button-overlay-pressed': cssColor(style.pressedOverlay),
    '--button-overlay-focused': cssColor(style.focusedOverlay),
    '--button-overlay-hovered': cssColor(style.hoveredOverlay),
    '--button-corner': `${style.corner}px`,
    '--button-width': fill ? '100%' : 'auto',
    '--button-min-width': fill ? '0' : `${style.minWidth}px`,
    '--button-min-height': `${style.minHeight}px`,
    '--button-padding-inline': `${style.paddingInline}px`,
    '--button-border-width': `${style.side?.width ?? 0}px`,
    '--button-border-color': style.side === null ? transparent : cssColor(style.side.color),
    '--button-border-color-disabled':
      style.disabledSide === null ? transparent : cssColor(style.disabledSide.color),
    '--button-font-family': fontFamilyList(text),
    '--button-font-size': `${text.fontSize}px`,
    '--button-font-weight': String(text.fontWeight),
    '--button-letter-spacing': `${text.letterSpacing}px`,
    '--button-line-height': String(text.height),
    '--button-duration': `${style.animationMs}ms`,
  };
}

export interface ButtonProps extends Omit<BaseButton.Props, 'className' | 'style'> {
  /** filled (the main action), tonal, outlined or text; filled by default. */
  variant?: ButtonVariant | undefined;
  /** A leading icon, drawn in the button's foreground colour. */
  icon?: ReactNode;
  className?: string | undefined;
  style?: CSSProperties | undefined;
}

/**
 * The app's button in the style of its variant under the theme in force. Filled, tonal
 * and outlined buttons take the whole width they are given; text buttons fit their label.
 */
export function Button({
  variant = 'filled',
  icon,
  className,
  style,
  children,
  ...props
}: ButtonProps) {
  const theme = useTheme();
  const variables = useMemo<CSSProperties>(
    () => buttonStyleVariables(Buttons.of(variant, theme.colorScheme, theme.textTheme)),
    [variant, theme],
  );
  return (
    <BaseButton
      {...props}
      className={className === undefined ? styles.button : `${styles.button} ${className}`}
      style={{ ...variables, ...style }}
      data-variant={variant}
    >
      {icon !== undefined && (
        <span className={styles.icon} aria-hidden="true">
          {icon}
        </span>
      )}
      {children}
    </BaseButton>
  );
}
