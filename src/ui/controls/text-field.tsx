import { Field } from '@base-ui/react/field';
import type { HTMLInputTypeAttribute, KeyboardEventHandler, ReactNode, Ref } from 'react';
import styles from './text-field.module.css';

export interface TextFieldProps {
  label?: string;
  value?: string;
  defaultValue?: string;
  onValueChange?: (value: string) => void;
  /** The hint inside the empty field. */
  placeholder?: string;
  /** Help under the field (up to 3 lines); the error takes its place when there is one. */
  supportingText?: string | null;
  error?: string | null;
  disabled?: boolean;
  type?: HTMLInputTypeAttribute;
  name?: string;
  autoComplete?: string;
  inputMode?: 'text' | 'numeric' | 'tel' | 'email' | 'search' | 'url' | 'decimal';
  maxLength?: number;
  autoFocus?: boolean;
  autoCapitalize?: 'off' | 'none' | 'sentences' | 'words' | 'characters';
  autoCorrect?: 'on' | 'off';
  spellCheck?: boolean;
  enterKeyHint?: 'done' | 'go' | 'next' | 'send' | 'search';
  onKeyDown?: KeyboardEventHandler<HTMLInputElement>;
  /** Fixed text before the typed text, such as "@". */
  prefix?: string | undefined;
  /** Drawn at the end of the box: a status mark or an icon button. */
  trailing?: ReactNode;
  inputRef?: Ref<HTMLInputElement>;
  className?: string | undefined;
}

/**
 * A Material outlined text field: the label rests inside the box and, once the field is
 * focused or holds text (or shows a hint), sits in a notch cut in the outline; supporting
 * or error text below.
 */
export function TextField({
  label,
  supportingText,
  error,
  disabled = false,
  className,
  inputRef,
  onValueChange,
  prefix,
  trailing,
  ...input
}: TextFieldProps) {
  const invalid = error !== null && error !== undefined && error !== '';
  return (
    <Field.Root
      className={className === undefined ? styles.field : `${styles.field} ${className}`}
      invalid={invalid}
      disabled={disabled}
    >
      <div
        className={styles.box}
        data-hint={input.placeholder === undefined && prefix === undefined ? undefined : ''}
      >
        {prefix !== undefined && (
          <span className={styles.prefix} aria-hidden="true">
            {prefix}
          </span>
        )}
        <Field.Control
          {...input}
          ref={inputRef}
          className={styles.input}
          onValueChange={onValueChange === undefined ? undefined : (v) => onValueChange(v)}
        />
        {trailing !== undefined && trailing !== null && (
          <span className={styles.trailing}>{trailing}</span>
        )}
        {label !== undefined && <Field.Label className={styles.label}>{label}</Field.Label>}
        {/* The outline; its legend, an invisible copy of the label, cuts the notch. */}
        <fieldset className={styles.outline} aria-hidden="true">
          {label !== undefined && (
            <legend className={styles.notch}>
              <span>{label}</span>
            </legend>
          )}
        </fieldset>
      </div>
      {invalid ? (
        <Field.Error className={`${styles.supporting} ${styles.error}`} match>
          {error}
        </Field.Error>
      ) : (
        supportingText !== null &&
        supportingText !== undefined && (
          <Field.Description className={styles.supporting}>{supportingText}</Field.Description>
        )
      )}
    </Field.Root>
  );
}
