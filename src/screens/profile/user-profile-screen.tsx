/*
 * Shows the person or bot behind a private chat, with the actions that concern them.
 * UserProfileScreen looks the chat up in the store at each render and shows a short notice when
 * the chat or its peer is missing; otherwise Present takes over. Present loads the bot's info or
 * the user's profile once and builds the detail rows from that answer and the current chat.
 * Muting, blocking, reporting and searching go to the caller's callbacks, while copying and
 * sharing are done here. ProfileMedia hands the media back end and the viewer down to the shared
 * media list.
 */
import { useEffect, useMemo, useState, type ReactNode } from 'react';
import type { BotInfo } from '../../api/account-users';
import { Links } from '../../data/links/links';
import type { Chat } from '../../models/chat';
import type { ChatMessage } from '../../models/message';
import type { Profile } from '../../models/user';
import type { ChatStore } from '../../state/chat-store';
import { IconButton } from '../../ui/controls/icon-button';
import { PopupMenu } from '../../ui/controls/popup-menu';
import { LinearProgress } from '../../ui/controls/progress';
import { Icon, type IconData } from '../../ui/icon';
import { useNavigator } from '../../ui/navigator';
import { usePlatformServices } from '../../ui/platform-services';
import { tapTarget } from '../../ui/tap-target';
import { useTopNoticeMessenger } from '../../ui/top-notice';
import { useNotifier } from '../../ui/use-notifier';
import { Avatar } from '../../widgets/avatar';
import { presenceText } from '../../widgets/chat-bits';
import { CleanBar } from '../../widgets/clean-form/clean-bits';
import {
  MediaViewsProvider,
  type MediaBackEnd,
  type MediaViews,
} from '../../widgets/media-views/media-views-context';
import { menuGroups, menuItem } from '../../widgets/menu-items';
import { LinkedText } from '../../widgets/rich-text/linked-text';
import { SharedMedia } from '../../widgets/shared-media/shared-media';
import { StoryAvatar } from '../../widgets/stories/story-avatar';
import { VerifiedBadge } from '../../widgets/verified-badge';
import { openStories } from '../story-viewer/open-stories';
import {
  atIcon,
  bellIcon,
  bellOffIcon,
  blockIcon,
  callIcon,
  contactsIcon,
  copyIcon,
  flagIcon,
  infoIcon,
  linkIcon,
  messageIcon,
  moreIcon,
  phoneIcon,
  searchIcon,
  shareIcon,
  videoIcon,
} from './profile-icons';
import { botAbout, canCall, chatGone, contactNameRow } from './profile-texts';
import styles from './profile.module.css';
import { usePageAlive } from '../../ui/use-page-alive';

/** What the chat screen (or whoever opens the page) does for the page's own buttons. */
export interface ProfileActions {
  /**
   * The tile calls this both to mute and to unmute. chat.muted only picks the tile's icon and
   * label, so the callback has to work out the direction itself.
   */
  readonly onMute: () => void;
  readonly onBlock: () => void;
  readonly onUnblock: () => void;
  readonly onReport: () => void;
  /** Starts a search in the chat; the page closes first. */
  readonly onSearch: () => void;
  /** Back to the chat: by default the page closes, which is where it was opened from. */
  readonly onMessage?: () => void;
}

export interface UserProfileScreenProps extends ProfileActions {
  readonly chatId: number;
  readonly store: ChatStore;
  /**
   * With null, the Call and Video tiles are left out, whatever canCall answers.
   */
  readonly calls: { placeCall(peer: Chat['peer'] & object, video: boolean): Promise<void> } | null;
  /**
   * With null, the shared media list is still rendered, but under a null MediaViews value.
   */
  readonly media: MediaBackEnd | null;
  /** Opens the photo viewer for a picture address. */
  readonly openPhoto: (url: string) => void;
  /**
   * Without this callback, a request to open the viewer does nothing; the same holds for
   * showInChat.
   */
  readonly openViewer?: (message: ChatMessage, look: 'photo' | 'video') => void;
  readonly showInChat?: (seq: number) => void;
  readonly openLink: (link: string) => Promise<void>;
}

/**
 * The value exists only in the done state, so code has to test the state before reading it. A
 * failure carries no error: the page shows no text for it.
 */
