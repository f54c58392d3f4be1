/*
 * Shows a chat's admins as a searchable list and leads from each row to what that admin may do.
 * The list isn't held here: it is worked out on each draw from the store's cached members, while
 * AdminsState holds the loading flag and the search text and does the fetching. A tap goes to the
 * rights editor if _mayEdit allows it, otherwise to a read-only bottom sheet. Adding an admin
 * chains two pages, the member picker and then the same editor, and a return from the editor loads
 * the list again if this screen is still shown.
 */
import { useEffect, useState } from 'react';
import type { Chat } from '../../models/chat';
import type { Member } from '../../models/member';
import { showBottomSheet } from '../../ui/controls/bottom-sheet';
import { IconButton } from '../../ui/controls/icon-button';
import { CircularProgress } from '../../ui/controls/progress';
import { Icon } from '../../ui/icon';
import { arrowBackIcon, checkCircleIcon, chevronRightIcon } from '../../ui/icons';
import { pageRoute, useNavigator, useRoute, type Navigator, type Route } from '../../ui/navigator';
import { Ripple } from '../../ui/ripple';
import { tapTarget } from '../../ui/tap-target';
import { useTopNoticeMessenger } from '../../ui/top-notice';
import { useTheme } from '../../ui/theme-scope';
import { useNotifier } from '../../ui/use-notifier';
import { Avatar } from '../../widgets/avatar';
import { SectionCard } from '../../widgets/section-card';
import {
  mayAddAdmins,
  memberMatches,
  rightLabel,
  rightsSummary,
  shownRights,
  _mayEdit,
} from './admin-rights';
import { adminRightsRoute } from './admin-rights-screen';
import { notAllowedIcon, shieldAddIcon } from './chat-info-icons';
import type { GroupInfoServices } from './group-info-services';
import { memberPickerRoute } from './member-picker-screen';
import { AdminsState } from './page-life';
import { PeopleSearchField, RoleChip } from './people-bits';
import styles from './chat-info.module.css';

export function adminsRoute(chatId: number, services: GroupInfoServices): Route<void> {
  return pageRoute(() => <AdminsScreen chatId={chatId} services={services} />, { name: 'admins' });
}

/** The admins of a group or channel: who may do what, and making or changing admins. */
export function AdminsScreen({
  chatId,
  services,
}: {
  chatId: number;
  services: GroupInfoServices;
}) {
  const { store } = services;
  const route = useRoute();
  const navigator = useNavigator();
  const messenger = useTopNoticeMessenger();
  useNotifier(store);
  // The initializer runs once, so one AdminsState lives as long as the screen and keeps the store,
  // chat id and messenger of the first draw. Without a messenger its notices are dropped silently.
  const [state] = useState(
    () =>
      new AdminsState(store, chatId, (content) =>
        messenger?.showSnackBar({ content, durationMs: 4_000 }),
      ),
  );
  useNotifier(state);
  // Start and stop pair with mount and unmount. As the state object never changes, ordinary
  // redraws don't restart it.
  useEffect(() => {
    state.start();
    return () => state.stop();
  }, [state]);
  const { loading, query } = state;
  const setQuery = (text: string) => state.setQuery(text);
  const alive = state.life;
  const load = () => state.load();

  const chat = store.chat(chatId);
  // A chat whose members aren't cached yet gives an empty list here, which together with the
  // loading flag brings up the spinner below.
  const admins = chat === null ? [] : (store.cachedMembers(chatId) ?? []).filter((m) => m.isAdmin);
  // The query narrows the rows alone. The section title and the test for showing the search field
  // count all admins, so with 8 admins and 2 matches the title still reads "8 admins".
  const shown = admins.filter((m) => memberMatches(m, query));
  const canAdd = mayAddAdmins(chat);
  // The editor's result isn't used: the list is loaded again however the editor was closed, unless
  // this screen went away in the meantime.
  const edit = async (member: Member) => {
    await navigator.push(adminRightsRoute(chatId, member, services));
    if (alive.shown) await load();
  };
  // One's own row and the owner's row open the read-only sheet, because _mayEdit refuses both even
  // to the owner. A row tapped by an admin who promoted someone else, but not this member, ends
  // there too.
  const tap = (member: Member) => {
    if (chat !== null && _mayEdit(chat, member, store.myId)) void edit(member);
    else if (chat !== null) void viewRights(navigator, chat, member, store.myId);
  };
  // The picker gives undefined when it closes without a choice, and then nothing more happens. A
  // picked member who isn't an admin yet goes to the same editor, where initialRights supplies the
  // starting rights.
  const add = async () => {
    const picked = await navigator.push(memberPickerRoute(chatId, services));
    if (picked !== undefined && alive.shown) await edit(picked);
  };

  let body;
  // With the chat gone, the bar and its Back button remain and the Add button goes too, since
  // mayAddAdmins is false for null. The spinner needs an empty list as well as loading, so a
  // reload after an edit keeps the rows on screen.
  if (chat === null) body = null;
  else if (loading && admins.length === 0)
    body = (
      <div className={styles.centre}>
        <CircularProgress value={null} ariaLabel="Loading admins" />
      </div>
    );
  else
    body = (
      <div className={styles.body} data-fab={canAdd ? '' : undefined}>
        {admins.length > 5 && (
          <PeopleSearchField value={query} onChanged={setQuery} hint="Search admins" />
        )}
        <SectionCard
          title={admins.length === 1 ? '1 admin' : `${admins.length} admins`}
          footer={
            canAdd
              ? 'Tap an admin to choose what they may do. Each admin can have different permissions and a title.'
              : 'Tap an admin, or yourself, to see what they may do.'
          }
        >
          {shown.length === 0 ? (
            <p className={styles.note}>{`No admin called “${query.trim()}”`}</p>
          ) : (
            shown.map((m) => (
              <div
                key={m.user.id}
                className={styles.memberRow}
                data-testid={`admin-${m.user.id}`}
                {...tapTarget(() => tap(m))}
              >
                <Ripple />
                <Avatar name={m.user.displayName} photoUrl={m.user.photoUrl} size={21} decorative />
                <span className={styles.texts}>
                  <span className={styles.memberName}>
                    {m.user.id === store.myId ? 'You' : m.user.displayName}
                  </span>
                  <span className={styles.memberLine}>{rightsSummary(m)}</span>
                </span>
                <RoleChip member={m} />
                <Icon icon={chevronRightIcon} size={22} />
              </div>
            ))
          )}
        </SectionCard>
      </div>
    );
  return (
    <div className={styles.page} data-testid="admins-screen">
      <header className={styles.bar}>
        <IconButton icon={arrowBackIcon} label="Back" onClick={() => route.pop()} />
        <h1 className={styles.barTitle}>Admins</h1>
      </header>
      {body}
      {canAdd && (
        <button type="button" className={styles.fab} onClick={() => void add()}>
          <Icon icon={shieldAddIcon} size={22} />
          Add admin
        </button>
      )}
    </div>
  );
}

