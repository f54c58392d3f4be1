/*
 * Draws a chat's members in two shapes: a full page with its own bar, and a card to sit inside the
 * info page. Both filter the store's cached members by the search text held in the shared
 * GroupInfoState, so neither fetches anything itself. A tap on a row or on the add control goes
 * through small hooks that look the chat up again and hand it to the member flows. State and store
 * are read plainly during rendering, so whoever renders these components has to redraw them when
 * either changes.
 */
import type { Chat } from '../../models/chat';
import type { Member } from '../../models/member';
import { IconButton } from '../../ui/controls/icon-button';
import { CircularProgress } from '../../ui/controls/progress';
import { Icon } from '../../ui/icon';
import { arrowBackIcon } from '../../ui/icons';
import { useNavigator, useRoute } from '../../ui/navigator';
import { Ripple } from '../../ui/ripple';
import { tapTarget } from '../../ui/tap-target';
import { SectionCard } from '../../widgets/section-card';
import { useTopNoticeMessenger } from '../../ui/top-notice';
import { memberMatches } from './admin-rights';
import { blockIcon, personAddIcon } from './chat-info-icons';
import { countNoun } from './group-info-rules';
import type { GroupInfoServices } from './group-info-services';
import type { GroupInfoState } from './group-info-state';
import { _addMembers, _memberActions, type MemberFlowEnv } from './member-actions';
import { MemberRow, PeopleSearchField } from './people-bits';
import { removedPeopleRoute } from './removed-people-screen';
import styles from './chat-info.module.css';

/**
 * `chat` is the copy used for drawing; the tap handlers use only `state` and `services` and fetch
 * the current chat from the store.
 */
interface ListProps {
  state: GroupInfoState;
  chat: Chat;
  services: GroupInfoServices;
}

/**
 * The query is trimmed for display, so “ Ann ” typed with spaces is reported as “Ann”.
 */
const nobodyCalled = (query: string) => `Nobody called “${query.trim()}”`;

/** The member flows of this page: its state, navigator and notices. */
export function useMemberFlows(state: GroupInfoState, services: GroupInfoServices): MemberFlowEnv {
  // These are hooks, so this must be called while rendering, not inside a tap handler; the
  // handlers below close over the finished env.
  const navigator = useNavigator();
  const notices = useTopNoticeMessenger();
  return { state, services, navigator, notices };
}

/** What a tap on a member row does: the member sheet, for the chat as it is now. */
function useMemberTap(state: GroupInfoState, services: GroupInfoServices) {
  const env = useMemberFlows(state, services);
  // The chat is read at the moment of the tap because rights or roles may have changed since the
  // row was drawn. If the chat is gone from the store, the tap does nothing.
  return (member: Member) => {
    const chat = state.store.chat(state.chatId);
    if (chat !== null) void _memberActions(env, chat, member);
  };
}

/**
 * Works like useMemberTap, but for adding: it needs no member, only the chat as it is when the
 * button is pressed.
 */
function useAddMembers(state: GroupInfoState, services: GroupInfoServices) {
  const env = useMemberFlows(state, services);
  return () => {
    const chat = state.store.chat(state.chatId);
    if (chat !== null) void _addMembers(env, chat);
  };
}

