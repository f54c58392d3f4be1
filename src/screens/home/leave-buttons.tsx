/*
 * Draws a leave question's two answers: Cancel calls `close` with false, and Leave calls it with
 * true.
 */
import { Button } from '../../ui/controls/button';
import styles from './home-screen.module.css';

export function LeaveButtons({ close }: { close: (answer?: boolean) => void }) {
  return (
    <>
      <Button variant="text" onClick={() => close(false)}>
        Cancel
      </Button>
      <Button className={styles.dangerButton} onClick={() => close(true)}>
        Leave
      </Button>
    </>
  );
}
