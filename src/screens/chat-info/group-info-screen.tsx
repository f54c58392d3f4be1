/*
 * Draws the info page of a group or channel, or its member list, from the chat the store holds at
 * each render. `GroupInfoScreen` creates one `GroupInfoState` per mounted screen, listens to it
 * and to the store, and hands state, chat and services down to the cards. The cards change nothing
 * locally: a switch runs a store call through the state, and the new value comes back with the
 * store's next notification. Menu choices and Manage rows read the chat again when tapped, since
 * it may have changed since it was drawn. Work that continues after an await checks that the
 * screen is still mounted before it touches it.
 */
import { openInviteLinks } from '../invite-links/open-invite-links';
import { joinRequestsRoute } from '../invite-links/routes';
import { useEffect, useState } from 'react';
import { Links } from '../../data/links/links';
import type { Chat } from '../../models/chat';
import { IconButton } from '../../ui/controls/icon-button';
import { PopupMenu } from '../../ui/controls/popup-menu';
import { Icon, type IconData } from '../../ui/icon';
import {
  arrowBackIcon,
  chevronRightIcon,
  flagIcon,
  groupIcon,
  linkIcon,
  moreVertIcon,
  searchIcon,
} from '../../ui/icons';
import { pageRoute, useNavigator, useRoute, type Route } from '../../ui/navigator';
import { usePlatformServices } from '../../ui/platform-services';
import { useTopNoticeMessenger } from '../../ui/top-notice';
import { useNotifier } from '../../ui/use-notifier';
import { Avatar } from '../../widgets/avatar';
import { ChatAvatarIcon } from '../../widgets/chat-avatar-icon';
import { menuGroups, menuItem } from '../../widgets/menu-items';
import { OpenerServicesContext, useOpenAnyLink } from '../../widgets/open-link/use-link-opener';
import { showReportDialog } from '../../widgets/report-dialog/report-dialog';
import { LinkedText } from '../../widgets/rich-text/linked-text';
import { SectionCard } from '../../widgets/section-card';
import { SettingsRow } from '../../widgets/settings-row';
import { activityRoute } from '../activity/open-activity';
import { insightsRoute } from '../insights/open-insights';
import { PullToRefresh } from '../insights/pull-to-refresh';
import { chatSearchRoute } from '../search';
import { ChatSharedMedia } from '../viewers/shared-media-screen';
import { adminsRoute } from './admins-screen';
import { confirmDialog, SwitchRow } from './info-parts';
import {
  atIcon,
  bellIcon,
  bellOffIcon,
  chartIcon,
  deleteIcon,
  editIcon,
  gifIcon,
  historyIcon,
  imageIcon,
  logoutIcon,
  personAddIcon,
  pollIcon,
  reactionIcon,
  requestsIcon,
  adminsIcon,
  blockIcon,
  sendIcon,
  shareIcon,
  signIcon,
} from './chat-info-icons';
import {
  adminCountValue,
  deniedAfter,
  goneText,
  infoMenuIds,
  kindLine,
  kindWord,
  manageRows,
  memberRights,
  reactionsValue,
  type InfoMenuId,
  type ManageRow,
  type MemberRightKey,
} from './group-info-rules';
import type { GroupInfoServices } from './group-info-services';
import { GroupInfoState } from './group-info-state';
import { editGroupRoute } from './edit-group-screen';
import { _delete, _leave } from './member-actions';
import { MemberListPage, MemberSection, useMemberFlows } from './member-list';
import { reactionsRoute } from './reactions-screen';
import { removedPeopleRoute } from './removed-people-screen';
import styles from './chat-info.module.css';

export interface GroupInfoScreenProps {
  /**
   * Has to stay the same while the screen is mounted, because the state object takes it once, on
   * the first render.
   */
  chatId: number;
  /** The page as the full-screen member list. */
  membersOnly: boolean;
  /**
   * The same holds for the store in here: the state keeps the one from the first render.
   */
  services: GroupInfoServices;
}

