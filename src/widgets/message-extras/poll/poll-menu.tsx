/*
 * Supplies the contents of the poll's two sheets: the list of actions and the list of voters. Both
 * only draw what they are given. PollMenu reports the chosen action through its callback, and
 * PollVoters matches voters to options by index.
 */
import type { PollData } from '../../../models/poll';
import type { PublicUser } from '../../../models/user';
import { Icon, type IconData } from '../../../ui/icon';
import { Avatar } from '../../avatar';
import { peopleIcon, stopIcon, undoIcon } from './poll-icons';
import styles from './poll.module.css';

/**
 * These values travel from pollMenuItems through the menu to the card, which acts on them.
 * pollMenuItems spells out the same union itself, so the two must change together.
 */
export type PollMenuChoice = 'voters' | 'retract' | 'close';

/**
 * The Record type makes the compiler demand a label and icon for each choice.
 */
const entries: Record<PollMenuChoice, { label: string; icon: IconData }> = {
  voters: { label: 'See who voted', icon: peopleIcon },
  retract: { label: 'Take back my vote', icon: undoIcon },
  close: { label: 'Stop poll', icon: stopIcon },
};

export function PollMenu({
  items,
  onChoose,
}: {
  /**
   * Drawn in the order given; each choice may appear once, as it is also the React key.
   */
  items: readonly PollMenuChoice[];
  onChoose: (choice: PollMenuChoice) => void;
}) {
  return (
    <ul className={styles.menu} aria-label="Poll options">
      {items.map((item) => (
        <li key={item}>
          <button type="button" className={styles.menuItem} onClick={() => onChoose(item)}>
            <Icon icon={entries[item].icon} size={22} />
            {entries[item].label}
          </button>
        </li>
      ))}
    </ul>
  );
}

/** Who voted for what, option by option in the poll's order. */
export function PollVoters({
  poll,
  voters,
}: {
  poll: PollData;
  /**
   * Keyed by the option's index in poll.options.
   */
  voters: ReadonlyMap<number, readonly PublicUser[]>;
}) {
  return (
    <div className={styles.voters} role="group" aria-label="Votes">
      {poll.options.map((option, i) => {
        // An option without an entry still gets its section, with a count of 0 and an empty list.
        const users = voters.get(i) ?? [];
        return (
          <section key={i} className={styles.voterOption} aria-label={option.text}>
            <div className={styles.voterHead}>
              <span className={styles.voterOptionText}>{option.text}</span>
              <span>{users.length}</span>
            </div>
            <ul className={styles.voterList}>
              {users.map((user) => (
                <li key={user.id} className={styles.voter}>
                  <Avatar name={user.displayName} photoUrl={user.photoUrl} size={16} />
                  <span className={styles.voterName}>{user.displayName}</span>
                </li>
              ))}
            </ul>
          </section>
        );
      })}
    </div>
  );
}
