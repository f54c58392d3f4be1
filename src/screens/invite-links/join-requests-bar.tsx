import { useEffect, useRef, useState } from 'react';
import type { Chat } from '../../models/chat';
import type { PublicUser } from '../../models/user';
import type { ChatStore } from '../../state/chat-store';
import type { Navigator } from '../../ui/navigator';
import { Faces } from './faces';
import { joinRequestsNames } from './invite-link-words';
import { joinRequestsRoute } from './routes';
import styles from './invite-links.module.css';

type BarStore = Pick<ChatStore, 'setPendingRequests'> & {
  readonly api: Pick<ChatStore['api'], 'joinRequests'>;
};

/**
 * The faces of the first three requesters; when the server lists another number than the
 * chat's count, the count is set to what it listed. Null when the fetch failed or the bar
 * went away meanwhile.
 */
export async function loadBarFaces(
  store: BarStore,
  chatId: number,
  count: number,
  shown: () => boolean,
): Promise<PublicUser[] | null> {
  if (count <= 0) return null;
  let requests;
  try {
    requests = await store.api.joinRequests(chatId);
  } catch {
    // The bar keeps its faces and follows the count alone until the count changes.
    return null;
  }
  if (!shown()) return null;
  if (requests.length !== count) store.setPendingRequests(chatId, requests.length);
  return requests.slice(0, 3).map((r) => r.user);
}

/** The strip above a chat's messages that tells an admin who asks to join. */
export function JoinRequestsBar({
  chat,
  store,
  navigator,
}: {
  chat: Chat;
  store: BarStore;
  navigator: Navigator | null;
}) {
  const [faces, setFaces] = useState<PublicUser[]>([]);
  const shown = useRef(true);
  const count = chat.pendingRequests;
  useEffect(() => {
    shown.current = true;
    // Once per distinct count: a new count is a new list of faces.
    void loadBarFaces(store, chat.id, count, () => shown.current).then((users) => {
      if (users !== null) setFaces(users);
    });
    return () => {
      shown.current = false;
    };
  }, [store, chat.id, count]);
  const title = joinRequestsNames(
    faces.map((u) => u.displayName),
    count,
  );
  const wants = count === 1 ? 'wants to join' : `want to join · ${count} requests`;
  return (
    <button
      type="button"
      className={styles.requestsBar}
      data-key="join-requests-bar"
      // Its words in the order shown, so that a voice user can say what they see.
      aria-label={`${title}, ${wants}, Review`}
      onClick={() => void navigator?.push(joinRequestsRoute(chat.id, null, ''))}
    >
      <Faces users={faces} size={30} />
      <span className={styles.barTextsSmall}>
        <span className={styles.barName}>{title}</span>{' '}
        <span className={styles.muted}>{wants}</span>
      </span>{' '}
      <span className={styles.review} aria-hidden="true">
        Review
      </span>
    </button>
  );
}
