import {
  createContext,
  useContext,
  useLayoutEffect,
  useMemo,
  type CSSProperties,
  type ReactNode,
} from 'react';
import { cssColor, darkTheme, themeCssVariables, type AppTheme } from '../theme';

const ThemeContext = createContext<AppTheme>(darkTheme);

/** The theme in force where the caller sits (the app's default, dark, outside any scope). */
export function useTheme(): AppTheme {
  return useContext(ThemeContext);
}

export interface ThemeScopeProps {
  theme: AppTheme;
  children?: ReactNode;
  className?: string | undefined;
}

/**
 * Puts `theme` in force for everything inside: its tokens as CSS custom properties on a
 * wrapping element (with the matching `color-scheme`, so form controls and scroll bars
 * follow), and the theme itself for components that read it in code.
 */
export function ThemeScope({ theme, children, className }: ThemeScopeProps) {
  const style = useMemo<CSSProperties>(
    () => ({
      ...themeCssVariables(theme),
      colorScheme: theme.brightness,
      color: 'var(--q-on-surface)',
      fontFamily: 'var(--q-font-family)',
    }),
    [theme],
  );
  return (
    <ThemeContext.Provider value={theme}>
      <div
        className={className}
        style={style}
        data-theme={theme.brightness}
        data-theme-variant={theme.chat ? 'chat' : 'app'}
      >
        {children}
      </div>
    </ThemeContext.Provider>
  );
}

/**
 * Paints the document itself in `theme`'s page background and colour scheme: the canvas
 * around and under the app (overscroll, a short page, the moment before the first
 * render) would otherwise stay the browser's white, under light text in dark mode.
 */
export function useDocumentTheme(theme: AppTheme, doc: Document = document): void {
  useLayoutEffect(() => {
    const root = doc.documentElement.style;
    root.setProperty('background-color', cssColor(theme.pageBackground));
    root.setProperty('color-scheme', theme.brightness);
  }, [theme, doc]);
}
