import { black, readableTone, white, withAlpha, type AppTheme, type Argb } from '../../theme';
import type { GridLook, StripLook } from './chart-painters';

/** The colour of the page's cards (and of what sits on them, such as a chart's dots). */
export function cardColor(theme: AppTheme): Argb {
  const s = theme.colorScheme;
  return theme.brightness === 'dark' ? s.surfaceContainer : s.surfaceContainerLowest;
}

export function tooltipColor(theme: AppTheme): Argb {
  const s = theme.colorScheme;
  return theme.brightness === 'dark' ? s.surfaceContainerHighest : s.surfaceContainerLowest;
}

export function gridLook(theme: AppTheme): GridLook {
  const s = theme.colorScheme;
  const dark = theme.brightness === 'dark';
  const style = theme.textTheme.bodySmall;
  return {
    gridColor: withAlpha(s.outlineVariant, dark ? 0.35 : 0.6),
    textColor: s.onSurfaceVariant,
    dotColor: cardColor(theme),
    fontFamily: [style.fontFamily, ...style.fontFamilyFallback]
      .map((f) => `"${f}"`)
      .concat('sans-serif')
      .join(', '),
  };
}

export function stripLook(theme: AppTheme): StripLook {
  const dark = theme.brightness === 'dark';
  return {
    background: withAlpha(theme.colorScheme.primary, dark ? 0.14 : 0.09),
    handleColor: dark ? 0xff7c8da3 : 0xffb7c6d8,
    windowColor: cardColor(theme),
  };
}

/**
 * A series colour used for text on `background`: the same hue, deepened or lightened just
 * enough to read (the orange and green of the charts are too light for text on white).
 */
export function readableOn(theme: AppTheme, color: Argb, background: Argb): Argb {
  return readableTone(color, [background], theme.brightness === 'dark' ? white : black);
}

/** A shown chip's fill, deep enough for its white text. */
export const chipFill = (color: Argb): Argb => readableTone(color, [white], black);
