/*
 * Wraps Base UI's switch, optionally inside a label element whose text also toggles it.
 */
import { Switch as BaseSwitch } from '@base-ui/react/switch';
import styles from './switch.module.css';

export interface SwitchProps {
  checked?: boolean;
  defaultChecked?: boolean;
  onCheckedChange?: (checked: boolean) => void;
  disabled?: boolean;
  /** Shown beside the switch; without it, give `ariaLabel`. */
  label?: string;
  ariaLabel?: string;
}

/**
 * State props go straight to Base UI, while the callback is wrapped so that callers receive only
 * the new checked value.
 */
export function Switch({ label, ariaLabel, onCheckedChange, ...state }: SwitchProps) {
  // With a visible label, ariaLabel is ignored, so the spoken name matches the text shown.
  const control = (
    <BaseSwitch.Root
      {...state}
      className={styles.switch}
      aria-label={label === undefined ? ariaLabel : undefined}
      onCheckedChange={onCheckedChange === undefined ? undefined : (c) => onCheckedChange(c)}
    >
      <BaseSwitch.Thumb className={styles.thumb} />
    </BaseSwitch.Root>
  );
  if (label === undefined) return control;
  return (
    <label className={styles.label}>
      {control}
      {label}
    </label>
  );
}
