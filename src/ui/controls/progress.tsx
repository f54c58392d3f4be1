/*
 * Draws progress as a bar or as an SVG ring, for a known fraction or an unknown amount. Both forms
 * report a percentage to the Base UI root; the ring also works out its own arc from the fraction.
 */
import { Progress } from '@base-ui/react/progress';
import styles from './progress.module.css';

export interface ProgressProps {
  /** 0..1, or null while the amount is unknown. */
  value: number | null;
  ariaLabel?: string;
}

/**
 * Clamps to 0..1 and converts to a percentage with one decimal: 0.4567 becomes 457 after rounding,
 * then 45.7. Null passes through, which Base UI treats as indeterminate.
 */
function percent(value: number | null): number | null {
  return value === null ? null : Math.round(Math.min(1, Math.max(0, value)) * 1000) / 10;
}

export function LinearProgress({ value, ariaLabel }: ProgressProps) {
  return (
    <Progress.Root value={percent(value)} className={styles.linear} aria-label={ariaLabel}>
      <Progress.Track className={styles.track}>
        <Progress.Indicator className={styles.bar} />
      </Progress.Track>
    </Progress.Root>
  );
}

export interface CircularProgressProps extends ProgressProps {
  /** Diameter in pixels; 40 by default. */
  size?: number;
  strokeWidth?: number;
}

export function CircularProgress({
  value,
  ariaLabel,
  size = 40,
  strokeWidth = 4,
}: CircularProgressProps) {
  // A stroke straddles its path, so half its width must fit inside the box on either side: size 40
  // with stroke 4 gives a radius of 18.
  const r = (size - strokeWidth) / 2;
  const circumference = 2 * Math.PI * r;
  // An unknown amount gets a fixed arc of 28%. The dash is as long as the whole ring and is
  // shifted back by the missing part, so 0.25 leaves a quarter drawn, starting from the top
  // because of the rotation.
  const shown = value === null ? 0.28 : Math.min(1, Math.max(0, value));
  return (
    <Progress.Root value={percent(value)} className={styles.circular} aria-label={ariaLabel}>
      <svg width={size} height={size} viewBox={`0 0 ${size} ${size}`} aria-hidden="true">
        <circle
          className={styles.ring}
          cx={size / 2}
          cy={size / 2}
          r={r}
          strokeWidth={strokeWidth}
        />
        <circle
          className={styles.arc}
          cx={size / 2}
          cy={size / 2}
          r={r}
          strokeWidth={strokeWidth}
          strokeDasharray={circumference}
          strokeDashoffset={circumference * (1 - shown)}
          transform={`rotate(-90 ${size / 2} ${size / 2})`}
        />
      </svg>
    </Progress.Root>
  );
}
