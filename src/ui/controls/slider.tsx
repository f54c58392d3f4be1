/*
 * Wraps Base UI's slider as a control with one thumb, reducing what its callbacks report to a
 * plain number.
 */
import { Slider as BaseSlider } from '@base-ui/react/slider';
import styles from './slider.module.css';

export interface SliderProps {
  /**
   * Pass value to control the position from outside, or defaultValue to let the slider keep it.
   */
  value?: number;
  defaultValue?: number;
  onValueChange?: (value: number) => void;
  /** Called once the user lets go. */
  onValueCommitted?: (value: number) => void;
  min?: number;
  max?: number;
  step?: number;
  disabled?: boolean;
  ariaLabel?: string;
}

/**
 * Base UI may report a number or an array of thumb values; the first one is taken, so [30, 70]
 * gives 30 and an empty array gives 0.
 */
function single(v: number | readonly number[]): number {
  return typeof v === 'number' ? v : (v[0] ?? 0);
}

export function Slider({ onValueChange, onValueCommitted, ariaLabel, ...state }: SliderProps) {
  return (
    <BaseSlider.Root
      {...state}
      className={styles.slider}
      onValueChange={onValueChange === undefined ? undefined : (v) => onValueChange(single(v))}
      onValueCommitted={
        onValueCommitted === undefined ? undefined : (v) => onValueCommitted(single(v))
      }
    >
      <BaseSlider.Control className={styles.control}>
        <BaseSlider.Track className={styles.track}>
          <BaseSlider.Indicator className={styles.indicator} />
          <BaseSlider.Thumb className={styles.thumb} aria-label={ariaLabel} />
        </BaseSlider.Track>
      </BaseSlider.Control>
    </BaseSlider.Root>
  );
}
