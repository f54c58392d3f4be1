import { black, readableTone, white, withAlpha, type Argb } from './colors';
import { buildColorScheme, type Brightness, type ColorScheme } from './color-scheme';
import { Buttons, type ButtonStyle } from './buttons';
import { appMenuTheme, type MenuTheme } from './menu-theme';
import {
  appFontFamily,
  buildTextTheme,
  restyle,
  type TextStyle,
  type TextTheme,
} from './text-theme';

/** How the app's components look under a theme; the controls read their part of it. */
export interface ComponentLooks {
  readonly appBar: { readonly background: Argb; readonly title: TextStyle };
  readonly listTile: {
    readonly title: TextStyle;
    readonly subtitle: TextStyle;
    readonly leadingAndTrailing: TextStyle;
  };
  readonly tabBar: { readonly selectedLabel: TextStyle; readonly unselectedLabel: TextStyle };
  readonly navigationBar: { readonly selectedLabel: TextStyle; readonly label: TextStyle };
  readonly dialog: { readonly title: TextStyle; readonly content: TextStyle };
  readonly snackBar: { readonly content: TextStyle };
  readonly popupMenu: MenuTheme;
  readonly divider: { readonly color: Argb; readonly thickness: number };
  readonly chip: { readonly label: TextStyle };
  readonly textButton: ButtonStyle;
  readonly filledButton: ButtonStyle;
  readonly outlinedButton: ButtonStyle;
  /** Raised buttons look tonal. */
  readonly elevatedButton: ButtonStyle;
  readonly bottomSheet: { readonly background: Argb; readonly topRadius: number };
  readonly textField: {
    readonly hint: TextStyle;
    readonly supportingMaxLines: number;
    readonly borderRadius: number;
  };
  /** The top notices: the strip's band and the colours of the done and problem tones. */
  readonly notice: {
    readonly stripBackground: Argb;
    readonly done: Argb;
    readonly problem: Argb;
  };
  /** Destructive rows (delete account, leave group). */
  readonly danger: Argb;
  /** The ring a control shows under keyboard focus. */
  readonly focusRing: Argb;
}

export interface AppTheme {
  readonly brightness: Brightness;
  /** The chat variant, used behind chat screens and media viewers. */
  readonly chat: boolean;
  readonly fontFamily: string;
  readonly colorScheme: ColorScheme;
  readonly textTheme: TextTheme;
  readonly primaryTextTheme: TextTheme;
  readonly pageBackground: Argb;
  readonly components: ComponentLooks;
}

/** The app theme for a brightness; with `chat` the chat variant of its colours. Built fresh each call. */
export function buildTheme(
  brightness: Brightness,
  { chat = false }: { chat?: boolean } = {},
): AppTheme {
  const scheme = buildColorScheme(brightness, chat);
  const text = buildTextTheme(scheme);
  const dark = brightness === 'dark';
  return {
    brightness,
    chat,
    fontFamily: appFontFamily,
    colorScheme: scheme,
    textTheme: text,
    primaryTextTheme: text,
    pageBackground: scheme.surface,
    components: {
      appBar: { background: scheme.surface, title: restyle(text.titleLarge, { fontSize: 19 }) },
      listTile: {
        title: restyle(text.bodyLarge, { fontWeight: 500, height: 1.3, letterSpacing: -0.15 }),
        subtitle: restyle(text.bodyMedium, { color: scheme.onSurfaceVariant, height: 1.35 }),
        leadingAndTrailing: text.bodySmall,
      },
      tabBar: {
        selectedLabel: text.labelLarge,
        unselectedLabel: restyle(text.labelLarge, { fontWeight: 500 }),
      },
      navigationBar: {
        selectedLabel: restyle(text.labelMedium, { fontWeight: 600, color: scheme.onSurface }),
        label: restyle(text.labelMedium, { fontWeight: 500, color: scheme.onSurfaceVariant }),
      },
      dialog: {
        title: text.titleLarge,
        content: restyle(text.bodyMedium, { fontSize: 15, color: scheme.onSurfaceVariant }),
      },
      snackBar: { content: restyle(text.bodyMedium, { color: scheme.inverseOnSurface }) },
      popupMenu: appMenuTheme(scheme, text.bodyLarge),
      divider: { color: withAlpha(scheme.onSurface, dark ? 0.1 : 0.08), thickness: 1 },
      chip: { label: restyle(text.labelLarge, { fontWeight: 500 }) },
      textButton: Buttons.text(scheme, text),
      filledButton: Buttons.filled(scheme, text),
      outlinedButton: Buttons.outlined(scheme, text),
      elevatedButton: Buttons.tonalStyle(scheme, text),
      bottomSheet: { background: scheme.surfaceContainerLow, topRadius: 24 },
      textField: {
        hint: restyle(text.bodyLarge, { color: withAlpha(scheme.onSurfaceVariant, 0.8) }),
        supportingMaxLines: 3,
        borderRadius: 4,
      },
      notice: {
        stripBackground: dark ? 0xff1b252f : white,
        done: dark ? 0xff4cc38a : 0xff1f9d61,
        problem: dark ? 0xffff7a73 : 0xffd93a2f,
      },
      danger: dark ? 0xffff7a7a : 0xffd92d20,
      focusRing: scheme.primary,
    },
  };
}

// Built on first use and kept for the run: chat screens and viewers ask for them often.
const chatThemes: Partial<Record<Brightness, AppTheme>> = {};

/** The chat variant of the given theme's brightness (one kept instance per brightness). */
export function chatThemeOf(theme: AppTheme): AppTheme {
  return (chatThemes[theme.brightness] ??= buildTheme(theme.brightness, { chat: true }));
}

/** Media viewers are dark whatever the app's mode. */
export function viewerTheme(): AppTheme {
  return (chatThemes.dark ??= buildTheme('dark', { chat: true }));
}

/** The colour of links in text; in dark mode links inside the user's own bubbles are lighter. */
export function linkColorOf(theme: AppTheme, { onMine = false }: { onMine?: boolean } = {}): Argb {
  if (theme.brightness === 'light') return 0xff2481cc;
  return onMine ? 0xff9ad8ff : 0xff6ab3f3;
}

/**
 * The primary colour for words (a link on a page, a time that marks unread): the primary,
 * deepened in light mode (lightened in dark) until it reads at 4.5 : 1 on the surfaces that
 * pages and lists put under it.
 */
export function primaryTextOf(theme: AppTheme): Argb {
  const s = theme.colorScheme;
  return readableTone(
    s.primary,
    // The page too: a field's focused label sits on the page of settings-style screens.
    [s.surface, s.surfaceContainerLow, s.surfaceContainerLowest, theme.pageBackground],
    theme.brightness === 'dark' ? white : black,
  );
}

/**
 * The primary as a fill under on-primary words (a count badge), deepened in light mode
 * (lightened in dark) until they read at 4.5 : 1; with `muted`, the outline colour instead
 * (the badge of a muted chat).
 */
export function primaryFillOf(theme: AppTheme, { muted = false }: { muted?: boolean } = {}): Argb {
  const s = theme.colorScheme;
  const fill = muted ? s.outline : s.primary;
  return readableTone(fill, [s.onPrimary], theme.brightness === 'dark' ? white : black);
}

export const lightTheme: AppTheme = buildTheme('light');
export const darkTheme: AppTheme = buildTheme('dark');
export const lightChatTheme: AppTheme = chatThemeOf(lightTheme);
export const darkChatTheme: AppTheme = chatThemeOf(darkTheme);
