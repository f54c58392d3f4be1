import type { CSSProperties } from 'react';
import { Button } from '../../ui/controls/button';
import { Icon } from '../../ui/icon';
import { cloudOffIcon } from '../../ui/icons';
import styles from './insights.module.css';

// The tonal style, fitting its label rather than the full width.
const retrySize = { '--button-width': 'auto', '--button-min-width': '160px' } as CSSProperties;

/** What a management page shows when its numbers or entries could not be loaded. */
export function ProblemPanel({ message, retry }: { message: string; retry: () => void }) {
  return (
    <div className={styles.problem} role="alert">
      <Icon icon={cloudOffIcon} size={48} className={styles.problemIcon} />
      <p className={styles.problemText}>{message}</p>
      <Button variant="tonal" style={retrySize} onClick={() => retry()}>
        Try again
      </Button>
    </div>
  );
}
