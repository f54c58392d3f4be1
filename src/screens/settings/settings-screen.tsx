/*
 * Builds the Settings page as a column of blocks that rise in one after another. `SettingsScreen`
 * follows the session and picks the blocks: those about a person need a signed-in user, while
 * preferences, tools and about are drawn without one. The sections get their data through
 * `services` and leave out several rows whose service is missing. A tap mostly pushes a route or
 * loads a module first and lets it open its page, so this code holds no state of the pages behind
 * the rows.
 */
import { useCallback, useSyncExternalStore, type ReactNode } from 'react';
import { Links } from '../../data/links/links';
import { webOrigin } from '../../data/links/web-domain';
import type { Me } from '../../models/user';
import type { ChatStore } from '../../state/chat-store';
import { IconButton } from '../../ui/controls/icon-button';
import { Tooltip } from '../../ui/controls/tooltip';
import { pageRoute, useNavigator, type Navigator, type Route } from '../../ui/navigator';
import { usePlatformServices } from '../../ui/platform-services';
import { useTopNoticeMessenger } from '../../ui/top-notice';
import { useNotifier } from '../../ui/use-notifier';
import { RiseIn } from '../../widgets/rise-in';
import { SectionCard } from '../../widgets/section-card';
import { SettingsRow } from '../../widgets/settings-row';
import { emailRoute, loginPasswordRoute } from '../login-password/routes';
import { moderationRoute } from '../moderation/open-moderation';
import { PhoneLoginScreen } from '../sign-in-stand-ins';
import { openStickers } from '../stickers/open-stickers';
import { AccountsCard } from './accounts-card';
import { logOutRoute } from './log-out-screen';
import { myBotsRoute } from '../my-bots/open-my-bots';
import { ProfileHeader } from './profile-header';
import type { SettingsServices } from './settings-services';
import {
  atIcon,
  botIcon,
  channelIcon,
  devicesIcon,
  editIcon,
  groupsIcon,
  linkIcon,
  lockIcon,
  logoutIcon,
  mailIcon,
  bellIcon,
  phoneIcon,
  policyIcon,
  shieldIcon,
  stickerIcon,
  storageIcon,
  termsIcon,
  touchIcon,
  wallpaperIcon,
} from './settings-icons';
import { myLinkNote, runCount, versionLine } from './settings-texts';
import { ThemeRow } from './theme-row';
import { IncomingCallsRow } from './incoming-calls-row';
import { QuickVideoCameraRow } from './quick-video-camera-row';
import { UpdateRow } from './update-row';
import styles from './settings.module.css';
import { missingService } from '../../ui/missing-service';

// The sheets load with their first opening, keeping the first screen light.
const quickReactionSheet = () => import('../../widgets/quick-reaction-sheet/quick-reaction-sheet');
/**
 * Each of these is a function, so the import starts on the tap and not when Settings loads. Later
 * taps get the same loaded module from the module cache.
 */
const linkSheet = () => import('../../widgets/link-sheet/link-sheet');
const backgroundScreen = () => import('../chat-background/chat-background-screen');

/** Pushes a page without waiting for it: the settings rows only open things. */
function open(navigator: Navigator, route: Route<unknown>): void {
  void navigator.push(route);
}

// The account's own pages and the my-chats pages load with their first opening.
const accountPages = () => import('../account-pages');
const createFlows = () => import('../new-chat/create-flows');
/**
 * Shared by the header photo, the edit button in the bar and the Username row, so the three lead
 * to the same editor.
 */
const editProfile = (navigator: Navigator) =>
  void accountPages().then(({ openProfileEditor }) => openProfileEditor(navigator));
/**
 * A function rather than a constant: each tap gets a route of its own.
 */
const phoneRoute = () =>
  pageRoute(() => <PhoneLoginScreen add canGoBack />, { name: 'change number' });

/**
 * Milliseconds between the starts of two neighbouring blocks. With a user there are seven blocks,
 * so the header starts at 0, preferences at 105 and log-out at 210; without one, preferences
 * starts at 0.
 */
const blockStep = 35;

