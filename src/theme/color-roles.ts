/*
 * Keeps the colour role names as a runtime array and derives the types from it, so code that loops
 * over roles and code that is typed by them share one list.
 */
import type { Argb } from './colors';

export type Brightness = 'light' | 'dark';

/** The Material 3 colour roles that the app's schemes carry, in a stable order. */
export const colorRoles = [
  'primary',
  'onPrimary',
  'primaryContainer',
  'onPrimaryContainer',
  'inversePrimary',
  'secondary',
  'onSecondary',
  'secondaryContainer',
  'onSecondaryContainer',
  'tertiary',
  'onTertiary',
  'tertiaryContainer',
  'onTertiaryContainer',
  'error',
  'onError',
  'errorContainer',
  'onErrorContainer',
  'primaryFixed',
  'primaryFixedDim',
  'onPrimaryFixed',
  'onPrimaryFixedVariant',
  'secondaryFixed',
  'secondaryFixedDim',
  'onSecondaryFixed',
  'onSecondaryFixedVariant',
  'tertiaryFixed',
  'tertiaryFixedDim',
  'onTertiaryFixed',
  'onTertiaryFixedVariant',
  'background',
  'onBackground',
  'surface',
  'surfaceDim',
  'surfaceBright',
  'surfaceContainerLowest',
  'surfaceContainerLow',
  'surfaceContainer',
  'surfaceContainerHigh',
  'surfaceContainerHighest',
  'onSurface',
  'surfaceVariant',
  'onSurfaceVariant',
  'inverseSurface',
  'inverseOnSurface',
  'outline',
  'outlineVariant',
  'shadow',
  'scrim',
  'surfaceTint',
] as const;

/**
 * A union of the literal names; it depends on the array's `as const`, without which this would
 * widen to plain `string`.
 */
export type ColorRole = (typeof colorRoles)[number];

/** The brand colour every scheme is generated from. */
export const seedColor: Argb = 0xff1a9be6;

/**
 * A colour is required for each role, so a table of this type that lacks one does not compile.
 */
export type GeneratedRoles = { readonly [R in ColorRole]: Argb };
