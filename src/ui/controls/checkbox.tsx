/*
 * Wraps the base checkbox with the app's look and an optional visible label. State props pass
 * straight through, so it works controlled through checked or uncontrolled through defaultChecked.
 */
import { Checkbox as BaseCheckbox } from '@base-ui/react/checkbox';
import { Icon } from '../icon';
import { checkIcon } from '../icons';
import styles from './checkbox.module.css';

export interface CheckboxProps {
  checked?: boolean;
  defaultChecked?: boolean;
  indeterminate?: boolean;
  onCheckedChange?: (checked: boolean) => void;
  disabled?: boolean;
  label?: string;
  /**
   * Used only when there is no visible label; otherwise the label text names the control.
   */
  ariaLabel?: string;
}

export function Checkbox({ label, ariaLabel, onCheckedChange, ...state }: CheckboxProps) {
  const control = (
    <BaseCheckbox.Root
      {...state}
      className={styles.checkbox}
      aria-label={label === undefined ? ariaLabel : undefined}
      onCheckedChange={onCheckedChange === undefined ? undefined : (c) => onCheckedChange(c)}
    >
      <BaseCheckbox.Indicator className={styles.indicator}>
        {state.indeterminate === true ? (
          <span className={styles.dash} />
        ) : (
          <Icon icon={checkIcon} size={16} />
        )}
      </BaseCheckbox.Indicator>
    </BaseCheckbox.Root>
  );
  // With a label, the control sits inside the label element, so pressing the text toggles it too.
  if (label === undefined) return control;
  return (
    <label className={styles.label}>
      {control}
      {label}
    </label>
  );
}
