import type { ReactNode } from 'react';
import styles from './insights.module.css';

/** One rounded card of the statistics page: a title, a subtitle at the right, its content. */
export function InsightCard({
  title,
  subtitle = null,
  children,
  testId,
}: {
  title: string;
  subtitle?: string | null;
  children: ReactNode;
  testId?: string;
}) {
  return (
    <section className={styles.card} aria-label={title} data-testid={testId}>
      <header className={styles.cardHeader}>
        <h2 className={styles.cardTitle}>{title}</h2>
        {subtitle !== null && subtitle !== '' && (
          <span className={styles.cardSubtitle}>{subtitle}</span>
        )}
      </header>
      {children}
    </section>
  );
}
