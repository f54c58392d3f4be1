/*
 * Draws the wait for a session: a bare progress ring when no account with a user id is known,
 * otherwise the account's avatar inside the ring with its name and username below.
 */
import type { SavedAccount } from '../state/saved-account';
import { CircularProgress } from '../ui/controls/progress';
import { Avatar } from '../widgets/avatar';
import { RiseIn } from '../widgets/rise-in';
import styles from './gate-screens.module.css';

const still = { x: 0, y: 0 };
const lower = { x: 0, y: 0.25 };

/** While the session loads: the account being opened, when one is known. */
export function LoadingScreen({ account }: { account: SavedAccount | null }) {
  // A saved account without a user id is treated like none at all, so its name is not shown.
  if (account === null || account.userId === null) {
    return (
      <div className={styles.page}>
        <CircularProgress value={null} ariaLabel="Loading" />
      </div>
    );
  }
  // The three parts start at 0, 90 and 150 ms, so the last one ends at 150 + 320 = 470 ms.
  return (
    <div className={styles.page}>
      <RiseIn delayMs={0} durationMs={420} offset={still} scale={0.7}>
        <div className={styles.ring}>
          <CircularProgress value={null} size={104} ariaLabel="Loading" />
          <Avatar name={account.displayName} photoUrl={account.photoUrl} size={44} />
        </div>
      </RiseIn>
      <RiseIn delayMs={90} durationMs={320} offset={lower} scale={1}>
        <p className={styles.name}>{account.displayName}</p>
      </RiseIn>
      <RiseIn delayMs={150} durationMs={320} offset={lower} scale={1}>
        <p className={styles.sub}>
          {account.username !== null ? `@${account.username}` : 'Opening your chats…'}
        </p>
      </RiseIn>
    </div>
  );
}