/** The full-screen list of a chat's members, searchable. */
export function MemberListPage({ state, chat, services }: ListProps) {
  const route = useRoute();
  const navigator = useNavigator();
  const tap = useMemberTap(state, services);
  const add = useAddMembers(state, services);
  // A null cache is treated as an empty list, so the branches below need only look at lengths.
  const cached = state.store.cachedMembers(chat.id) ?? [];
  const shown = cached.filter((m) => memberMatches(m, state.query));
  // Trimmed, so a query of spaces alone still gets the normal title and footer and doesn't count
  // as a search.
  const query = state.query.trim();
  const title = chat.isChannel ? 'Subscribers' : 'Members';
  const canAdd = chat.canAddMembers;
  let body;
  // The spinner shows only while there is nothing cached; a reload over a known list leaves the
  // rows in place. For 40 members and a query that matches 3, the next branch says "3 found";
  // without a query it gives the chat's own member count, which doesn't depend on how many are
  // cached. The last branch tells an empty list from a search without a match.
  if (state.loading && cached.length === 0)
    body = (
      <div className={styles.centre}>
        <CircularProgress value={null} ariaLabel="Loading members" />
      </div>
    );
  else if (shown.length > 0)
    body = (
      <div className={styles.body} data-fab={canAdd ? '' : undefined}>
        <SectionCard
          title={query !== '' ? `${shown.length} found` : `${chat.memberCount} ${countNoun(chat)}`}
          footer={query === '' ? 'Tap someone to make them an admin, remove or block them.' : null}
        >
          {shown.map((m) => (
            <MemberRow
              key={m.user.id}
              member={m}
              isMe={m.user.id === state.store.myId}
              onTap={() => tap(m)}
            />
          ))}
        </SectionCard>
      </div>
    );
  else
    body = (
      <p className={styles.centre}>
        {cached.length === 0 ? 'Nobody here yet' : nobodyCalled(query)}
      </p>
    );
  // The search field sits outside `body`, so it stays mounted and keeps its focus when typing
  // switches between the list and the "nobody" text. The two controls depend on separate rights:
  // removed people need 'remove', the add button needs canAddMembers.
  return (
    <div className={styles.page} data-testid="member-list">
      <header className={styles.bar}>
        <IconButton icon={arrowBackIcon} label="Back" onClick={() => route.pop()} />
        <h1 className={styles.barTitle}>{title}</h1>
        {chat.can('remove') && (
          <IconButton
            icon={blockIcon}
            label="Removed people"
            onClick={() => void navigator.push(removedPeopleRoute(chat.id, services))}
          />
        )}
      </header>
      <div className={styles.barSearch}>
        <PeopleSearchField
          value={state.query}
          onChanged={(text) => state.setQuery(text)}
          hint="Search by name or @username"
        />
      </div>
      {body}
      {canAdd && (
        <button type="button" className={styles.fab} onClick={add}>
          <Icon icon={personAddIcon} size={22} />
          {chat.isChannel ? 'Add subscribers' : 'Add members'}
        </button>
      )}
    </div>
  );
}

/** The member card at the foot of a group's info page. */
export function MemberSection({ state, chat, services }: ListProps) {
  const tap = useMemberTap(state, services);
  const add = useAddMembers(state, services);
  // This is the same cache and the same query as on the full page, so text typed in one also
  // filters the other while they share a state.
  const cached = state.store.cachedMembers(chat.id) ?? [];
  const shown = cached.filter((m) => memberMatches(m, state.query));
  // The parts are independent conditions, not branches, so the add row stays in view while members
  // load or a search finds nobody. The search field appears from the fifth cached member on: 4
  // show none, 5 do. It depends on the cached count and not on the matches, otherwise narrowing a
  // search would take the field away.
  return (
    <SectionCard title={`${chat.memberCount} members`}>
      {chat.canAddMembers && (
        <div className={styles.memberRow} {...tapTarget(add)}>
          <Ripple />
          <span className={styles.addBadge}>
            <Icon icon={personAddIcon} size={22} />
          </span>
          <span className={styles.addText}>Add members</span>
        </div>
      )}
      {state.loading && cached.length === 0 && (
        <div className={styles.note}>
          <CircularProgress value={null} ariaLabel="Loading members" size={28} />
        </div>
      )}
      {cached.length > 4 && (
        <div className={styles.about}>
          <PeopleSearchField
            value={state.query}
            onChanged={(text) => state.setQuery(text)}
            hint={`Search ${countNoun(chat)}`}
          />
        </div>
      )}
      {cached.length > 0 && shown.length === 0 && (
        <p className={styles.note}>{nobodyCalled(state.query)}</p>
      )}
      {shown.map((m) => (
        <MemberRow
          key={m.user.id}
          member={m}
          isMe={m.user.id === state.store.myId}
          onTap={() => tap(m)}
        />
      ))}
    </SectionCard>
  );
}
