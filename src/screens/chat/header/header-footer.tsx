/*
 * Chooses what stands at the foot of the chat: `footerOf` decides the kind from the chat and two
 * flags of the screen's state, and the switch draws it. Taps go back through the state or the
 * header's actions.
 */
import type { Chat } from '../../../models/chat';
import { Icon } from '../../../ui/icon';
import { useNotifier } from '../../../ui/use-notifier';
import { _join, _mute, type HeaderEnv } from './header-actions';
import { verifiedUserIcon } from './header-icons';
import { footerOf } from './header-rules';
import styles from './chat-header.module.css';

/** The bar in the composer's place, or null where the composer shows. */
export function HeaderFooter({ env, chat }: { env: HeaderEnv; chat: Chat }) {
  const { state } = env;
  // `_join` sets and clears `_joining` with a notification each time, which is what redraws the
  // bar here.
  useNotifier(state);
  const footer = footerOf(chat, { joining: state._joining, editing: state._editing !== null });
  switch (footer.kind) {
    case 'composer':
      return null;
    case 'unblock': {
      const peer = chat.peer;
      return (
        <button
          type="button"
          className={styles.footerBar}
          onClick={() => {
            if (peer !== null) void state._run(() => state._store.unblock(peer.id));
          }}
        >
          You blocked this person · UNBLOCK
        </button>
      );
    }
    case 'official':
      return (
        <div className={styles.officialBar} role="note">
          <Icon icon={verifiedUserIcon} size={18} />
          <span>Official Quorvale notifications. Replies are not read here.</span>
        </div>
      );
    case 'channel': {
      // The word is both the label and the key to the action, so these strings must match those of
      // `footerOf` exactly.
      const joining = footer.word === 'Joining…';
      return (
        <button
          type="button"
          className={styles.footerBar}
          aria-disabled={joining ? true : undefined}
          onClick={() => {
            // `aria-disabled` leaves the button clickable, so this return is what stops a second
            // join.
            if (joining) return;
            if (footer.word === 'Join channel') void _join(env, chat);
            else void _mute(env, chat);
          }}
        >
          {footer.word}
        </button>
      );
    }
    case 'cannotSend':
      return (
        <div className={styles.cannotSend} role="note">
          {footer.text}
        </div>
      );
  }
}