type Loaded<T> = { state: 'loading' } | { state: 'done'; value: T } | { state: 'failed' };

/** The other person of a private chat, a user or a bot: who they are, actions, details, media. */
export function UserProfileScreen(props: UserProfileScreenProps) {
  const { chatId, store } = props;
  // The chat is read straight from the store below, so the page relies on this subscription to
  // redraw when the store reports a change.
  useNotifier(store);
  const navigator = useNavigator();
  const chat = store.chat(chatId);
  const peer = chat?.peer ?? null;
  // This return stands after the hooks, because React needs the same hooks in the same order at
  // each render. Hooks that need a chat live in Present for the same reason.
  if (chat === undefined || chat === null || peer === null)
    return (
      <div className={styles.page}>
        <CleanBar onBack={() => void navigator.maybePop()} />
        <p className={styles.gone}>{chatGone}</p>
      </div>
    );
  // If the chat vanishes while the page is open, Present is unmounted and its loaded answer goes
  // with it. A chat that comes back mounts it afresh and loads again.
  return <Present {...props} chat={chat} />;
}

function Present(props: UserProfileScreenProps & { chat: Chat }) {
  const { chat, store } = props;
  // Not null, because UserProfileScreen renders Present only after checking chat.peer. Any other
  // caller would have to make that check first.
  const peer = chat.peer!;
  const navigator = useNavigator();
  const messenger = useTopNoticeMessenger();
  const { clipboard } = usePlatformServices();
  const mounted = usePageAlive();
  const bot = chat.isBotChat;
  // For a bot this stays in the loading state for good, as info does for a user. That is why the
  // loading row sits inside the check for a user: outside it, a bot's page would show the progress
  // bar forever.
  const [profile, setProfile] = useState<Loaded<Profile>>({ state: 'loading' });
  const [info, setInfo] = useState<Loaded<BotInfo>>({ state: 'loading' });
  // Both loads start once, for the person the page opened with.
  useEffect(() => {
    // The cleanup sets this to false, so an answer that arrives after the page has gone sets no
    // state.
    let live = true;
    if (bot)
      store.botInfo(peer.id).then(
        (value) => live && setInfo({ state: 'done', value }),
        () => live && setInfo({ state: 'failed' }),
      );
    else
      store.api.profile(peer.id).then(
        (value) => live && setProfile({ state: 'done', value }),
        () => live && setProfile({ state: 'failed' }),
      );
    return () => {
      live = false;
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // The label names the text in the notice: copy(phone, 'Number') shows "Number copied" for four
  // seconds. The notice hangs on the clipboard's promise, so it appears only once the write has
  // succeeded.
  const copy = (text: string, label: string) =>
    void clipboard.writeText(text).then(
      () => mounted() && messenger?.showSnackBar({ content: `${label} copied`, durationMs: 4000 }),
      () => messenger?.showSnackBar({ content: "Couldn't copy." }),
    );
  // Null and the empty string both become null here, so the username row, the menu entry and share
  // need just one check.
  const username = peer.username !== null && peer.username !== '' ? peer.username : null;
  const share = () => {
    // The Share button and the menu entry exist only with a username; this check also gives the
    // link call a plain string.
    if (username === null) return;
    void Links.share(Links.profileMessage(chat.displayName, username, { bot })).catch(() => {
      // A closed share sheet is the user's answer, not a failure.
    });
  };
  // Runs the action only after maybePop has resolved, so that it does not start over a page still
  // being closed. The resolved value is not looked at.
  const closeThen = (run: () => void) => {
    void navigator.maybePop().then(() => run());
  };

  // Null for a user while loading and after a failure, and for a bot throughout. The phone then
  // becomes null too and its row is left out.
  const loaded = profile.state === 'done' ? profile.value : null;
  const phone = loaded?.phone ?? null;
  const contact = contactNameRow(loaded, chat);
  // A loaded text wins. Until it arrives, or when the load has failed, the store's cached info
  // stands in, and null if there is none. botAbout also gets the bio, which has a row of its own
  // below.
  const about = bot
    ? botAbout(
        info.state === 'done' ? info.value.about : (store.cachedBotInfo(peer.id)?.about ?? null),
        peer.bio,
      )
    : null;

  // Rows appear in the order they are pushed: phone, contact, loading bar, username, bio, about.
  // With no rows the whole card is left out.
  const rows: ReactNode[] = [];
  if (!bot) {
    if (phone !== null && phone !== '')
      rows.push(
        <DetailRow
          key="phone"
          icon={phoneIcon}
          title={phone}
          subtitle="Mobile"
          onTap={() => copy(phone, 'Number')}
          end={<IconButton icon={copyIcon} label="Copy" onClick={() => copy(phone, 'Number')} />}
        />,
      );
    if (contact !== null)
      rows.push(
        <DetailRow
          key="contact"
          icon={contactsIcon}
          title={contact}
          subtitle="Saved in your contacts as"
        />,
      );
    // After a failure this row disappears and nothing takes its place. The username and bio rows
    // do not depend on the load.
    if (profile.state === 'loading')
      rows.push(
        <div key="loading" className={styles.row}>
          <Icon icon={phoneIcon} size={22} />
          <LinearProgress value={null} ariaLabel="Loading the profile" />
        </div>,
      );
  }
  if (username !== null)
    rows.push(
      <DetailRow
        key="username"
        icon={atIcon}
        title={`@${username}`}
        subtitle="Username"
        onTap={() => copy(`@${username}`, 'Username')}
        end={
          <>
            <IconButton
              icon={linkIcon}
              label="Copy link"
              onClick={() => copy(Links.profile(username), 'Link')}
            />
            <IconButton icon={shareIcon} label="Share" onClick={share} />
          </>
        }
      />,
    );
  // The bio comes from the chat's peer and not from the loaded profile, so it can show on the
  // first render.
  if (peer.bio !== '')
    rows.push(
      <DetailRow
        key="bio"
        icon={infoIcon}
        title={<LinkedText text={peer.bio} />}
        subtitle={bot ? 'About' : 'Bio'}
        onTap={() => copy(peer.bio, 'Bio')}
      />,
    );
  if (about !== null)
    rows.push(
      <DetailRow
        key="about"
        icon={infoIcon}
        title={<LinkedText text={about} />}
        subtitle="About"
      />,
    );

  // The ids listed here are the ones choose accepts, so a new entry needs its id in both places.
  const menu = menuGroups<'search' | 'share' | 'block' | 'unblock' | 'report'>([
    [
      menuItem('search', searchIcon, 'Search in chat'),
      ...(username !== null ? [menuItem('share' as const, shareIcon, 'Share profile')] : []),
    ],
    [
      chat.iBlocked
        ? menuItem('unblock', blockIcon, 'Unblock')
        : menuItem('block', blockIcon, 'Block', { danger: true }),
      menuItem('report', flagIcon, 'Report', { danger: true }),
    ],
  ]);
  // Only search closes the page first. The last branch takes whatever id is left, so a new id
  // without a branch of its own would be handled as a report.
  const choose = (id: 'search' | 'share' | 'block' | 'unblock' | 'report') => {
    if (id === 'search') closeThen(props.onSearch);
    else if (id === 'share') share();
    else if (id === 'block') props.onBlock();
    else if (id === 'unblock') props.onUnblock();
    else props.onReport();
  };

  // Kept in a constant so that the null check in the builder still holds inside the tap handler
  // created there.
  const photo = peer.photoUrl;
  // The page asks StoryAvatar for radius 64, and that one is drawn at size 60; any other radius
  // passes through, so 56 stays 56. The builder's own test for 64, which decides whether the photo
  // can be tapped, has to change together with this one.
  const avatar = (radius: number) => (
    <Avatar name={chat.displayName} photoUrl={photo} size={radius === 64 ? 60 : radius} />
  );
  const calls = props.calls;
  return (
    <div className={styles.page} data-testid="user-profile">
      <CleanBar
        onBack={() => void navigator.maybePop()}
        actions={
          <PopupMenu
            trigger={<IconButton icon={moreIcon} label="More options" />}
            entries={menu}
            onSelected={choose}
          />
        }
      />
      <div className={styles.list}>
        <div className={styles.top}>
          <StoryAvatar
            store={store}
            userId={bot ? null : peer.id}
            radius={64}
            builder={(radius) =>
              radius === 64 && photo !== null ? (
                <span
                  {...tapTarget(() => props.openPhoto(photo))}
                  aria-label="Open the photo"
                  className={styles.avatarTap}
                >
                  {avatar(radius)}
                </span>
              ) : (
                avatar(radius)
              )
            }
            // A ring plays the person's stories; the photo opens only without one.
            onOpen={(group) => void openStories(navigator, [group], group)}
          />
          <h1 className={styles.name}>
            <span className={styles.nameText}>{chat.displayName}</span>
            {peer.isVerified && <VerifiedBadge size={22} />}
          </h1>
          <StatusLine chat={chat} />
        </div>
        <div className={styles.actions}>
          <ActionTile
            icon={messageIcon}
            label="Message"
            onTap={() => (props.onMessage ?? (() => void navigator.maybePop()))()}
          />
          {canCall(chat) && calls !== null && (
            <>
              <ActionTile
                icon={callIcon}
                label="Call"
                onTap={() => void calls.placeCall(peer, false)}
              />
              <ActionTile
                icon={videoIcon}
                label="Video"
                onTap={() => void calls.placeCall(peer, true)}
              />
            </>
          )}
          <ActionTile
            icon={chat.muted ? bellOffIcon : bellIcon}
            label={chat.muted ? 'Unmute' : 'Mute'}
            onTap={props.onMute}
          />
        </div>
        {rows.length > 0 && <section className={styles.card}>{rows}</section>}
        <ProfileMedia {...props} />
      </div>
    </div>
  );
}

/**
 * The online mark depends on the wording: data-online is set only when the text is exactly
 * "online". Undefined makes React leave the attribute out, while an empty string keeps it on the
 * element.
 */
function StatusLine({ chat }: { chat: Chat }) {
  const text = chat.isBotChat || chat.peer === null ? 'bot' : presenceText(chat.peer);
  return (
    <p className={styles.status} data-online={text === 'online' ? '' : undefined}>
      {text}
    </p>
  );
}

function ActionTile({ icon, label, onTap }: { icon: IconData; label: string; onTap: () => void }) {
  return (
    <button type="button" className={styles.tile} onClick={onTap}>
      <Icon icon={icon} size={24} />
      <span>{label}</span>
    </button>
  );
}

/**
 * The end controls are siblings of the tappable part, not children of it. A click on "Copy link"
 * therefore does not bubble into the row's onTap and copy the username as well.
 */
function DetailRow({
  icon,
  title,
  subtitle,
  onTap,
  end,
}: {
  icon: IconData;
  title: ReactNode;
  subtitle: string;
  /**
   * Left out by the contact and about rows, which take no tap as a whole.
   */
  onTap?: () => void;
  end?: ReactNode;
}) {
  return (
    <div className={styles.row}>
      <div className={styles.rowMain} {...tapTarget(onTap)}>
        <Icon icon={icon} size={22} />
        <span className={styles.rowTexts}>
          <span className={styles.rowTitle}>{title}</span>
          <span className={styles.rowSub}>{subtitle}</span>
        </span>
      </div>
      {end}
    </div>
  );
}

function ProfileMedia(props: UserProfileScreenProps) {
  const { store, media, chatId } = props;
  const navigator = useNavigator();
  const messenger = useTopNoticeMessenger();
  // The object is kept between renders, so a redraw caused by the store does not hand the provider
  // a new value. The store and the functions listed after the spread replace members of the same
  // name in media, so their order matters.
  const views = useMemo<MediaViews | null>(
    () =>
      media === null
        ? null
        : {
            ...media,
            store,
            navigator: () => navigator,
            snack: (text) => messenger?.showSnackBar({ content: text, durationMs: 4_000 }),
            openViewer: (message, look) => props.openViewer?.(message, look),
          },
    // The viewer opener is fixed for the page's life.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [media, store, navigator, messenger],
  );
  // The key ties SharedMedia to one chat: with another chatId React discards it with its state and
  // mounts a new one. Its handlers are made anew at each render and so use the current props,
  // unlike the memoized opener above.
  return (
    <MediaViewsProvider value={views}>
      <SharedMedia
        key={`shared-${chatId}`}
        chatId={chatId}
        api={store.api}
        openViewer={(m, look) => props.openViewer?.(m, look)}
        showInChat={(seq) => props.showInChat?.(seq)}
        openLink={(link) => void props.openLink(link)}
      />
    </MediaViewsProvider>
  );
}
