import type { ReactNode } from 'react';
import { ChatType } from '../theme';
import { IconButton } from '../ui/controls/icon-button';
import { arrowBackIcon } from '../ui/icons';
import { useNavigator, useRoute } from '../ui/navigator';
import { useTheme } from '../ui/theme-scope';
import { NoticeLine } from '../ui/top-notice';
import styles from './gallery.module.css';

// The gallery's frame pieces live apart from the gallery page, so that the sections it
// shows can use them without importing the page that imports the sections.

export function GalleryBlock({ title, children }: { title: string; children?: ReactNode }) {
  return (
    <section className={styles.block} aria-label={title} data-shot={title}>
      <h2 className={styles.blockTitle}>{title}</h2>
      {children}
    </section>
  );
}

/** An app bar like the screens' own: back arrow, title with a notice line, actions. */
export function GalleryAppBar({
  title,
  subtitle,
  actions,
}: {
  title: string;
  subtitle: string;
  actions?: ReactNode;
}) {
  const route = useRoute();
  const navigator = useNavigator();
  const theme = useTheme();
  return (
    <header className={styles.appBar}>
      {navigator.stack.length > 1 && route.isCurrent ? (
        <IconButton icon={arrowBackIcon} label="Back" onClick={() => void navigator.maybePop()} />
      ) : (
        <span style={{ inlineSize: 8 }} />
      )}
      <div className={styles.appBarTitles}>
        <h1 className={styles.appBarTitle}>{title}</h1>
        <NoticeLine
          title={<span className={styles.appBarSubtitle}>{subtitle}</span>}
          style={ChatType.headerSubtitle(theme.colorScheme.onSurfaceVariant)}
        />
      </div>
      {actions}
    </header>
  );
}
