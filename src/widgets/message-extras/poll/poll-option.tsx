/*
 * Draws one poll option from its row model, as an outline before results and as a filled bar with
 * a percentage after. The row's flags pick one accent colour, which the border, bar, percentage
 * and Mark share. It keeps no state: whether it can be tapped depends only on onTap being
 * non-null.
 */
import { cssColor, withAlpha, type Argb } from '../../../theme';
import { CircularProgress } from '../../../ui/controls/progress';
import { Icon } from '../../../ui/icon';
import { crossIcon, tickIcon } from './poll-icons';
import { percentText, type PollRowModel } from './poll-model';
import styles from './poll.module.css';

/**
 * Right and wrong use fixed colours, while other marked rows take the theme's primary colour.
 */
const green: Argb = 0xff2ead5b;
const red: Argb = 0xffe5484d;

export interface PollOptionProps {
  row: PollRowModel;
  multiple: boolean;
  color: Argb;
  primary: Argb;
  /**
   * Null makes the row inert: no click handler, no tab stop and no pressed state.
   */
  onTap: (() => void) | null;
}

/** One option: its mark, its text and, once results show, its share and bar. */
export function PollOption({ row, multiple, color, primary, onTap }: PollOptionProps) {
  const mark = row.correct ? green : row.wrong ? red : primary;
  const emphasised = row.chosen || row.picked || row.correct || row.wrong;
  // Null means results are hidden, whereas a share of 0 is a result and is drawn as "0%".
  const results = row.fraction !== null;
  const border = emphasised
    ? withAlpha(mark, 0.9)
    : results
      ? withAlpha(color, 0)
      : withAlpha(color, 0.14);
  // Clamped because scaleX would draw the bar beyond the row for a share above 1. The percentage
  // uses the same value: 2/3 reads "67%", and a share of 1.2 would read "100%".
  const fill = Math.min(1, Math.max(0, row.fraction ?? 0));
  const body = (
    <>
      <span
        className={styles.bar}
        style={{
          transform: `scaleX(${fill})`,
          backgroundColor: cssColor(withAlpha(mark, emphasised ? 0.26 : 0.14)),
        }}
        aria-hidden="true"
      />
      <Mark row={row} multiple={multiple} color={color} primary={primary} mark={mark} />
      <span
        className={styles.optionText}
        style={{ fontWeight: emphasised || row.leading ? 600 : 400 }}
      >
        {row.text}
      </span>
      {results ? (
        <span
          className={styles.percent}
          style={{ color: cssColor(emphasised ? mark : withAlpha(color, 0.85)) }}
        >
          {percentText(fill)}
        </span>
      ) : (
        <span className={styles.percentSpacer} />
      )}
    </>
  );
  const style = {
    backgroundColor: cssColor(withAlpha(color, 0.06)),
    borderColor: cssColor(border),
  };
  // An empty string puts the attribute on the element and undefined leaves it out, so its mere
  // presence is the flag.
  const flags = {
    'data-chosen': row.chosen ? '' : undefined,
    'data-correct': row.correct ? '' : undefined,
    'data-wrong': row.wrong ? '' : undefined,
  };
  // Always a button, so that a row keeps the keyboard focus when its vote turns it into
  // a result; without a tap action it is out of the tab order and does nothing.
  return (
    <button
      type="button"
      className={onTap === null ? styles.option : `${styles.option} ${styles.optionButton}`}
      style={style}
      aria-pressed={multiple && onTap !== null ? row.picked : undefined}
      aria-disabled={onTap === null ? true : undefined}
      tabIndex={onTap === null ? -1 : undefined}
      {...flags}
      onClick={
        onTap === null
          ? undefined
          : (e) => {
              // Keeps the tap from also reaching click handlers on the elements around the row.
              e.stopPropagation();
              onTap();
            }
      }
    >
      {body}
    </button>
  );
}

/**
 * Picks one of four marks, and the order of the checks matters: waiting comes first, then the
 * filled mark, then the blank once results show, and last the empty outline.
 */
function Mark({
  row,
  multiple,
  color,
  primary,
  mark,
}: {
  row: PollRowModel;
  multiple: boolean;
  color: Argb;
  primary: Argb;
  mark: Argb;
}) {
  if (row.waiting)
    return (
      <span
        key="wait"
        className={styles.mark}
        data-mark="wait"
        style={{ color: cssColor(primary) }}
      >
        <CircularProgress value={null} ariaLabel="Sending your answer" />
      </span>
    );
  if (row.correct || row.wrong || row.chosen || row.picked) {
    // A change of verdict changes the key, so React builds a new element instead of updating the
    // old one. A chosen row that turns out right goes from "on-false-false" to "on-true-false".
    const key = `on-${row.correct}-${row.wrong}`;
    // Squarer corners signal that several options may be picked; a right or wrong mark is round in
    // either kind of poll.
    const square = multiple && !row.correct && !row.wrong;
    return (
      <span
        key={key}
        className={`${styles.mark} ${styles.markIn}`}
        data-mark={key}
        style={{ backgroundColor: cssColor(mark), borderRadius: square ? 6 : 10, color: '#fff' }}
      >
        <Icon icon={row.wrong ? crossIcon : tickIcon} size={14} />
      </span>
    );
  }
  // An unmarked row in the results keeps an empty element where the mark would be.
  if (row.fraction !== null) return <span key="none" className={styles.mark} data-mark="none" />;
  return (
    <span
      key="off"
      className={styles.mark}
      data-mark="off"
      style={{
        border: `1.6px solid ${cssColor(withAlpha(color, 0.4))}`,
        borderRadius: multiple ? 6 : 10,
      }}
    />
  );
}
