/*
 * Wraps Base UI's radio group and radio with the local styles; the group holds the choice and each
 * radio inside it stands for one value.
 */
import { Radio as BaseRadio } from '@base-ui/react/radio';
import { RadioGroup as BaseRadioGroup } from '@base-ui/react/radio-group';
import type { ReactNode } from 'react';
import styles from './radio.module.css';

export interface RadioGroupProps<T> {
  /**
   * Pass value to control the choice from outside, or defaultValue to let the group keep it.
   */
  value?: T;
  defaultValue?: T;
  onValueChange?: (value: T) => void;
  disabled?: boolean;
  ariaLabel?: string;
  children?: ReactNode;
}

/** Radios of which one is chosen; its children are Radio elements. */
export function RadioGroup<T>({ onValueChange, ariaLabel, ...state }: RadioGroupProps<T>) {
  return (
    <BaseRadioGroup
      {...state}
      className={styles.group}
      aria-label={ariaLabel}
      onValueChange={onValueChange === undefined ? undefined : (v) => onValueChange(v)}
    />
  );
}

export interface RadioProps<T> {
  /**
   * Identifies this radio within its group. T is inferred separately from the group's, so the
   * caller has to keep the two types the same.
   */
  value: T;
  label?: string;
  ariaLabel?: string;
  disabled?: boolean;
}

export function Radio<T>({ value, label, ariaLabel, disabled }: RadioProps<T>) {
  // The aria-label is used only without a visible label; otherwise the label element around the
  // control names it and makes the text clickable.
  const control = (
    <BaseRadio.Root
      value={value}
      disabled={disabled}
      className={styles.radio}
      aria-label={label === undefined ? ariaLabel : undefined}
    >
      <BaseRadio.Indicator className={styles.dot} />
    </BaseRadio.Root>
  );
  if (label === undefined) return control;
  return (
    <label className={styles.label}>
      {control}
      {label}
    </label>
  );
}
