/*
 * Lays out a form screen as a bar, a list with the optional heading, intro and the caller's
 * content, and a bottom area with up to two buttons. It keeps no state: the caller owns busy and
 * passes it in, and it reaches both buttons. The bottom area is left out when neither button has a
 * label.
 */
import type { ReactNode } from 'react';
import { CleanBar, CleanButton } from './clean-bits';
import styles from './clean-form.module.css';

export interface CleanPageProps {
  title?: string | undefined;
  heading?: string | undefined;
  intro?: string | undefined;
  children?: ReactNode;
  /** The fixed main button at the bottom. */
  action?: string | undefined;
  onAction?: () => void;
  busy?: boolean;
  secondary?: string | undefined;
  onSecondary?: () => void;
  /**
   * Marks the secondary button only; the main button does not receive it.
   */
  danger?: boolean;
  /** The back arrow's press; no arrow without it. */
  onBack?: (() => void) | undefined;
  /** App-bar actions at the end. */
  barActions?: ReactNode;
}

/** A whole form page: large heading and intro, the content, and a fixed main button. */
export function CleanPage({
  title,
  heading,
  intro,
  children,
  action,
  onAction = () => {},
  busy = false,
  secondary,
  onSecondary = () => {},
  danger = false,
  onBack,
  barActions,
}: CleanPageProps) {
  // Either text alone brings the gap below it, and a page with neither starts directly with its
  // children. The test is against undefined, so an empty string still gets its element and the
  // gap.
  const hasHead = heading !== undefined || intro !== undefined;
  return (
    <div className={styles.page}>
      <CleanBar title={title} onBack={onBack} actions={barActions} />
      <div className={styles.list}>
        {heading !== undefined && <h2 className={styles.heading}>{heading}</h2>}
        {intro !== undefined && <p className={styles.intro}>{intro}</p>}
        {hasHead && <div className={styles.headGap} />}
        {children}
      </div>
      {(action !== undefined || secondary !== undefined) && (
        <div className={styles.bottom} data-testid="clean-page-bottom">
          {action !== undefined && <CleanButton label={action} onPressed={onAction} busy={busy} />}
          {secondary !== undefined && (
            <button
              type="button"
              className={styles.secondary}
              data-danger={danger ? '' : undefined}
              onClick={onSecondary}
              disabled={busy}
            >
              {secondary}
            </button>
          )}
        </div>
      )}
    </div>
  );
}