/** The page of one group or channel, or (with `membersOnly`) its member list. */
export function GroupInfoScreen({ chatId, membersOnly, services }: GroupInfoScreenProps) {
  const navigator = useNavigator();
  const messenger = useTopNoticeMessenger();
  // The initialiser runs on the first render and the setter is dropped, so later renders get the
  // same object. It therefore also keeps the navigator and messenger of that first render.
  const [state] = useState(
    () =>
      new GroupInfoState(chatId, {
        store: services.store,
        navigator,
        // Without a messenger above the screen the text is dropped silently; with one it stays for
        // four seconds.
        notify: (text) => messenger?.showSnackBar({ content: text, durationMs: 4_000 }),
        confirm: (title, text, label) => confirmDialog(navigator, title, text, label),
      }),
  );
  // Two sources cause a redraw: the store, for the chat and its cached members, and the state, for
  // what belongs to this screen alone. Without the first, a switch would keep its old position
  // after a successful change.
  useNotifier(services.store);
  useNotifier(state);
  // Starting waits for the mount, so rendering itself sends nothing. Disposing on unmount pairs
  // with the `mounted` checks that the handlers below make after their awaits.
  useEffect(() => {
    state.start();
    return () => state.dispose();
  }, [state]);
  // Looked up on each render instead of being kept, so leaving or deleting the chat turns it to
  // null at the next store notification.
  const chat = services.store.chat(chatId);
  // The missing chat is tested first, so both the info page and the member list give way to the
  // gone page, and the parts below can rely on a chat that is not null.
  const page =
    chat === null ? (
      <GonePage />
    ) : membersOnly ? (
      <MemberListPage state={state} chat={chat} services={services} />
    ) : (
      <InfoPage state={state} chat={chat} services={services} />
    );
  // The provider has to sit above the page, because `SharedMediaPart` calls `useOpenAnyLink`
  // further down.
  return (
    <OpenerServicesContext.Provider value={services.opener}>{page}</OpenerServicesContext.Provider>
  );
}

/**
 * Needs no chat, as there is none left to read. It closes its own route on Back, and it carries
 * the same test id as the info page, so that id alone does not tell the two apart.
 */
export function GonePage() {
  const route = useRoute();
  return (
    <div className={styles.page} data-testid="chat-info">
      <header className={styles.bar}>
        <IconButton icon={arrowBackIcon} label="Back" onClick={() => route.pop()} />
      </header>
      <p className={styles.gone}>{goneText}</p>
    </div>
  );
}

/**
 * What the page and the Manage card share. The chat is the one from the current render; handlers
 * that run later look it up again by its id.
 */
interface PageProps {
  state: GroupInfoState;
  chat: Chat;
  services: GroupInfoServices;
}

/**
 * The parts differ by role. Edit and the permissions card need the "info" right, notifications are
 * left out of a preview, and the member section belongs to groups alone. The Manage card and the
 * About card decide for themselves whether to appear.
 */
function InfoPage({ state, chat, services }: PageProps) {
  const route = useRoute();
  const navigator = useNavigator();
  // One handler serves both the menu and the public link row, so "Share link" and a tap on the
  // link open the same sheet.
  const openMenu = useInfoMenu(state, services);
  const entries = infoMenuEntries(chat);
  return (
    <div className={styles.page} data-testid="chat-info">
      <header className={styles.bar}>
        <IconButton icon={arrowBackIcon} label="Back" onClick={() => route.pop()} />
        <h1 className={styles.barTitle}>{chat.isChannel ? 'Channel info' : 'Group info'}</h1>
        {chat.can('info') && (
          <IconButton
            icon={editIcon}
            label="Edit"
            onClick={() => void navigator.push(editGroupRoute(chat.id, services))}
          />
        )}
        <PopupMenu
          trigger={<IconButton icon={moreVertIcon} label="More" />}
          entries={entries}
          onSelected={(id) => void openMenu(id)}
        />
      </header>
      <PullToRefresh onRefresh={() => state._load({ refresh: true })}>
        <div className={styles.pulled}>
          <InfoHeader chat={chat} />
          <AboutCard chat={chat} onLink={() => void openMenu('share')} />
          {!chat.isPreview && <NotificationsCard state={state} chat={chat} />}
          <ManageCard state={state} chat={chat} services={services} />
          {chat.can('info') && <PermissionsCard state={state} chat={chat} />}
          <SharedMediaPart chat={chat} services={services} />
          {chat.isGroup && <MemberSection state={state} chat={chat} services={services} />}
        </div>
      </PullToRefresh>
    </div>
  );
}

/**
 * Typed over the whole id union, so a new menu id fails to compile until it has an icon; the
 * labels below work the same way.
 */
const menuIcons: Record<InfoMenuId, IconData> = {
  search: searchIcon,
  share: shareIcon,
  report: flagIcon,
  leave: logoutIcon,
  delete: deleteIcon,
};

/**
 * Turns the ids allowed by `infoMenuIds` into menu items. The owner of a public group gets Search
 * and Share link in the first group, then "Leave group" and "Delete group" in the second, with no
 * report entry.
 */
