import type { Argb } from './colors';
import type { Brightness, ColorRole } from './color-roles';
import { generatedSchemes } from './generated-schemes';

export { colorRoles, seedColor, type Brightness, type ColorRole } from './color-roles';

export type ColorScheme = { readonly brightness: Brightness } & {
  readonly [R in ColorRole]: Argb;
};

type Overrides = Partial<Record<ColorRole, Argb>>;

// The brand's own roles, laid over the generated scheme. Roles not named here keep the
// generated values; the chat variants only differ where a chat screen wants lighter
// (light) or deeper (dark) surfaces behind the bubbles.
const lightPlain: Overrides = {
  primary: 0xff0a7dc2,
  onPrimary: 0xffffffff,
  primaryContainer: 0xffc2daec,
  onPrimaryContainer: 0xff07314d,
  secondaryContainer: 0xffd0d6dc,
  onSecondaryContainer: 0xff0b3a5a,
  onSurface: 0xff17212b,
  onSurfaceVariant: 0xff4f5c68,
  outline: 0xff7c8996,
  outlineVariant: 0xffbec2c7,
  surface: 0xffe7e8ea,
  surfaceContainerLowest: 0xfff0f1f2,
  surfaceContainerLow: 0xffdcdee0,
  surfaceContainer: 0xffd5d7da,
  surfaceContainerHigh: 0xffced1d4,
  surfaceContainerHighest: 0xffc6c9cd,
};

const lightChat: Overrides = {
  ...lightPlain,
  primaryContainer: 0xffc9e4f6,
  secondaryContainer: 0xffd3e4f1,
  outlineVariant: 0xffcbd3db,
  surface: 0xfff5f7f9,
  surfaceContainerLowest: 0xffffffff,
  surfaceContainerLow: 0xffedf0f3,
  surfaceContainer: 0xffe6eaee,
  surfaceContainerHigh: 0xffdfe4e9,
  surfaceContainerHighest: 0xffd8dee4,
};

const darkPlain: Overrides = {
  primary: 0xff5dcbfa,
  onPrimary: 0xff002b44,
  primaryContainer: 0xff0e4f7a,
  onPrimaryContainer: 0xffe6f6ff,
  secondaryContainer: 0xff173a55,
  onSecondaryContainer: 0xffe6f6ff,
  surface: 0xff0e151c,
  surfaceContainerLowest: 0xff0a1016,
  surfaceContainerLow: 0xff131c25,
  surfaceContainer: 0xff17212b,
  surfaceContainerHigh: 0xff1d2833,
  surfaceContainerHighest: 0xff24303c,
};

const darkChat: Overrides = {
  ...darkPlain,
  primaryContainer: 0xff0c4a72,
  secondaryContainer: 0xff10314a,
  surface: 0xff000000,
  surfaceContainerLowest: 0xff000000,
  surfaceContainerLow: 0xff0a0e12,
  surfaceContainer: 0xff10151a,
  surfaceContainerHigh: 0xff161c22,
  surfaceContainerHighest: 0xff1e252c,
};

/**
 * The generated Material 3 scheme (fidelity variant, standard contrast) of the seed colour,
 * from the table built ahead of time: generating it at start-up cost more main-thread time
 * than rendering the first screen.
 */
export function generatedScheme(brightness: Brightness): ColorScheme {
  return { brightness, ...generatedSchemes[brightness] };
}

/** The app's colour scheme for a brightness: the generated one with the brand's roles laid over it. */
export function buildColorScheme(brightness: Brightness, chat = false): ColorScheme {
  const overrides =
    brightness === 'dark' ? (chat ? darkChat : darkPlain) : chat ? lightChat : lightPlain;
  return { ...generatedScheme(brightness), ...overrides };
}

/** "surfaceContainerLowest" → "surface-container-lowest", the custom property's spelling. */
export function kebabRole(role: string): string {
  return role.replace(/[A-Z]/g, (c) => '-' + c.toLowerCase());
}
