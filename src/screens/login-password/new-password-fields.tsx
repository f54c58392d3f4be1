/*
 * Renders the three inputs for setting a password and keeps no state of its own. Values and error
 * texts come in from the parent, and each edit goes back through one onChange with the name of the
 * changed field, so the parent has to store the value and render again for it to appear.
 */
import { CleanField } from '../../widgets/clean-form/clean-field';
import { maxHintLength, maxPasswordLength } from './login-password-texts';

export interface NewPasswordValues {
  password: string;
  /**
   * Has the same length limit as password; with a shorter one the longest allowed password could
   * not be repeated.
   */
  repeat: string;
  hint: string;
}

export interface NewPasswordFieldErrors {
  /**
   * Null stands for nothing to report at that field.
   */
  password: string | null;
  repeat: string | null;
  hint: string | null;
}

/** The new password, its repeat and its hint, as every page that sets a password asks them. */
export function NewPasswordFields({
  label,
  values,
  errors,
  onChange,
  autofocus = false,
}: {
  label: string;
  values: NewPasswordValues;
  errors: NewPasswordFieldErrors;
  onChange: (field: keyof NewPasswordValues, value: string) => void;
  autofocus?: boolean;
}) {
  return (
    <>
      <CleanField
        label={label}
        hint="At least 6 characters"
        value={values.password}
        onChange={(value) => onChange('password', value)}
        error={errors.password}
        password
        maxLength={maxPasswordLength}
        autofocus={autofocus}
        autoComplete="new-password"
      />
      <CleanField
        label="Type it again"
        hint="The same password once more"
        value={values.repeat}
        onChange={(value) => onChange('repeat', value)}
        error={errors.repeat}
        password
        maxLength={maxPasswordLength}
        autoComplete="new-password"
      />
      <CleanField
        label="Hint (optional)"
        hint="Something only you would understand"
        help="Shown when the password is asked for."
        value={values.hint}
        onChange={(value) => onChange('hint', value)}
        error={errors.hint}
        maxLength={maxHintLength}
        counter
      />
    </>
  );
}
