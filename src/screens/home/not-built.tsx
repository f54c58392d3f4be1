import { pageRoute, useRoute, type Route } from '../../ui/navigator';
import { IconButton } from '../../ui/controls/icon-button';
import { arrowBackIcon } from '../../ui/icons';
import styles from './home-screen.module.css';

/**
 * A page of a neighbour that is not built yet: it says what it would be, so that every way
 * out of the home screen leads somewhere honest.
 */
export function NotBuiltPage({ title, detail }: { title: string; detail?: string }) {
  const route = useRoute();
  return (
    <section className={styles.plainPage} aria-label={title}>
      <header className={styles.appBar}>
        <IconButton icon={arrowBackIcon} label="Back" onClick={() => route.pop()} />
        <h1 className={styles.title}>{title}</h1>
      </header>
      <p className={styles.plainText}>
        {title} is not built yet.{detail !== undefined ? ` ${detail}` : ''}
      </p>
    </section>
  );
}

export function notBuiltRoute(title: string, detail?: string): Route<void> {
  return pageRoute(
    () => <NotBuiltPage title={title} {...(detail !== undefined ? { detail } : {})} />,
    { name: title },
  );
}
