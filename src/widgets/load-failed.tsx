import type { CSSProperties } from 'react';
import { Button } from '../ui/controls/button';
import { Icon } from '../ui/icon';
import { cloudOffIcon } from '../ui/icons';
import styles from './load-failed.module.css';

// The tonal style, but fitting its label with at least 160 × 46 instead of the full width.
const retrySize = {
  '--button-width': 'auto',
  '--button-min-width': '160px',
  '--button-min-height': '46px',
} as CSSProperties;

export interface LoadFailedProps {
  detail: string;
  onRetry?: (() => void) | null;
}

/** What a screen shows in place of content it could not load. */
export function LoadFailed({ detail, onRetry }: LoadFailedProps) {
  return (
    <div className={styles.panel}>
      <span className={styles.badge}>
        <Icon icon={cloudOffIcon} size={36} />
      </span>
      <h2 className={styles.title}>Couldn&apos;t load this</h2>
      <p className={styles.detail}>{detail}</p>
      {onRetry !== null && onRetry !== undefined && (
        <div className={styles.retry}>
          <Button variant="tonal" style={retrySize} onClick={() => onRetry()}>
            Try again
          </Button>
        </div>
      )}
    </div>
  );
}
