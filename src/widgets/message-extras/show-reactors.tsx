import { useCallback } from 'react';
import { ApiException } from '../../api/api-exception';
import type { Reactor } from '../../api/message-actions';
import type { ChatMessage } from '../../models/message';
import { showBottomSheet } from '../../ui/controls/bottom-sheet';
import { useNavigator } from '../../ui/navigator';
import { Avatar } from '../avatar';
import { useReactionServices } from './reaction-services';
import { useMounted } from './use-mounted';
import { useSnack } from './snack';
import styles from './message-extras.module.css';

/** What a failed load of the reactor list tells the person. */
export function reactorsFailureText(e: ApiException): string {
  return e.detail !== null && e.detail !== '' ? e.detail : `Couldn't load (${e.code})`;
}

/**
 * Opens the list of who reacted with what, in the server's order, for a stored message.
 * A failure is a notice; an answer that comes after the asking component has gone opens
 * nothing.
 */
export function useShowReactors(): (message: ChatMessage) => Promise<void> {
  const { whoReacted } = useReactionServices();
  const navigator = useNavigator();
  const mounted = useMounted();
  const snack = useSnack();
  return useCallback(
    async (message: ChatMessage) => {
      const seq = message.seq;
      if (seq === null) return;
      let reactors: Reactor[];
      try {
        reactors = await whoReacted(message.chatId, seq);
      } catch (e) {
        if (!(e instanceof ApiException)) throw e;
        snack(reactorsFailureText(e));
        return;
      }
      if (!mounted.current) return;
      await showBottomSheet(navigator, {
        ariaLabel: 'Who reacted',
        content: () => <ReactorList reactors={reactors} />,
      });
    },
    [whoReacted, navigator, mounted, snack],
  );
}

export function ReactorList({ reactors }: { reactors: readonly Reactor[] }) {
  return (
    <ul className={styles.reactors} aria-label="Reactions">
      {reactors.map(({ emoji, user }, i) => (
        <li key={`${user.id}-${emoji}-${i}`} className={styles.reactor}>
          <Avatar name={user.displayName} photoUrl={user.photoUrl} size={12} />
          <span className={styles.reactorName}>{user.displayName}</span>
          <span className={styles.reactorEmoji}>{emoji}</span>
        </li>
      ))}
    </ul>
  );
}