/** The Settings section of home: the profile, the accounts and every settings page. */
export function SettingsScreen({ services }: { services: SettingsServices }) {
  // Subscribes to the session, so the page is drawn again when the user changes, for example after
  // a profile edit or a sign-out.
  const session = useNotifier(services.session);
  const navigator = useNavigator();
  const me = session.user;
  // Pairs of a key and a block, in display order. The key goes on the `RiseIn` wrapper, so a block
  // keeps its identity and inner state when the ones above it come or go; the index would shift
  // and remount them. Keys must therefore stay unique and fixed, while the index serves just for
  // the delay.
  const blocks: Array<[string, ReactNode]> = [];
  if (me !== null) {
    blocks.push([
      'header',
      <ProfileHeader key="h" me={me} onEdit={() => editProfile(navigator)} />,
    ]);
    blocks.push(['accounts', <AccountsCard key="a" me={me} accounts={session.accounts} />]);
    blocks.push(['account', <AccountSection key="ac" me={me} />]);
  }
  blocks.push(['preferences', <PreferencesSection key="p" services={services} />]);
  // With no user `me?.isStaff` is undefined; the comparison turns that into false, so the staff
  // row stays hidden.
  blocks.push(['tools', <ToolsSection key="t" services={services} staff={me?.isStaff === true} />]);
  blocks.push(['about', <AboutSection key="ab" services={services} />]);
  // Kept apart from the blocks above so that it comes last in the list.
  if (me !== null)
    blocks.push([
      'logout',
      <SectionCard key="l">
        <SettingsRow
          icon={logoutIcon}
          color="#E5484D"
          title="Log out"
          danger
          onTap={() => open(navigator, logOutRoute(services.session))}
        />
      </SectionCard>,
    ]);
  return (
    <div className={styles.page}>
      <header className={styles.appBar}>
        <h1 className={styles.title}>Settings</h1>
        {me !== null && (
          <Tooltip label="Edit profile">
            <IconButton
              icon={editIcon}
              label="Edit profile"
              onClick={() => editProfile(navigator)}
            />
          </Tooltip>
        )}
      </header>
      <div className={styles.list}>
        {blocks.map(([key, block], i) => (
          <RiseIn
            key={key}
            delayMs={i * blockStep}
            durationMs={320}
            offset={{ x: 0, y: 0.25 }}
            scale={1}
          >
            {block}
          </RiseIn>
        ))}
        <p className={styles.version}>{versionLine}</p>
      </div>
    </div>
  );
}

/**
 * Rows for what belongs to the account. A contact that is null or an empty string counts as
 * missing, and the row then offers to add it. For the e-mail, subtitle and value take turns: a
 * known address goes into the subtitle with no value, a missing one leaves the subtitle out and
 * shows "Add".
 */
function AccountSection({ me }: { me: Me }) {
  const navigator = useNavigator();
  const messenger = useTopNoticeMessenger();
  const { clipboard } = usePlatformServices();
  // Folds an empty username into null, so the checks below have one case to handle. With '' from
  // the server the Username row reads "Choose" and "My link" is absent.
  const username = me.username !== null && me.username !== '' ? me.username : null;
  // Reached from the "My link" row, which is drawn only with a username, so the `?? ''` fallbacks
  // satisfy the types and are not used in practice. The navigator, messenger and clipboard are
  // taken from hooks during render and passed on, as hooks can't be called inside this later
  // callback.
  const showLink = () =>
    void linkSheet().then(({ showLinkSheet }) =>
      showLinkSheet(
        { navigator, messenger, clipboard },
        {
          note: myLinkNote,
          name: me.displayName,
          photoUrl: me.photoUrl,
          shareText: Links.profileMessage(me.displayName, username ?? '', { mine: true }),
          username: username ?? '',
        },
      ),
    );
  return (
    <SectionCard title="Account">
      <SettingsRow
        icon={phoneIcon}
        color="#34A853"
        title="Phone number"
        value={me.phone !== null && me.phone !== '' ? me.phone : 'Add'}
        onTap={() => open(navigator, phoneRoute())}
      />
      <SettingsRow
        icon={mailIcon}
        color="#EA4335"
        title="Email"
        subtitle={me.email !== null && me.email !== '' ? me.email : null}
        value={me.email !== null && me.email !== '' ? null : 'Add'}
        onTap={() => open(navigator, emailRoute())}
      />
      <SettingsRow
        icon={atIcon}
        color="#0B8FD9"
        title="Username"
        value={username !== null ? `@${username}` : 'Choose'}
        onTap={() => editProfile(navigator)}
      />
      {username !== null && (
        <div data-key="my-link">
          <SettingsRow
            icon={linkIcon}
            color="#2E9C92"
            title="My link"
            value={Links.short(username)}
            onTap={showLink}
          />
        </div>
      )}
      <SettingsRow
        icon={devicesIcon}
        color="#0EA5A4"
        title="Devices"
        onTap={() => void accountPages().then(({ openDevices }) => openDevices(navigator))}
      />
      <SettingsRow
        icon={shieldIcon}
        color="#5E6AD2"
        title="Privacy and security"
        onTap={() => void accountPages().then(({ openPrivacy }) => openPrivacy(navigator))}
      />
      {/* The lock of new sign-ins; it moves into "Privacy and security" when that page comes. */}
      <SettingsRow
        icon={lockIcon}
        color="#475569"
        title="Login password"
        onTap={() => open(navigator, loginPasswordRoute())}
      />
    </SectionCard>
  );
}

/**
 * Rows for how the app behaves on this phone. The incoming-calls, theme and quick video rows
 * depend on a service that may be missing. Having the call service is not enough to see the first
 * of them: that row can itself stay empty while the phone gives no answer.
 */
