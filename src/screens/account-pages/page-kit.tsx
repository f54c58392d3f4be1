import type { CSSProperties, ReactNode } from 'react';
import { CircularProgress } from '../../ui/controls/progress';
import { useNavigator } from '../../ui/navigator';
import { CleanBar } from '../../widgets/clean-form/clean-bits';
import styles from './account-page.module.css';

/** A settings-style page: its app bar with the back arrow, then a scrolling column. */
export function AccountPage({ title, children }: { title: string; children?: ReactNode }) {
  const navigator = useNavigator();
  return (
    <div className={styles.page}>
      <CleanBar title={title} onBack={() => void navigator.maybePop()} />
      <div className={styles.list}>{children}</div>
    </div>
  );
}

export function CentredSpinner({ label }: { label: string }) {
  return (
    <div className={styles.center}>
      <CircularProgress value={null} ariaLabel={label} />
    </div>
  );
}

/**
 * A dialog's destructive answer, in the theme's error colour deepened towards the text
 * colour: the plain error red reads at only 4.2 : 1 on the light dialog.
 */
export const errorButton = {
  '--button-fg': 'color-mix(in srgb, var(--q-error) 75%, var(--q-on-surface))',
} as CSSProperties;
