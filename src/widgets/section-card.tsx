/*
 * Lays rows out in a card with an optional heading above and footer below, and draws the dividers
 * itself, so rows need not know their position.
 */
import { Children, Fragment, type ReactNode } from 'react';
import { useTheme } from '../ui/theme-scope';
import styles from './section-card.module.css';

export interface SectionCardProps {
  /**
   * Null or undefined leaves the heading out; an empty string still renders an empty one. The
   * footer follows the same rule.
   */
  title?: string | null;
  /** The rows, one under another. */
  children?: ReactNode;
  footer?: string | null;
  className?: string | undefined;
}

/** A titled card of rows, as settings screens group them. */
export function SectionCard({ title, children, footer, className }: SectionCardProps) {
  const theme = useTheme();
  // Drops null, undefined and booleans, so a row switched off by a condition leaves no stray
  // divider. A fragment counts as one row.
  const rows = Children.toArray(children);
  return (
    <section
      className={className === undefined ? styles.section : `${styles.section} ${className}`}
    >
      {title !== null && title !== undefined && <h2 className={styles.title}>{title}</h2>}
      <div className={styles.card} data-outlined={theme.brightness === 'light' ? '' : undefined}>
        {rows.map((row, i) => (
          <Fragment key={i}>
            {i > 0 && <div className={styles.divider} role="separator" />}
            {row}
          </Fragment>
        ))}
      </div>
      {footer !== null && footer !== undefined && <p className={styles.footer}>{footer}</p>}
    </section>
  );
}