function PreferencesSection({ services }: { services: SettingsServices }) {
  const navigator = useNavigator();
  // Subscribed here, so the emoji at the end of the row changes as soon as another is picked in
  // the sheet.
  const quick = useNotifier(services.quickReaction);
  return (
    <SectionCard title="Preferences">
      <SettingsRow
        icon={bellIcon}
        color="#E5484D"
        title="Notifications and sounds"
        onTap={() =>
          void accountPages().then(({ openNotifications }) => openNotifications(navigator))
        }
      />
      {services.callSetup !== undefined && <IncomingCallsRow services={services.callSetup} />}
      {services.theme !== null && <ThemeRow theme={services.theme} />}
      <SettingsRow
        icon={wallpaperIcon}
        color="#8B5CF6"
        title="Chat background"
        onTap={() =>
          void backgroundScreen().then(({ chatBackgroundRoute }) =>
            navigator.push(chatBackgroundRoute(null)),
          )
        }
      />
      <SettingsRow
        icon={stickerIcon}
        color="#F59E0B"
        title="Stickers"
        onTap={() => void openStickers(navigator)}
      />
      <SettingsRow
        icon={touchIcon}
        color="#EC4899"
        title="Quick reaction"
        trailing={<span className={styles.quickEmoji}>{quick.chosen}</span>}
        onTap={() =>
          void quickReactionSheet().then(({ pickQuickReaction }) =>
            pickQuickReaction(navigator, services.quickReaction, services.emoji),
          )
        }
      />
      {services.quickVideoCamera !== undefined && (
        <QuickVideoCameraRow camera={services.quickVideoCamera} />
      )}
      <SettingsRow
        icon={storageIcon}
        color="#0EA5A4"
        title="Data and storage"
        onTap={() => void accountPages().then(({ openStorage }) => openStorage(navigator))}
      />
    </SectionCard>
  );
}

/**
 * Rows for channels, groups, bots and, for staff, moderation. The Moderation row needs both the
 * staff flag and its service; either one alone shows nothing.
 */
function ToolsSection({ services, staff }: { services: SettingsServices; staff: boolean }) {
  const navigator = useNavigator();
  // The optional services are copied into constants because TypeScript carries an undefined check
  // on a constant into the tap callbacks, but not one on a property such as `services.moderation`.
  const moderation = services.moderation;
  const bots = services.bots;
  // Null without a store, so the row shows no value at all instead of a zero that may be untrue.
  const channels = useRunCount(services.store, 'channel');
  const groups = useRunCount(services.store, 'group');
  const create = services.create;
  // `kind` is the one difference between the two rows; both open the same page through the same
  // module.
  const openMine = (kind: 'channel' | 'group') =>
    create === undefined
      ? missingService('Settings', 'create')
      : void createFlows().then(({ openMyChats }) => openMyChats(kind, navigator, create));
  return (
    <SectionCard title="Tools">
      <SettingsRow
        icon={channelIcon}
        color="#0B8FD9"
        title="My channels"
        value={channels}
        onTap={() => openMine('channel')}
      />
      <SettingsRow
        icon={groupsIcon}
        color="#34A853"
        title="My groups"
        value={groups}
        onTap={() => openMine('group')}
      />
      <SettingsRow
        icon={botIcon}
        color="#8B5CF6"
        title="My bots"
        onTap={() =>
          open(
            navigator,
            bots === undefined ? missingService('Settings', 'bots') : myBotsRoute(bots),
          )
        }
      />
      {staff && moderation !== undefined && (
        <SettingsRow
          icon={shieldIcon}
          color="#475569"
          title="Moderation"
          onTap={() => open(navigator, moderationRoute(moderation))}
        />
      )}
    </SectionCard>
  );
}

/** One counter of the section; the section re-renders when the number changes, not the list. */
function useRunCount(store: ChatStore | null, kind: 'channel' | 'group'): string | null {
  // Memoised on the store, because React subscribes again whenever it gets a new function; without
  // this each render would drop and re-add the listener. A null store has nothing to listen to,
  // yet React still expects an unsubscribe function, hence the empty one.
  const subscribe = useCallback(
    (change: () => void) => (store === null ? () => {} : store.addListener(change)),
    [store],
  );
  // Runs on each store change as well as on render. React compares results with Object.is, and the
  // result is a string or null: if the text was "3" before a new message and is "3" after it,
  // nothing is drawn again. Returning a fresh object or array here would look like a change every
  // time and loop.
  const read = () => (store === null ? null : runCount(store.chats, kind));
  return useSyncExternalStore(subscribe, read, read);
}

/**
 * Rows about the app itself: the update row, when updates are available as a service, and two
 * pages of the site opened outside the app.
 */
function AboutSection({ services }: { services: SettingsServices }) {
  const { urlLauncher } = usePlatformServices();
  // A launch that no app takes is not reported: the rows are only pointers to the site.
  const web = (path: string) => void urlLauncher.openOutside(`${webOrigin}${path}`).catch(() => {});
  // The paths are appended to `webOrigin` as they are, so each brings its own leading slash.
  return (
    <SectionCard title="About">
      {services.updates !== null && <UpdateRow updates={services.updates} />}
      <SettingsRow
        icon={policyIcon}
        color="#64748B"
        title="Privacy policy"
        onTap={() => web('/privacy')}
      />
      <SettingsRow
        icon={termsIcon}
        color="#64748B"
        title="Terms of service"
        onTap={() => web('/terms')}
      />
    </SectionCard>
  );
}
