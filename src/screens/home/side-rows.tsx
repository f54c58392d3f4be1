/*
 * Draws the two kinds of list row that are not ordinary chats: the one leading to the archive and
 * the one for a withheld chat. `ArchivedRow` computes its names and count from the chats it is
 * given and leaves navigation to its caller through `onOpen`. `UnavailableRow` pushes its page
 * itself, and that page's code is loaded separately.
 */
import type { Chat } from '../../models/chat';
import type { ChatFolder } from '../../models/chat-folder';
import type { UnavailableChat } from '../../models/unavailable-chat';
import { Icon } from '../../ui/icon';
import { pageRoute, useNavigator } from '../../ui/navigator';
import { tapTarget } from '../../ui/tap-target';
import { Avatar } from '../../widgets/avatar';
import { archiveIcon, blockIcon, countryIcon } from './home-icons';
import { useHomeServices } from './home-services';
import { unreadLabel } from './list-contents';
import styles from './chat-list.module.css';
import { lazyCode } from '../../ui/loaded-code';

// Seldom opened: a chunk of its own, out of the first screen.
const LazyUnavailable = lazyCode(
  async () => (await import('./unavailable-chat-screen')).UnavailableChatScreen,
);

/** The row that leads to the archive, with the unread count of its unmuted chats. */
export function ArchivedRow({
  chats,
  type,
  folder,
  onOpen,
}: {
  chats: readonly Chat[];
  /**
   * The type and folder do not affect what is drawn; they go back unchanged through `onOpen`, so
   * the archive can open with the filter of the page it was reached from.
   */
  type: string | null;
  folder: ChatFolder | null;
  onOpen: (type: string | null, folder: ChatFolder | null) => void;
}) {
  // Muted chats add nothing: unread counts of 3, 2 and a muted 5 give 5. When the sum is 0, the
  // pill and the label fall back to the number of chats, muted ones included.
  const unread = chats.reduce((sum, c) => (c.muted ? sum : sum + c.unreadCount), 0);
  // Four names at most; a fifth chat is left out of the text but still counts in the pill.
  const names = chats
    .slice(0, 4)
    .map((c) => c.displayName)
    .join(', ');
  return (
    <div
      className={`${styles.row} ${styles['archived-row']}`}
      // What it shows, in its order: the word, whose chats, the count.
      aria-label={`Archived, ${names}, ${unread > 0 ? `${unreadLabel(unread)} unread` : `${chats.length} chats`}`}
      {...tapTarget(() => onOpen(type, folder))}
    >
      <span className={styles['archive-circle']}>
        <Icon icon={archiveIcon} size={24} />
      </span>
      <span className={styles.main}>
        <span className={styles.name}>Archived</span> <span className={styles.second}>{names}</span>
      </span>{' '}
      <span className={styles.trailing}>
        {unread > 0 ? (
          <span className={styles.pill}>{unreadLabel(unread)}</span>
        ) : (
          <span className={`${styles.pill} ${styles['pill-count']}`}>{chats.length}</span>
        )}
      </span>
    </div>
  );
}

/** A chat the server withholds: dimmed, with the reason. */
export function UnavailableRow({ item }: { item: UnavailableChat }) {
  const navigator = useNavigator();
  const { store } = useHomeServices();
  // Only 'country' is singled out. Whatever other kind the item has gets the text about broken
  // rules and the block icon.
  const country = item.kind === 'country';
  const why = country ? 'Not available in your country' : 'Unavailable: it broke the rules';
  return (
    <div
      className={styles.row}
      aria-label={`${item.title}, ${why}`}
      {...tapTarget(
        () =>
          void navigator.push(
            pageRoute(() => <LazyUnavailable chat={item} store={store} />, {
              name: 'unavailable-chat',
            }),
          ),
      )}
    >
      <span className={styles.gone}>
        <Avatar name={item.title} photoUrl={item.photoUrl} size={26} />
      </span>
      <span className={styles.main}>
        <span className={styles['gone-title']}>{item.title}</span>{' '}
        <span className={styles['gone-why']}>{why}</span>
      </span>
      <Icon icon={country ? countryIcon : blockIcon} size={20} className={styles.pin} />
    </div>
  );
}
