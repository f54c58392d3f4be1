/*
 * Shows a bottom sheet with an icon, a title, a body text and one tappable row per choice, and
 * hands the outcome back as a promise. A tap on a row closes the sheet with that row's id, while
 * Cancel closes it with no value, which the caller reads as no choice made. The row ids double as
 * React keys, so they must be unique within one call.
 */
import { Button } from '../../ui/controls/button';
import { showBottomSheet } from '../../ui/controls/bottom-sheet';
import { Icon, type IconData } from '../../ui/icon';
import type { Navigator } from '../../ui/navigator';
import { tapTarget } from '../../ui/tap-target';
import styles from './home-screen.module.css';

export interface ChoiceRow {
  readonly id: string;
  readonly icon: IconData;
  readonly label: string;
  readonly subtitle: string;
  /**
   * Adds the danger style to the row; a tap on it still closes the sheet with its id, so any
   * confirmation is up to the caller.
   */
  readonly danger: boolean;
}

/** Asks with a sheet of choice rows; the chosen row's id, or undefined when dismissed. */
export function choose(
  navigator: Navigator,
  {
    body,
    rows,
    icon,
    title,
  }: { body: string; rows: readonly ChoiceRow[]; icon: IconData; title: string },
): Promise<string | undefined> {
  return showBottomSheet<string>(navigator, {
    content: (close) => (
      <div className={styles.sheet}>
        <div className={styles.sheetHeader}>
          <span className={styles.sheetIcon}>
            <Icon icon={icon} size={24} />
          </span>
          <h2 className={styles.sheetTitle}>{title}</h2>
        </div>
        <p className={styles.sheetBody}>{body === '' ? '\u00a0' : body}</p>
        {rows.map((row) => (
          <div
            key={row.id}
            className={row.danger ? `${styles.choice} ${styles.danger}` : styles.choice}
            aria-label={row.label}
            {...tapTarget(() => close(row.id))}
          >
            <Icon icon={row.icon} size={24} />
            <span className={styles.choiceText}>
              <span>{row.label}</span>
              <span className={styles.choiceSub}>{row.subtitle}</span>
            </span>
          </div>
        ))}
        <Button variant="text" onClick={() => close()}>
          Cancel
        </Button>
      </div>
    ),
  });
}
