/*
 * Draws up to three independent bars under the header, each with its own condition, so several can
 * show at once. The pinned bar is worked out afresh on each render from the chat's pins, the tap
 * index kept in the screen's state and the messages loaded so far. A tap goes through `tapPinned`,
 * which moves that shared index and jumps to the pin that was showing.
 */
import type { Chat } from '../../../models/chat';
import type { ChatMessage } from '../../../models/message';
import { ChatStore } from '../../../state/chat-store';
import { IconButton } from '../../../ui/controls/icon-button';
import { Icon } from '../../../ui/icon';
import { closeIcon } from '../../../ui/icons';
import { useNotifier } from '../../../ui/use-notifier';
import { JoinRequestsBar } from '../../invite-links/join-requests-bar';
import { openLiveFrom } from '../../live/open-live-flow';
import { tapPinned, type HeaderEnv } from './header-actions';
import { pushPinIcon, sensorsIcon } from './header-icons';
import { pinnedBarOf } from './header-rules';
import styles from './chat-header.module.css';

/** A pinned message's medium, where it has one, goes before its text. */
function labelOf(message: ChatMessage): string {
  // Any one of these is enough; a plain text message gets an empty label, so its text stands alone
  // in the bar.
  const labelled =
    message.media !== null ||
    message.local !== null ||
    message.kind === 'sticker' ||
    message.kind === 'poll';
  return labelled ? ChatStore.mediaLabel(message) : '';
}

/** The bars between the header and the list: pins, the live room, join requests. */
export function HeaderBars({ env, chat }: { env: HeaderEnv; chat: Chat }) {
  // `tapPinned` changes `_pinnedIndex` on the state, not in the store, so without this
  // subscription the bar would stay on the same pin after a tap.
  useNotifier(env.state);
  const store = useNotifier(env.state._store);
  const { state } = env;
  const loaded = store.messages(chat.id);
  // The lookup gives null for a pin outside the loaded messages; the bar still shows, with a
  // prompt for text. With pins 10, 20 and 30 and index 0 it shows 30; a tap stores index 1 and
  // jumps to 30, and the next render shows 20.
  const bar = pinnedBarOf(
    chat.pinnedSeqs,
    state._pinnedIndex,
    (seq) => loaded.find((m) => m.seq === seq) ?? null,
    labelOf,
  );
  return (
    <>
      {bar !== null && (
        <div className={styles.pinnedBar}>
          <button
            type="button"
            className={styles.pinnedMain}
            aria-label={`${bar.heading}: ${bar.text}`}
            onClick={() => void tapPinned(state, bar)}
          >
            <Icon icon={pushPinIcon} size={18} className={styles.pinIcon} />
            <span className={styles.pinnedTexts}>
              <span className={styles.pinnedHeading} data-testid="pinned-heading">
                {bar.heading}
              </span>{' '}
              <span className={styles.pinnedText}>{bar.text}</span>
            </span>
          </button>
          {chat.canPin && (
            <IconButton
              icon={closeIcon}
              label="Unpin"
              title="Unpin"
              className={styles.unpin}
              onClick={() => void state._run(() => store.pin(chat.id, bar.seq, true))}
            />
          )}
        </div>
      )}
      {chat.isMulti && chat.live && (
        <button
          type="button"
          className={styles.liveBanner}
          onClick={() =>
            void openLiveFrom(
              {
                api: env.state._store.api,
                navigator: env.navigator,
                notify: (text) => env.state._snack(text),
                myId: env.state._store.myId,
              },
              chat,
              false,
            )
          }
        >
          <Icon icon={sensorsIcon} size={20} />
          <span className={styles.liveText}>Live now</span>
          <span className={styles.livePill}>Join</span>
        </button>
      )}
      {chat.isMulti && chat.can('invite') && chat.pendingRequests > 0 && (
        <JoinRequestsBar chat={chat} store={store} navigator={env.navigator} />
      )}
    </>
  );
}
