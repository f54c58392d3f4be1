/*
 * Lets the user choose one person from the ordinary members in the store's cache and hands that
 * Member back as the result of the route. It loads nothing: it follows the store, filters by role
 * and then by the typed text, and closes itself on a tap. What happens to the chosen member is up
 * to whoever pushed the route.
 */
import { useState } from 'react';
import type { Member } from '../../models/member';
import { IconButton } from '../../ui/controls/icon-button';
import { Icon } from '../../ui/icon';
import { arrowBackIcon } from '../../ui/icons';
import { pageRoute, useRoute, type Route } from '../../ui/navigator';
import { Ripple } from '../../ui/ripple';
import { tapTarget } from '../../ui/tap-target';
import { useNotifier } from '../../ui/use-notifier';
import { Avatar } from '../../widgets/avatar';
import { SectionCard } from '../../widgets/section-card';
import { memberMatches } from './admin-rights';
import { robotIcon } from './chat-info-icons';
import type { GroupInfoServices } from './group-info-services';
import { PeopleSearchField } from './people-bits';
import styles from './chat-info.module.css';

/**
 * The result is the tapped Member; the Back button pops without one, so the caller must be ready
 * for no choice.
 */
export function memberPickerRoute(chatId: number, services: GroupInfoServices): Route<Member> {
  return pageRoute<Member>(() => <MemberPickerScreen chatId={chatId} services={services} />, {
    name: 'member-picker',
  });
}

/** Picks an ordinary member to make an admin, from the members already known. */
export function MemberPickerScreen({
  chatId,
  services,
}: {
  chatId: number;
  services: GroupInfoServices;
}) {
  const route = useRoute();
  // Going through useNotifier ties the page to the store, so someone who is promoted or leaves
  // while it is open drops out of the list.
  const store = useNotifier(services.store);
  // The search text is local to this page, so it starts empty on each opening and leaves the query
  // of the member list alone.
  const [query, setQuery] = useState('');
  // Owner and admins are filtered out before the search, so looking for one of them by name finds
  // nobody here.
  const candidates = (store.cachedMembers(chatId) ?? []).filter((m) => m.role === 'member');
  const shown = candidates.filter((m) => memberMatches(m, query));
  // An empty candidate list is tested before an empty match, because without candidates `shown` is
  // empty too and would wrongly blame the search. The field takes the focus by itself only for
  // longer lists: 12 candidates leave it alone, 13 focus it. In a row, the username line is left
  // out for both null and an empty string.
  return (
    <div className={styles.page} data-testid="member-picker">
      <header className={styles.bar}>
        <IconButton icon={arrowBackIcon} label="Back" onClick={() => route.pop()} />
        <h1 className={styles.barTitle}>Choose a member</h1>
      </header>
      <div className={styles.barSearch}>
        <PeopleSearchField
          value={query}
          onChanged={setQuery}
          hint="Search by name or @username"
          autofocus={candidates.length > 12}
        />
      </div>
      {candidates.length === 0 ? (
        <p className={styles.centre}>Everyone here is already an admin. Add more people first.</p>
      ) : shown.length === 0 ? (
        <p className={styles.centre}>{`Nobody called “${query.trim()}”`}</p>
      ) : (
        <div className={styles.body}>
          <SectionCard>
            {shown.map((m) => (
              <div key={m.user.id} className={styles.memberRow} {...tapTarget(() => route.pop(m))}>
                <Ripple />
                <Avatar name={m.user.displayName} photoUrl={m.user.photoUrl} size={20} decorative />
                <span className={styles.texts}>
                  <span className={styles.memberName}>{m.user.displayName}</span>
                  {m.user.username !== null && m.user.username !== '' && (
                    <span className={styles.memberLine}>@{m.user.username}</span>
                  )}
                </span>
                {m.user.isBot && <Icon icon={robotIcon} size={22} label="Bot" />}
              </div>
            ))}
          </SectionCard>
        </div>
      )}
    </div>
  );
}