/** What an admin (or the owner, or oneself) may do, read only. */
export function viewRights(
  navigator: Navigator,
  chat: Chat,
  member: Member,
  myId: number | null,
): Promise<void | undefined> {
  const mine = member.user.id === myId;
  // The owner counts as allowed on each line whatever the rights array holds, matching
  // rightsSummary, which answers for the owner before looking at rights.
  const isOwner = member.role === 'owner';
  const kind = chat.isChannel ? 'channel' : 'group';
  // The lines come from shownRights, so a group's sheet has 8 of them and a channel's 9. The
  // summary on the list row counts the whole table, so a group admin holding "edit" has it counted
  // there without a line here.
  return showBottomSheet<void>(navigator, {
    ariaLabel: mine ? 'Your permissions' : member.user.displayName,
    content: () => (
      <div className={styles.sheet} data-testid="rights-view">
        <div className={styles.sheetHeader}>
          <Avatar name={member.user.displayName} photoUrl={member.user.photoUrl} size={22} />
          <span className={styles.texts}>
            <span className={styles.headerName}>
              {mine ? 'Your permissions' : member.user.displayName}
            </span>
            <span className={styles.muted}>
              {isOwner
                ? `Owner of this ${kind}`
                : mine
                  ? 'What you may do as an admin here'
                  : 'What this admin may do'}
            </span>
          </span>
          <RoleChip member={member} />
        </div>
        {shownRights(chat.isChannel).map((r) => (
          <RightLine
            key={r.key}
            label={rightLabel(r, chat.isChannel)}
            allowed={isOwner || member.rights.includes(r.key)}
          />
        ))}
        {!isOwner && (
          <p className={styles.muted}>
            {mine
              ? 'Only the owner, or the admin who added you, can change these.'
              : 'Only the owner, or the admin who added them, can change these.'}
          </p>
        )}
      </div>
    ),
  });
}

/** One right of the view sheet, allowed in green or not in the muted colour. */
function RightLine({ label, allowed }: { label: string; allowed: boolean }) {
  // The green of "Allowed", deepened in light and lightened in dark so that it reads at 4.5 : 1.
  const green = useTheme().brightness === 'dark' ? '#7fd39a' : '#1b6e33';
  // A refused right gets no inline colour, which leaves the notAllowed class to set the muted one.
  // The words "Allowed" and "Not allowed" carry the meaning without relying on colour.
  const tone = allowed ? { color: green } : undefined;
  return (
    <div className={styles.rightLine}>
      <Icon
        icon={allowed ? checkCircleIcon : notAllowedIcon}
        size={22}
        className={allowed ? undefined : styles.notAllowed}
        {...(allowed ? { color: green } : {})}
      />
      <span className={allowed ? styles.texts : `${styles.texts} ${styles.notAllowed}`}>
        {label}
      </span>
      <span className={allowed ? undefined : styles.notAllowed} style={tone}>
        {allowed ? 'Allowed' : 'Not allowed'}
      </span>
    </div>
  );
}
