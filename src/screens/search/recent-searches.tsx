/*
 * Shows remembered search results in two places: a short section on the search screen and a page
 * of its own that can clear them. Both read `store.found` while rendering and subscribe to the
 * store with `useNotifier`, so they keep no copy of the list; removing and clearing are calls on
 * the store. Opening is left to the caller's `onOpen`, which the section hands on to the route of
 * the full page. Clearing waits for a confirmation dialog, while removing one entry happens at
 * once.
 */
import type { FoundEntry } from '../../models/found-entry';
import type { ChatStore } from '../../state/chat-store';
import { Button } from '../../ui/controls/button';
import { showDialog } from '../../ui/controls/dialog';
import { IconButton } from '../../ui/controls/icon-button';
import { Tooltip } from '../../ui/controls/tooltip';
import { Icon } from '../../ui/icon';
import { arrowBackIcon, campaignIcon, closeIcon, groupIcon, searchIcon } from '../../ui/icons';
import { pageRoute, useNavigator, useRoute, type Navigator } from '../../ui/navigator';
import { useNotifier } from '../../ui/use-notifier';
import { foundLine, kindLine } from './kind-line';
import { botTint, channelTint, chatAvatar, RowButton } from './result-row';
import styles from './search.module.css';

/** One remembered result, drawn from its chat when the store holds one. */
export function FoundTile({
  entry,
  store,
  onOpen,
}: {
  entry: FoundEntry;
  store: ChatStore;
  onOpen: (entry: FoundEntry) => void;
}) {
  // `entry.id` is a user id for the kind 'user' and a chat id otherwise, so the lookup has to
  // branch: a user entry with id 7 means the private chat with user 7, not chat 7.
  const chat = entry.kind === 'user' ? store.privateChatWith(entry.id) : store.chat(entry.id);
  // A chat in the store wins over what the entry remembers. Without one, channels and groups get
  // an icon, and the tint is chosen for channels first, then bots; a group or a person passes
  // null.
  const avatar =
    chat !== null
      ? chatAvatar(chat)
      : {
          name: entry.title,
          photoUrl: entry.photoUrl,
          icon:
            entry.chatType === 'channel'
              ? campaignIcon
              : entry.chatType === 'group'
                ? groupIcon
                : null,
          tint: entry.chatType === 'channel' ? channelTint : entry.isBot ? botTint : null,
        };
  // A preview chat still supplies the avatar and the title, but its subtitle comes from the entry,
  // just as when there is no chat.
  const subtitle = chat !== null && !chat.isPreview ? kindLine(chat) : foundLine(entry);
  const title = chat?.displayName ?? entry.title;
  return (
    <li className={styles.rowLine} data-testid={`recent-${entry.key}`}>
      <RowButton
        testId={`recent-open-${entry.key}`}
        avatar={avatar}
        title={title}
        subtitle={subtitle}
        onClick={() => onOpen(entry)}
      />
      <Tooltip label="Remove from recent">
        <IconButton
          icon={closeIcon}
          label={`Remove ${title} from recent`}
          data-testid={`recent-x-${entry.key}`}
          onClick={() => void store.forgetFound(entry.key)}
        />
      </Tooltip>
    </li>
  );
}

/** The search screen's start page while nothing is typed: the newest 8 remembered results. */
export function RecentStart({
  store,
  onOpen,
}: {
  store: ChatStore;
  onOpen: (entry: FoundEntry) => void;
}) {
  useNotifier(store);
  const navigator = useNavigator();
  // Read again on each render rather than kept in state; the `useNotifier` call above is what
  // brings the render after a change.
  const entries = store.found;
  if (entries.length === 0)
    return (
      <div className={styles.centre}>
        <Icon icon={searchIcon} size={44} className={styles.bigIcon} />
        <p className={styles.secondary}>
          Find your chats, people and bots by name or @username, public channels, and words in your
          messages.
        </p>
      </div>
    );
  // The slice takes the first entries in the store's order and sorts nothing, so "newest" holds as
  // long as the store keeps them newest first.
  return (
    <section aria-label="Recent">
      <div className={styles.header}>
        <h2 style={{ margin: 0, font: 'inherit' }}>Recent</h2>
        <button
          type="button"
          className={styles.textButton}
          data-testid="recent-see-all"
          aria-label="See all recent searches"
          onClick={() => void navigator.push(recentSearchesRoute(store, onOpen))}
        >
          See all
        </button>
      </div>
      <ul className={styles.list}>
        {entries.slice(0, 8).map((entry) => (
          <FoundTile key={entry.key} entry={entry} store={store} onOpen={onOpen} />
        ))}
      </ul>
    </section>
  );
}

/**
 * The page keeps the `store` and `onOpen` it was pushed with. A later render of the start section
 * with another callback doesn't reach a page that is already open.
 */
export function recentSearchesRoute(store: ChatStore, onOpen: (entry: FoundEntry) => void) {
  return pageRoute(() => <RecentSearchesScreen store={store} onOpen={onOpen} />, {
    name: 'recent-searches',
  });
}

/** Asks before forgetting every remembered result; dismissing is a no. */
export async function askClearRecent(navigator: Navigator): Promise<boolean> {
  const answer = await showDialog<boolean>(navigator, {
    title: 'Clear recent searches?',
    content:
      "The chats and people you opened from search won't be listed here any more. Your chats stay as they are.",
    actions: (close) => (
      <>
        <Button variant="text" onClick={() => close(false)}>
          Cancel
        </Button>
        <Button variant="text" data-testid="recent-clear-ok" onClick={() => close(true)}>
          Clear all
        </Button>
      </>
    ),
  });
  // The strict comparison turns anything but an explicit `true` into a no, including a dialog that
  // closes without a value.
  return answer === true;
}

export function RecentSearchesScreen({
  store,
  onOpen,
}: {
  store: ChatStore;
  onOpen: (entry: FoundEntry) => void;
}) {
  useNotifier(store);
  const route = useRoute();
  const navigator = useNavigator();
  // The same list decides between rows and the empty text and whether "Clear all" is offered, so
  // an empty list has nothing to clear.
  const entries = store.found;
  return (
    <section className={styles.page} aria-label="Recent searches">
      <header className={styles.appBar}>
        <IconButton icon={arrowBackIcon} label="Back" onClick={() => route.pop()} />
        <h1 className={styles.title}>Recent searches</h1>
        {entries.length > 0 && (
          <button
            type="button"
            className={styles.textButton}
            data-testid="recent-clear-all"
            onClick={() =>
              void askClearRecent(navigator).then((yes) => {
                // Reached after the dialog has settled; a cancelled or dismissed dialog leaves the
                // store untouched.
                if (yes) void store.clearFound();
              })
            }
          >
            Clear all
          </button>
        )}
      </header>
      <div className={styles.body}>
        <div className={styles.scroll}>
          {entries.length === 0 ? (
            <div className={styles.centre}>
              <p style={{ margin: 0 }}>No recent searches</p>
              <p className={styles.secondary}>
                Chats, people and channels you open from search show here.
              </p>
            </div>
          ) : (
            <ul className={styles.list}>
              {entries.map((entry) => (
                <FoundTile key={entry.key} entry={entry} store={store} onOpen={onOpen} />
              ))}
            </ul>
          )}
        </div>
      </div>
    </section>
  );
}