function infoMenuEntries(chat: Chat) {
  const kind = kindWord(chat);
  const labels: Record<InfoMenuId, string> = {
    search: `Search in ${kind}`,
    share: 'Share link',
    report: `Report ${kind}`,
    leave: `Leave ${kind}`,
    delete: `Delete ${kind}`,
  };
  const [first, second] = infoMenuIds(chat);
  // The second group is drawn as dangerous throughout, so an id placed there in `infoMenuIds`
  // takes on that look without further code.
  return menuGroups([
    first.map((id) => menuItem(id, menuIcons[id], labels[id])),
    second.map((id) => menuItem(id, menuIcons[id], labels[id], { danger: true })),
  ]);
}

/** The menu's choices and the link sheet, for the chat as the store holds it when chosen. */
function useInfoMenu(state: GroupInfoState, services: GroupInfoServices) {
  const navigator = useNavigator();
  // Leaving and deleting go through the same flows object as the member list's actions.
  const flows = useMemberFlows(state, services);
  const messenger = useTopNoticeMessenger();
  const { clipboard } = usePlatformServices();
  return async (id: InfoMenuId): Promise<void> => {
    // Read at the moment of choice: the menu may have been opened before an update arrived. A chat
    // that is gone by now makes the choice do nothing.
    const chat = services.store.chat(state.chatId);
    if (chat === null) return;
    const kind = kindWord(chat);
    switch (id) {
      case 'search': {
        // The push settles when the search page closes. A number is the position of a chosen
        // message; closing without a choice gives something else, and nothing is opened.
        const seq = await navigator.push(chatSearchRoute(services.store, chat.id));
        // Tested by type and not by truthiness, so a position of 0 would still count.
        if (typeof seq === 'number' && state.mounted) services.openAt(seq);
        return;
      }
      case 'share': {
        const username = chat.username;
        // The username can have been removed since the row or menu was drawn, and the sheet has
        // nothing to share without one.
        if (username === null) return;
        // Loaded on first use, which keeps the sheet's code out of the page's initial load. The
        // import takes time, hence the mounted check right after it.
        const { showLinkSheet } = await import('../../widgets/link-sheet/link-sheet');
        if (!state.mounted) return;
        await showLinkSheet(
          { navigator, messenger, clipboard },
          {
            note: `Anyone can open this ${kind} with its link, in Quorvale or a browser.`,
            name: chat.displayName,
            photoUrl: chat.avatarUrl,
            shareText: Links.chatMessage(chat.description, chat.isChannel, chat.title, username),
            username,
            icon: ChatAvatarIcon.avatarIcon(chat) ?? groupIcon,
          },
        );
        return;
      }
      case 'report':
        await showReportDialog(
          {
            navigator,
            api: services.store.api,
            // The state's notice takes plain text, so a notice with any other kind of content is
            // not shown.
            notify: (notice) => {
              if (typeof notice.content === 'string') state._snack(notice.content);
            },
            // Passed as a function, so the dialog learns whether the screen is still there when it
            // asks and not when it was opened.
            mounted: () => state.mounted,
          },
          'chat',
          kind,
          { chatId: chat.id },
        );
        return;
      case 'leave':
        return _leave(flows, chat);
      case 'delete':
        return _delete(flows, chat);
    }
  };
}

/**
 * Names the kind and size through `kindLine`, for example "Private channel" followed by the chat's
 * own size text.
 */
function InfoHeader({ chat }: { chat: Chat }) {
  return (
    <div className={styles.header}>
      <Avatar
        name={chat.title}
        photoUrl={chat.photoUrl}
        size={46}
        icon={ChatAvatarIcon.avatarIcon(chat)}
        tint={ChatAvatarIcon.kindColor(chat)}
      />
      <h2 className={styles.chatTitle}>{chat.title}</h2>
      <span className={styles.muted}>{kindLine(chat)}</span>
    </div>
  );
}

/**
 * Holds the description, the public link, or both. A private chat without a description gets no
 * card at all, which avoids an empty frame.
 */
function AboutCard({ chat, onLink }: { chat: Chat; onLink: () => void }) {
  // An absent description is an empty string here, whereas an absent username is null, so the two
  // are tested differently.
  const hasText = chat.description !== '';
  if (!hasText && chat.username === null) return null;
  return (
    <SectionCard>
      {hasText && (
        <div className={styles.about}>
          <h3 className={styles.aboutHeading}>About</h3>
          <LinkedText text={chat.description} style={{ fontSize: 15.5, height: 1.35 }} />
        </div>
      )}
      {chat.username !== null && (
        <SettingsRow
          icon={atIcon}
          color="#2f7de1"
          title={`@${chat.username}`}
          subtitle="Public link"
          trailing={<Icon icon={linkIcon} size={20} />}
          onTap={onLink}
        />
      )}
    </SectionCard>
  );
}

