/*
 * Shows the caller's message as an alert, above a retry and a sign-out button.
 */
import { Icon } from '../ui/icon';
import { cloudOffIcon } from '../ui/icons';
import { Button } from '../ui/controls/button';
import styles from './gate-screens.module.css';

/** The session could not be opened. Neither button waits for its call. */
export function ErrorScreen({
  message,
  onRetry,
  onSignOut,
}: {
  message: string;
  /**
   * The page keeps no busy state and does not disable its buttons, so the caller must cope with a
   * second click while the first is still running.
   */
  onRetry: () => void;
  onSignOut: () => void;
}) {
  return (
    <div className={styles.page}>
      <Icon icon={cloudOffIcon} size={48} />
      <p className={styles.message} role="alert">
        {message}
      </p>
      <div className={styles.actions}>
        <Button onClick={onRetry}>Try again</Button>
        <Button variant="text" onClick={onSignOut}>
          Sign out
        </Button>
      </div>
    </div>
  );
}
