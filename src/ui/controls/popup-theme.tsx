import type { ReactNode } from 'react';
import { ThemeScope, useTheme } from '../theme-scope';
import styles from './popup-theme.module.css';

/**
 * Pop-ups are drawn in a portal at the end of the page, outside the element that carries
 * the theme; this puts the theme in force where they opened (a chat's variant, say) again.
 */
export function PopupTheme({ children }: { children?: ReactNode }) {
  const theme = useTheme();
  return (
    <ThemeScope theme={theme} className={styles.contents}>
      {children}
    </ThemeScope>
  );
}
