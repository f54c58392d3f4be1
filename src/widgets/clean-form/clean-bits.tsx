/*
 * Draws the small pieces that form pages are put together from, such as bars, buttons, notes and
 * rows. None of them keeps state: the caller passes in what to show, including what is busy or
 * selected, and hears of presses through callbacks. The busy, error and danger flags reach the
 * stylesheet as `data-` attributes, which are present but empty when on and absent when off.
 */
import type { CSSProperties, ReactNode } from 'react';
import { Icon, type IconData } from '../../ui/icon';
import {
  addPhotoIcon,
  arrowBackIcon,
  chevronRightIcon,
  radioCheckedIcon,
  radioUncheckedIcon,
} from '../../ui/icons';
import { IconButton } from '../../ui/controls/icon-button';
import styles from './clean-form.module.css';

/** The spinner that a busy main button shows in place of its text. */
export function CleanSpinner() {
  // Hidden from screen readers, so the button around it has to carry a label of its own.
  return <span className={styles.spinner} aria-hidden="true" />;
}

/** A page's top bar: back arrow when `onBack` is given, a title, then `actions` at the end. */
export function CleanBar({
  title,
  onBack,
  actions,
  style,
}: {
  /**
   * When left out, a spacer takes the heading's place in the bar. An empty string still counts as
   * a title and gives an empty heading.
   */
  title?: string | undefined;
  onBack?: (() => void) | undefined;
  actions?: ReactNode;
  style?: CSSProperties | undefined;
}) {
  return (
    <header className={styles.bar} style={style}>
      {onBack !== undefined && <IconButton icon={arrowBackIcon} label="Back" onClick={onBack} />}
      {title !== undefined ? (
        <h1 className={styles.barTitle}>{title}</h1>
      ) : (
        <span className={styles.barSpacer} />
      )}
      {actions}
    </header>
  );
}

/**
 * While busy the text gives way to the spinner, so `aria-label` keeps the button's name. Busy also
 * disables it, which stops a second press from starting the same work twice.
 */
export function CleanButton({
  label,
  onPressed,
  busy = false,
  disabled = false,
}: {
  label: string;
  onPressed: () => void;
  busy?: boolean;
  disabled?: boolean;
}) {
  return (
    <button
      type="button"
      className={styles.mainButton}
      onClick={onPressed}
      disabled={busy || disabled}
      data-busy={busy ? '' : undefined}
      aria-busy={busy}
      aria-label={label}
    >
      {busy ? <CleanSpinner /> : label}
    </button>
  );
}

export function GoogleButton({
  onPressed,
  busy = false,
}: {
  /**
   * Leaving this out disables the button but keeps its normal content; the spinner comes only with
   * `busy`.
   */
  onPressed?: (() => void) | undefined;
  busy?: boolean;
}) {
  return (
    <button
      type="button"
      className={styles.google}
      onClick={onPressed}
      disabled={busy || onPressed === undefined}
      data-busy={busy ? '' : undefined}
      aria-label="Continue with Google"
    >
      {busy ? (
        <CleanSpinner />
      ) : (
        <>
          {/* The brand's letter is drawn, not written: the button's words are its name. */}
          <span className={styles.googleG} aria-hidden="true" />
          <span>Continue with Google</span>
        </>
      )}
    </button>
  );
}

export function CleanSection({ title }: { title: string }) {
  return <h2 className={styles.section}>{title}</h2>;
}

/**
 * An error note gets the role "alert", so that screen readers announce it when it appears; a plain
 * note has no role.
 */
export function CleanNote({
  text,
  error = false,
  center = false,
}: {
  text: string;
  error?: boolean;
  center?: boolean;
}) {
  return (
    <p
      className={styles.note}
      data-error={error ? '' : undefined}
      data-center={center ? '' : undefined}
      role={error ? 'alert' : undefined}
    >
      {text}
    </p>
  );
}

export function CleanOr() {
  return (
    <div className={styles.or} role="separator">
      <span className={styles.orWord}>or</span>
    </div>
  );
}

export interface CleanTileProps {
  icon: IconData;
  title: string;
  subtitle?: string | undefined;
  value?: string | undefined;
  /**
   * Decides the element as well: with it the row is a real button that takes focus and keys,
   * without it a plain `div`.
   */
  onTap?: (() => void) | undefined;
  danger?: boolean;
  /**
   * Marks the value, not the whole row, so its styling hook needs `value` to be given. It also
   * drops the chevron.
   */
  accent?: boolean;
}

/** A flat row; a chevron shows that it opens something (not on danger or accent rows). */
export function CleanTile({
  icon,
  title,
  subtitle,
  value,
  onTap,
  danger = false,
  accent = false,
}: CleanTileProps) {
  // Built once and used in both branches below, so a row looks the same inside whether or not it
  // can be pressed.
  const content = (
    <>
      <Icon icon={icon} size={23} className={styles.tileIcon} />
      <span className={styles.tileText}>
        <span className={styles.tileTitle}>{title}</span>
        {subtitle !== undefined && <span className={styles.tileSubtitle}>{subtitle}</span>}
      </span>
      {value !== undefined && (
        <span className={styles.tileValue} data-accent={accent ? '' : undefined}>
          {value}
        </span>
      )}
      {onTap !== undefined && !danger && !accent && (
        <span data-testid="chevron">
          <Icon icon={chevronRightIcon} className={styles.chevron} />
        </span>
      )}
    </>
  );
  // React writes an empty string as a present attribute and leaves out an undefined one; passing
  // `false` would write "false", which a `[data-danger]` selector still matches.
  const dangerMark = danger ? '' : undefined;
  return onTap === undefined ? (
    <div className={styles.tile} data-danger={dangerMark}>
      {content}
    </div>
  ) : (
    <button type="button" className={styles.tile} data-danger={dangerMark} onClick={onTap}>
      {content}
    </button>
  );
}

/**
 * One option of a set. It doesn't switch itself: `selected` changes only when the caller passes a
 * new value, and pressing an option that is already selected calls `onTap` again.
 */
export function CleanChoice({
  title,
  subtitle,
  selected,
  onTap,
}: {
  title: string;
  subtitle: string;
  selected: boolean;
  onTap: () => void;
}) {
  return (
    <button
      type="button"
      role="radio"
      aria-checked={selected}
      className={styles.choice}
      onClick={onTap}
    >
      <Icon icon={selected ? radioCheckedIcon : radioUncheckedIcon} className={styles.choiceMark} />
      <span className={styles.tileText}>
        <span className={styles.tileTitle}>{title}</span>
        <span className={styles.tileSubtitle}>{subtitle}</span>
      </span>
    </button>
  );
}

/**
 * Picture and label sit in one button, so a press on either counts. `photo` must therefore hold
 * nothing interactive of its own.
 */
export function CleanPhoto({
  photo,
  label,
  onTap,
}: {
  photo: ReactNode;
  label: string;
  onTap: () => void;
}) {
  return (
    <button type="button" className={styles.photo} onClick={onTap}>
      {photo}
      <span className={styles.tileTitle}>{label}</span>
    </button>
  );
}

/**
 * The icon scales with the circle or box around it: a `size` of 100 gives an icon of 38.
 */
export function CleanPhotoBlank({ size }: { size: number }) {
  return (
    <span className={styles.photoBlank} style={{ inlineSize: size, blockSize: size }}>
      <Icon icon={addPhotoIcon} size={size * 0.38} />
    </span>
  );
}