/**
 * The switch shows the opposite of `muted`: turning it off calls `mute` with true. As its position
 * comes from the chat, it moves when the store changes and stays put if the request fails.
 */
function NotificationsCard({ state, chat }: { state: GroupInfoState; chat: Chat }) {
  const muted = chat.muted;
  return (
    <SectionCard>
      <SwitchRow
        icon={muted ? bellOffIcon : bellIcon}
        color="#e5484d"
        title="Notifications"
        checked={!muted}
        onChange={(on) => void state._run(() => state.store.mute(chat.id, !on))}
      />
    </SectionCard>
  );
}

/**
 * Lists the rows `manageRows` allows and opens the page behind each. Plain subscribers of a
 * channel get no rows and so no card, while a plain group member still sees Admins and Members.
 */
function ManageCard({ state, chat, services }: PageProps) {
  const navigator = useNavigator();
  const rows = manageRows(chat);
  if (rows.length === 0) return null;
  // Null until the list has been fetched. The empty list standing in for it makes
  // `adminCountValue` return null, so the row shows no number instead of a false 0.
  const members = state.store.cachedMembers(chat.id) ?? [];
  // Takes the promise of a page that is already opening, waits until it closes, then reads the
  // data again. It serves the rows for invites, requests, admins and members; the remaining rows
  // open their page without a reload afterwards.
  const reloadAfter = async (opened: Promise<unknown>) => {
    await opened;
    // The info page may have been closed in the meantime, and there is then nothing to refresh.
    if (state.mounted) await state._load({ refresh: true });
  };
  const open = (row: ManageRow) => {
    const store = services.store;
    // The next page should start from the newest chat; the drawn one is the fallback if the store
    // has dropped it.
    const fresh = store.chat(chat.id) ?? chat;
    switch (row) {
      case 'insights':
        return void navigator.push(
          insightsRoute({ chat: fresh, api: store.api, openPost: services.openAt }),
        );
      case 'activity':
        return void navigator.push(
          activityRoute({
            chat: fresh,
            // Passed as a function, so the activity page decides when to fetch and can do so
            // again.
            fetchActivity: () => store.api.chatActivity(chat.id),
            myId: store.myId,
            openAt: services.openAt,
            // The private chat has to be opened in the store first, because its id is what
            // `openChat` needs.
            messagePerson: async (user) => {
              const opened = await store.openPrivateChat(user);
              services.openChat(opened.id);
            },
          }),
        );
      case 'invites':
        return void reloadAfter(openInviteLinks(navigator, chat.id));
      case 'requests':
        return void reloadAfter(navigator.push(joinRequestsRoute(chat.id, null, '')));
      case 'reactions':
        return void navigator.push(reactionsRoute(chat.id, services));
      case 'admins':
        return void reloadAfter(navigator.push(adminsRoute(chat.id, services)));
      case 'members':
        // Opens this same screen in its member list form, as a route of its own with its own state
        // object. The reload on return brings the info page up to date.
        return void reloadAfter(
          navigator.push(groupInfoPageRoute({ chatId: chat.id, membersOnly: true, services })),
        );
      case 'removed':
        return void navigator.push(removedPeopleRoute(chat.id, services));
    }
  };
  const channel = chat.isChannel;
  // Keyed by the whole row union, so a row added to `ManageRow` has to be given a look before this
  // compiles.
  const look: Record<ManageRow, { icon: IconData; color: string; title: string }> = {
    insights: { icon: chartIcon, color: '#2f7de1', title: 'Insights' },
    activity: { icon: historyIcon, color: '#8b5cf6', title: 'Activity' },
    invites: { icon: linkIcon, color: '#34a853', title: 'Invite links' },
    requests: { icon: requestsIcon, color: '#0ea5a4', title: 'Join requests' },
    reactions: { icon: reactionIcon, color: '#f5a524', title: 'Reactions' },
    admins: { icon: adminsIcon, color: '#475569', title: 'Admins' },
    members: { icon: groupIcon, color: '#e08a1e', title: channel ? 'Subscribers' : 'Members' },
    removed: { icon: blockIcon, color: '#e5484d', title: 'Removed people' },
  };
  return (
    <SectionCard title="Manage">
      {rows.map((row) => {
        const { icon, color, title } = look[row];
        const subtitle =
          row === 'insights'
            ? channel
              ? 'Subscribers, views and reach'
              : 'Members and messages'
            : row === 'activity'
              ? 'What happened in the last 24 hours'
              : null;
        // The member figure comes from the chat itself and is there at once, while the admin
        // figure is counted from the fetched list and appears later. Rows without a value get
        // null.
        const value =
          row === 'reactions'
            ? reactionsValue(chat)
            : row === 'admins'
              ? adminCountValue(members)
              : row === 'members'
                ? String(chat.memberCount)
                : null;
        // The badge appears from one pending request up. The chevron is drawn beside it by hand,
        // because the two together are passed as the row's trailing part.
        const trailing =
          row === 'requests' && chat.pendingRequests > 0 ? (
            <>
              <span className={styles.badge}>{chat.pendingRequests}</span>
              <Icon icon={chevronRightIcon} size={22} />
            </>
          ) : undefined;
        return (
          <SettingsRow
            key={row}
            icon={icon}
            color={color}
            title={title}
            subtitle={subtitle}
            value={value}
            trailing={trailing}
            onTap={() => open(row)}
          />
        );
      })}
    </SectionCard>
  );
}

