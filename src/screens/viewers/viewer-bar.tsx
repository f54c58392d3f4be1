/*
 * Draws the header shared by the viewers: its back button pops the route that useRoute returns,
 * and a viewer that passes no children gets the button alone.
 */
import type { ReactNode } from 'react';
import { IconButton } from '../../ui/controls/icon-button';
import { arrowBackIcon } from '../../ui/icons';
import { useRoute } from '../../ui/navigator';
import styles from './viewers.module.css';

/** The viewers' translucent app bar: back, then the actions. */
export function ViewerBar({ children }: { children?: ReactNode }) {
  const route = useRoute();
  return (
    <header className={styles.bar}>
      <IconButton icon={arrowBackIcon} label="Back" onClick={() => route.pop()} />
      <span className={styles.spacer} />
      {children}
    </header>
  );
}
