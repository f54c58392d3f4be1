/*
 * Lists the blocked people and lets the user unblock them one by one. The list comes from the API
 * while unblocking goes through the chat store, so after each successful unblock the list is
 * fetched again instead of being edited here. Answers that arrive after the page has gone are
 * dropped.
 */
import { useEffect, useState } from 'react';
import { ApiException } from '../../api/api-exception';
import type { PublicUser } from '../../models/user';
import { Button } from '../../ui/controls/button';
import { useShared } from '../../ui/shared-objects';
import { Avatar } from '../../widgets/avatar';
import { LoadFailed } from '../../widgets/load-failed';
import { SectionCard } from '../../widgets/section-card';
import { AccountPage, CentredSpinner } from '../account-pages/page-kit';
import { loadErrorText } from './settings-loader';
import styles from './privacy.module.css';
import { usePageAlive } from '../../ui/use-page-alive';
import { usePageNotice } from '../../ui/top-notice';

/** The people the user has blocked, each with "Unblock". */
export function BlockedScreen() {
  const api = useShared('api');
  const store = useShared('chatStore');
  const alive = usePageAlive();
  const tell = usePageNotice(alive);
  // Null until a load has succeeded; an empty array means that nobody is blocked.
  const [users, setUsers] = useState<PublicUser[] | null>(null);
  // A failed load is told as such: an empty list would claim that nobody is blocked.
  const [error, setError] = useState<string | null>(null);
  // The ids being unblocked. A set, because several rows can be waiting at the same time, each
  // with its own button disabled.
  const [unblocking, setUnblocking] = useState<ReadonlySet<number>>(new Set());

  // Catches its own failures, so a reload that fails after an unblock is not reported as a failed
  // unblock. The rows already shown then stay, since the error view needs `users` to be null.
  const load = async () => {
    try {
      const list = await api.blockedUsers();
      if (!alive()) return;
      setUsers(list);
      setError(null);
    } catch (e) {
      if (alive()) setError(loadErrorText(e));
    }
  };
  useEffect(() => {
    void (async () => load())();
    // Once, when the page opens; each unblock loads again.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const unblock = async (user: PublicUser) => {
    setUnblocking((now) => new Set(now).add(user.id));
    try {
      await store.unblock(user.id);
      // Awaited so that the button stays disabled until the new list is in.
      await load();
    } catch (e) {
      tell(
        e instanceof ApiException
          ? (e.detail ?? `Couldn't unblock (${e.code})`)
          : "Couldn't unblock. Try again.",
      );
    } finally {
      // Runs after a failure too, which makes the button usable for another try. The updater
      // starts from the latest set: with 3 and 7 waiting, finishing 3 leaves 7 disabled.
      if (alive())
        setUnblocking((now) => {
          const next = new Set(now);
          next.delete(user.id);
          return next;
        });
    }
  };

  return (
    <AccountPage title="Blocked people">
      {users === null && error !== null ? (
        <LoadFailed
          detail={error}
          onRetry={() => {
            // With no list and no error the page shows the spinner again during the retry.
            setError(null);
            void load();
          }}
        />
      ) : users === null ? (
        <CentredSpinner label="Loading blocked people" />
      ) : users.length === 0 ? (
        <p className={styles.empty}>You haven&apos;t blocked anyone</p>
      ) : (
        <SectionCard>
          {users.map((user) => (
            <div key={user.id} className={styles.person}>
              <Avatar name={user.displayName} photoUrl={user.photoUrl} size={20} />
              <span className={styles.personTexts}>
                <span className={styles.personName}>{user.displayName}</span>
                {user.username !== null && (
                  <span className={styles.personLine}>@{user.username}</span>
                )}
              </span>
              <Button
                variant="text"
                aria-label={`Unblock ${user.displayName}`}
                disabled={unblocking.has(user.id)}
                onClick={() => void unblock(user)}
              >
                Unblock
              </Button>
            </div>
          ))}
        </SectionCard>
      )}
    </AccountPage>
  );
}