/**
 * Matches the keys of `memberRights`, which supplies the order and the labels of the switches.
 */
const rightIcons: Record<MemberRightKey, IconData> = {
  media: imageIcon,
  links: linkIcon,
  stickers: gifIcon,
  polls: pollIcon,
};

/**
 * Channels get the signing switch alone; groups get the sending switch, the four deniable rights
 * and the switch for adding people.
 */
function PermissionsCard({ state, chat }: { state: GroupInfoState; chat: Chat }) {
  const store = state.store;
  // The parameter type is taken from `updateGroup`, so a misspelt field is a compile error. Each
  // call passes just the field that changed, which leaves the chat's other settings alone.
  const update = (edit: Parameters<typeof store.updateGroup>[1]) =>
    void state._run(() => store.updateGroup(chat.id, edit));
  if (chat.isChannel)
    return (
      <SectionCard title="Permissions">
        <SwitchRow
          icon={signIcon}
          color="#0b87d1"
          title="Sign messages"
          subtitle="Show the admin's name on posts"
          checked={chat.signMessages}
          onChange={(on) => update({ signMessages: on })}
        />
      </SectionCard>
    );
  // Mixes two polarities: "Send messages" and the four rights are stored as restrictions and shown
  // inverted, while "Add people" is stored as a permission and shown as it is. The rights are
  // dimmed while only admins can send, but they still take changes, ready for when sending is
  // allowed again.
  return (
    <SectionCard title="What members can do" footer="Admins can always do all of these.">
      <SwitchRow
        icon={sendIcon}
        color="#0ea5a4"
        title="Send messages"
        subtitle={chat.onlyAdminsSend ? 'Off: members read, admins write' : null}
        checked={!chat.onlyAdminsSend}
        onChange={(on) => update({ onlyAdminsSend: !on })}
      />
      {memberRights.map(({ key, label }) => (
        <SwitchRow
          key={key}
          icon={rightIcons[key]}
          color="#2f7de1"
          title={label}
          checked={!chat.memberDenied.includes(key)}
          dimmed={chat.onlyAdminsSend}
          onChange={(on) => {
            // The list as the store holds it now, so two quick switches build on each other.
            const fresh = store.chat(chat.id) ?? chat;
            // The whole list is sent, not the single change. With ['media', 'links'] denied,
            // allowing media sends ['links']; denying stickers after that sends ['links',
            // 'stickers'].
            update({ memberDenied: deniedAfter(fresh.memberDenied, key, on) });
          }}
        />
      ))}
      <SwitchRow
        icon={personAddIcon}
        color="#34a853"
        title="Add people"
        checked={chat.membersCanAdd}
        onChange={(on) => update({ membersCanAdd: on })}
      />
    </SectionCard>
  );
}

/**
 * The key ties the component to one chat, so another id would mount a fresh one instead of showing
 * the previous chat's media.
 */
function SharedMediaPart({ chat, services }: { chat: Chat; services: GroupInfoServices }) {
  const navigator = useNavigator();
  const openLink = useOpenAnyLink();
  return (
    <ChatSharedMedia
      key={`shared-${chat.id}`}
      chatId={chat.id}
      store={services.store}
      backEnd={services.media}
      navigator={navigator}
      openLink={openLink}
      showInChat={services.openAt}
    />
  );
}

/**
 * Builds the route for either form of the screen and names it accordingly, "members" or
 * "group-info". The props are fixed when the route is made; later changes reach the page through
 * the store and not through them.
 */
export function groupInfoPageRoute(props: GroupInfoScreenProps): Route<void> {
  return pageRoute(() => <GroupInfoScreen {...props} />, {
    name: props.membersOnly ? 'members' : 'group-info',
  });
}
