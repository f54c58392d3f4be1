/*
 * Renders one labelled text input whose text belongs to the caller: each edit goes out through
 * `onChange`, cut to the allowed length, and shows once it returns as `value`. The props decide
 * between a one-line input and a growing textarea, which share one set of attributes. The only
 * state kept here is whether a password is hidden. An autofocus field also tries to take the focus
 * when first shown, unless typing goes on elsewhere.
 */
import { useEffect, useId, useRef, useState, type ReactNode, type RefObject } from 'react';
import { visibilityIcon, visibilityOffIcon } from '../../ui/icons';
import { Icon } from '../../ui/icon';
import { cutToGraphemes, graphemes } from '../../util/graphemes';
import { nudgeKeyboard, typingElsewhere } from './nudge-keyboard';
import styles from './clean-form.module.css';

export interface CleanFieldProps {
  label: string;
  /** The text; the caller owns it. */
  value: string;
  /**
   * Gets the text after the cut to `maxLength`, not always what was typed.
   */
  onChange: (text: string) => void;
  hint?: string | undefined;
  help?: string | undefined;
  /**
   * Null, undefined and an empty string all mean no error, so a caller can pass its state straight
   * in.
   */
  error?: string | null | undefined;
  prefix?: string | undefined;
  /**
   * Wins over two other props: the field stays on one line whatever `lines` says, and the
   * show/hide button takes the place of `suffix`.
   */
  password?: boolean;
  autofocus?: boolean;
  enabled?: boolean;
  counter?: boolean;
  /** In user-perceived characters: a multi-part emoji counts once. */
  maxLength?: number | undefined;
  /**
   * Above 1 this is the height the field may grow to, not its starting height. With 3 the limit is
   * 4.5em, after which the text scrolls.
   */
  lines?: number;
  inputMode?: 'text' | 'tel' | 'email' | 'numeric' | 'url' | undefined;
  autoComplete?: string | undefined;
  capitalization?: 'none' | 'sentences' | 'words' | undefined;
  /** Spelling suggestions and autocorrection; off for names and codes that are no words. */
  suggestions?: boolean;
  suffix?: ReactNode;
  /**
   * Called on Enter in a one-line field only; in a textarea Enter keeps its usual meaning of a new
   * line.
   */
  onSubmitted?: ((text: string) => void) | undefined;
  inputRef?: RefObject<HTMLInputElement | HTMLTextAreaElement | null> | undefined;
}

/** An underlined field with its label above and its help, or its error, below. */
export function CleanField({
  label,
  value,
  onChange,
  hint,
  help,
  error,
  prefix,
  password = false,
  autofocus = false,
  enabled = true,
  counter = false,
  maxLength,
  lines = 1,
  inputMode,
  autoComplete,
  capitalization = 'sentences',
  suggestions = true,
  suffix,
  onSubmitted,
  inputRef,
}: CleanFieldProps) {
  const [hidden, setHidden] = useState(true);
  // Hooks must run on every render, so this ref is made even when the caller brings one.
  const fallback = useRef<HTMLInputElement | HTMLTextAreaElement | null>(null);
  const own = inputRef ?? fallback;
  const underId = useId();
  const hasError = error !== null && error !== undefined && error !== '';
  // An error replaces the help rather than joining it, and `aria-describedby` points at whichever
  // is shown.
  const under = hasError ? error : help;
  const multiline = !password && lines > 1;

  useEffect(() => {
    if (!autofocus) return;
    // At once when nothing else is being typed in, and again once the page has settled.
    const node = own.current;
    if (node !== null && !typingElsewhere(node)) node.focus();
    const timer = nudgeKeyboard(() => own.current);
    // Cancels the second try if the field goes away before it runs.
    return () => clearTimeout(timer);
    // Only when the field is first shown.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // The limit is kept here and not by the browser's `maxlength`, which counts UTF-16 units and
  // would charge an emoji several times.
  const change = (text: string) => {
    onChange(maxLength === undefined ? text : cutToGraphemes(text, maxLength));
  };

  const common = {
    'aria-label': label,
    'aria-invalid': hasError,
    'aria-describedby': under === undefined ? undefined : underId,
    value,
    placeholder: hint,
    disabled: !enabled,
    autoCapitalize: password ? 'none' : capitalization === 'none' ? 'off' : capitalization,
    autoCorrect: password || !suggestions ? 'off' : 'on',
    spellCheck: !password && suggestions,
    autoComplete,
    inputMode,
    className: styles.input,
  } as const;

  return (
    <div className={styles.field} data-error={hasError ? '' : undefined}>
      <div className={styles.labelRow}>
        <span className={styles.label} aria-hidden="true">
          {label}
        </span>
        {counter && maxLength !== undefined && (
          <span className={styles.counter} data-testid="counter">
            {graphemes(value).length}/{maxLength}
          </span>
        )}
      </div>
      <div className={styles.inputRow}>
        {prefix !== undefined && <span className={styles.prefix}>{prefix}</span>}
        {multiline ? (
          <textarea
            {...common}
            ref={own as RefObject<HTMLTextAreaElement | null>}
            rows={1}
            style={{ maxBlockSize: `${lines * 1.5}em`, fieldSizing: 'content' }}
            onChange={(e) => change(e.target.value)}
          />
        ) : (
          <input
            {...common}
            ref={own as RefObject<HTMLInputElement | null>}
            type={password && hidden ? 'password' : 'text'}
            onChange={(e) => change(e.target.value)}
            onKeyDown={(e) => {
              if (e.key === 'Enter' && onSubmitted !== undefined) {
                // Keeps Enter from also submitting a form around the field.
                e.preventDefault();
                onSubmitted(value);
              }
            }}
          />
        )}
        {password ? (
          <button
            type="button"
            className={styles.eye}
            aria-label={hidden ? 'Show' : 'Hide'}
            title={hidden ? 'Show' : 'Hide'}
            onClick={() => setHidden((h) => !h)}
          >
            <Icon icon={hidden ? visibilityIcon : visibilityOffIcon} size={21} />
          </button>
        ) : (
          suffix
        )}
      </div>
      {under !== undefined && (
        <p id={underId} className={styles.under} data-error={hasError ? '' : undefined}>
          {under}
        </p>
      )}
    </div>
  );
}
