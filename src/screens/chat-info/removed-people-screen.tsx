/*
 * Shows the people removed from one chat and lets each of them back in. The route builds the
 * screen, which makes one state object, listens to it and starts it on mount, so the loaded list
 * arrives through a notification and a new render. A press on a row goes to that state, and the
 * outcome returns as a shorter list, a short notice or both. The search text lives in the
 * component alone and filters people already loaded, without another request.
 */
import { useEffect, useState } from 'react';
import type { PublicUser } from '../../models/user';
import { Button } from '../../ui/controls/button';
import { IconButton } from '../../ui/controls/icon-button';
import { CircularProgress } from '../../ui/controls/progress';
import { arrowBackIcon } from '../../ui/icons';
import { pageRoute, useRoute, type Route } from '../../ui/navigator';
import { useTopNoticeMessenger } from '../../ui/top-notice';
import { useNotifier } from '../../ui/use-notifier';
import { Avatar } from '../../widgets/avatar';
import { LoadFailed } from '../../widgets/load-failed';
import { SectionCard } from '../../widgets/section-card';
import { memberMatches } from './admin-rights';
import type { GroupInfoServices } from './group-info-services';
import { RemovedPeopleState } from './removed-people-state';
import { PeopleSearchField } from './people-bits';
import styles from './chat-info.module.css';

export function removedPeopleRoute(chatId: number, services: GroupInfoServices): Route<void> {
  return pageRoute(() => <RemovedPeopleScreen chatId={chatId} services={services} />, {
    name: 'removed-people',
  });
}

/** The people removed and blocked from a chat, each of whom an admin can let back in. */
export function RemovedPeopleScreen({
  chatId,
  services,
}: {
  chatId: number;
  services: GroupInfoServices;
}) {
  const route = useRoute();
  const messenger = useTopNoticeMessenger();
  // The initializer runs on mount and later renders keep its result, so the state holds the chat
  // id, API and messenger it was first given; changed props would not reach it.
  const [state] = useState(
    () =>
      new RemovedPeopleState(services.store.api, chatId, (content) =>
        messenger?.showSnackBar({ content, durationMs: 4_000 }),
      ),
  );
  useNotifier(state);
  // Loading starts after mount, and leaving the page disposes the state, which then drops an
  // answer that arrives late instead of notifying or showing a snack bar.
  useEffect(() => {
    state.start();
    return () => state.dispose();
  }, [state]);
  const [query, setQuery] = useState('');
  const people = state.people;
  // While the list is null this falls back to an empty array, which is never taken for "no match"
  // because the chain below tests null first.
  const shown = people?.filter((user) => memberMatches({ user }, query)) ?? [];
  let body;
  // The order matters. A failed load leaves the list null, so the error has to come before the
  // null test or the spinner would stay. An empty result then splits by the full list: with two
  // people loaded and a query matching neither, the last branch names the query, while no people
  // at all gives the hint.
  if (state.error !== null) body = <LoadFailed detail={state.error} />;
  else if (people === null)
    body = (
      <div className={styles.centre}>
        <CircularProgress value={null} ariaLabel="Loading" />
      </div>
    );
  else if (shown.length > 0)
    body = (
      <div className={styles.body}>
        <SectionCard>
          {shown.map((user) => (
            <PersonRow key={user.id} user={user} onLetIn={() => void state.letIn(user)} />
          ))}
        </SectionCard>
      </div>
    );
  else if (people.length === 0)
    body = (
      <p className={styles.centre}>
        Nobody has been removed and blocked.
        <br />
        To block someone, tap them in the members list and choose “Remove and block”.
      </p>
    );
  else body = <p className={styles.centre}>{`Nobody called “${query.trim()}”`}</p>;
  return (
    <div className={styles.page} data-testid="removed-people">
      <header className={styles.bar}>
        <IconButton icon={arrowBackIcon} label="Back" onClick={() => route.pop()} />
        <h1 className={styles.barTitle}>Removed people</h1>
      </header>
      <div className={styles.barSearch}>
        <PeopleSearchField value={query} onChanged={setQuery} hint="Search by name or @username" />
      </div>
      {body}
    </div>
  );
}

/**
 * A null and an empty username are treated alike, so no row shows a bare "@".
 */
function PersonRow({ user, onLetIn }: { user: PublicUser; onLetIn: () => void }) {
  return (
    <div className={styles.switchRow} data-testid={`removed-${user.id}`}>
      <Avatar name={user.displayName} photoUrl={user.photoUrl} size={20} />
      <span className={styles.texts}>
        <span className={styles.memberName}>{user.displayName}</span>
        {user.username !== null && user.username !== '' && (
          <span className={styles.memberLine}>@{user.username}</span>
        )}
      </span>
      <Button variant="text" onClick={onLetIn}>
        Let back in
      </Button>
    </div>
  );
}
