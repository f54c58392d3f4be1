/*
 * Draws the pieces of a code screen: a head, a row of digit boxes and a number pad, plus the page
 * colour and a handler for the hardware keyboard. None of them stores the code: the caller passes
 * the code, busy and error in, and presses go back out through callbacks. The pad and the key
 * handler take the same callbacks, so both can drive one entry. The pad's own memory is a ref for
 * the Delete press, which tells a tap from a hold.
 */
import { useRef, type ReactNode } from 'react';
import type { AppTheme } from '../../theme';
import { cssColor } from '../../theme';
import { Icon, type IconData } from '../../ui/icon';
import { backspaceIcon } from '../../ui/icons';
import { CleanSpinner } from './clean-bits';
import styles from './code-kit.module.css';

/** The page colour of code pages: the surface darkened in dark mode, the low container in light. */
export function codePageBackground(theme: AppTheme): string {
  const s = theme.colorScheme;
  // The mix is 72% surface and the remaining 28% black.
  if (theme.brightness === 'dark') return `color-mix(in srgb, ${cssColor(s.surface)} 72%, #000)`;
  return cssColor(s.surfaceContainerLow);
}

export function CodeHead({
  icon,
  title,
  body,
}: {
  icon: IconData;
  title: string;
  body: ReactNode;
}) {
  return (
    <div className={styles.head}>
      {/* A new icon remounts the circle, which fades it in. */}
      <span key={icon.paths.join('')} className={styles.headIcon} aria-hidden="true">
        <Icon icon={icon} size={32} />
      </span>
      <h1 className={styles.headTitle}>{title}</h1>
      <div className={styles.headBody}>{body}</div>
    </div>
  );
}

/**
 * Renders one box per expected digit, filled from the left. The boxes are hidden from assistive
 * technology and the group describes the digits instead, joined by spaces so that 123 is given as
 * 1 2 3.
 */
export function CodeBoxes({
  code,
  length,
  busy,
  error,
  label,
  dark = false,
}: {
  code: string;
  length: number;
  busy: boolean;
  error: boolean;
  label: string;
  dark?: boolean;
}) {
  // The number of digits is also the index of the next box: with 3 of 6 entered, index 3 is
  // marked, and with all 6 entered no index matches. An error or a running check removes the mark.
  const digits = [...code];
  return (
    <div
      className={styles.boxes}
      role="group"
      aria-label={label}
      aria-description={digits.join(' ')}
      data-testid="code-boxes"
      data-value={digits.join(' ')}
    >
      {Array.from({ length }, (_, i) => (
        <span
          key={i}
          className={styles.box}
          aria-hidden="true"
          data-dark={dark ? '' : undefined}
          data-error={error ? '' : undefined}
          data-next={!error && !busy && i === digits.length ? '' : undefined}
        >
          {digits[i] ?? ''}
        </span>
      ))}
    </div>
  );
}

export interface CodePadProps {
  onDigit: (digit: string) => void;
  onPaste: () => void;
  onDelete: () => void;
  onClear: () => void;
  action: string;
  onAction: () => void;
  busy: boolean;
  danger?: boolean;
}

const longPressMs = 500;

/** The on-screen number pad of code pages: digits, Paste, Delete (long press clears) and the main button. */
export function CodePad({
  onDigit,
  onPaste,
  onDelete,
  onClear,
  action,
  onAction,
  busy,
  danger = false,
}: CodePadProps) {
  // A ref survives a re-render between pointer down and click, which a plain local variable would
  // not, and writing to it causes no render.
  const press = useRef<{ timer: ReturnType<typeof setTimeout>; long: boolean } | null>(null);
  // The digit and Paste keys only announce aria-disabled and still receive clicks, so this guard
  // is what drops presses while busy.
  const guard = (run: () => void) => () => {
    if (!busy) run();
  };
  const digit = (d: string) => (
    <button
      key={d}
      type="button"
      className={styles.digit}
      data-testid={`code-key-${d}`}
      aria-disabled={busy}
      onClick={guard(() => onDigit(d))}
    >
      {d}
    </button>
  );
  const rows = [
    ['1', '2', '3'],
    ['4', '5', '6'],
    ['7', '8', '9'],
  ];
  return (
    <div className={styles.pad} role="group" aria-label="Keypad">
      {rows.map((row) => (
        <div key={row[0]} className={styles.row}>
          {row.map(digit)}
        </div>
      ))}
      <div className={styles.row}>
        <button
          type="button"
          className={styles.paste}
          data-testid="code-key-Paste"
          aria-label="Paste"
          aria-disabled={busy}
          onClick={guard(onPaste)}
        >
          Paste
        </button>
        {digit('0')}
        <button
          type="button"
          className={styles.delete}
          data-testid="code-key-Delete"
          aria-label="Delete"
          aria-disabled={busy}
          onPointerDown={() => {
            // The object has to exist before the real timer, whose callback sets long on it. The
            // zero timeout only fills the field until the next statement and does nothing when it
            // fires.
            const held = { long: false, timer: setTimeout(() => {}, 0) };
            held.timer = setTimeout(() => {
              held.long = true;
              if (!busy) onClear();
            }, longPressMs);
            press.current = held;
          }}
          onPointerUp={() => {
            // Stops a hold that has not fired yet but keeps the record, because the click that
            // follows still reads long.
            if (press.current !== null) clearTimeout(press.current.timer);
          }}
          onPointerLeave={() => {
            // Sliding off the key also ends the hold, so the code is not cleared by a finger that
            // has moved away.
            if (press.current !== null) clearTimeout(press.current.timer);
          }}
          onContextMenu={(e) => e.preventDefault()}
          onClick={() => {
            // After a hold of 500 ms the code is already cleared, so the click that ends it must
            // not delete as well. A keyboard click with no earlier press finds null here and
            // deletes one digit.
            const held = press.current;
            press.current = null;
            if (held?.long === true || busy) return;
            onDelete();
          }}
        >
          <Icon icon={backspaceIcon} />
        </button>
      </div>
      <button
        type="button"
        className={styles.action}
        data-danger={danger ? '' : undefined}
        aria-label={action}
        aria-busy={busy}
        disabled={busy}
        onClick={onAction}
      >
        {busy ? <CleanSpinner /> : action}
      </button>
    </div>
  );
}

/**
 * The hardware keyboard on a code page: digits type, Backspace deletes, Enter runs the main
 * button. On a phone the system keyboard stays closed; on a desktop this is how codes are typed.
 */
export function codeKeyHandler(pad: Pick<CodePadProps, 'onDigit' | 'onDelete' | 'onAction'>) {
  return (e: KeyboardEvent): void => {
    // Shortcuts such as Ctrl+1 stay with the browser.
    if (e.ctrlKey || e.metaKey || e.altKey) return;
    const target = e.target;
    // Keys typed into a real text field belong to that field.
    if (target instanceof HTMLInputElement || target instanceof HTMLTextAreaElement) return;
    if (/^[0-9]$/.test(e.key)) {
      e.preventDefault();
      pad.onDigit(e.key);
    } else if (e.key === 'Backspace') {
      e.preventDefault();
      pad.onDelete();
    } else if (e.key === 'Enter' && !(target instanceof HTMLButtonElement)) {
      // Enter on a focused button already clicks it, so the condition leaves buttons out;
      // otherwise one key press would run both that button and the main action.
      e.preventDefault();
      pad.onAction();
    }
  };
}
