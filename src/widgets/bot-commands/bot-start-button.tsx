import { Icon } from '../../ui/icon';
import { playIcon, restartIcon } from './bot-icons';
import styles from './bot-commands.module.css';

/** The full-width Start (or Restart) button that stands in the composer's place. */
export function BotStartButton({
  onPressed,
  restart,
}: {
  onPressed: () => void;
  restart: boolean;
}) {
  return (
    <div className={styles.startBar}>
      <button type="button" className={styles.startButton} onClick={onPressed}>
        <Icon icon={restart ? restartIcon : playIcon} size={22} />
        {restart ? 'Restart' : 'Start'}
      </button>
    </div>
  );
}
