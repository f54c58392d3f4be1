import { memo, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import type { Chat } from '../../../models/chat';
import { ChatType } from '../../../theme';
import { IconButton } from '../../../ui/controls/icon-button';
import { PopupMenu } from '../../../ui/controls/popup-menu';
import { Icon, type IconData } from '../../../ui/icon';
import { arrowBackIcon, moreVertIcon, searchIcon } from '../../../ui/icons';
import { NoticeLine } from '../../../ui/top-notice';
import { useTheme } from '../../../ui/theme-scope';
import { useNotifier } from '../../../ui/use-notifier';
import { Avatar } from '../../../widgets/avatar';
import { ChatAvatarIcon } from '../../../widgets/chat-avatar-icon';
import { StoryAvatar, StoryOpener } from '../../../widgets/stories/story-avatar';
import { openStories } from '../../story-viewer/open-stories';
import { menuGroups, menuItem } from '../../../widgets/menu-items';
import { VerifiedBadge } from '../../../widgets/verified-badge';
import {
  archiveIcon,
  deleteIcon,
  starFilled,
  starOutline,
  unarchiveIcon,
} from '../../home/home-icons';
import { runOverflow, _openInfo, _searchChat, type HeaderEnv } from './header-actions';
import {
  bellOffIcon,
  bellWavesIcon,
  blockIcon,
  chartIcon,
  cleanIcon,
  flagIcon,
  historyIcon,
  infoOutlineIcon,
  personOutlineIcon,
  sensorsIcon,
  speakerOffIcon,
  videoCallIcon,
  voiceCallIcon,
  wallpaperIcon,
} from './header-icons';
import {
  overflowGroups,
  showsCalls,
  showsSearch,
  subtitleOf,
  type OverflowEntry,
} from './header-rules';
import styles from './chat-header.module.css';

/** The 56 px bar above the list: back, the chat's title area, its buttons and its menu. */
export function ChatHeader({
  env,
  chat,
  heroTag,
  onBack,
  extra = null,
}: {
  env: HeaderEnv;
  chat: Chat;
  heroTag: string | null;
  onBack: () => void;
  /** Buttons of pages that have no other way in yet, before Search. */
  extra?: ReactNode;
}) {
  const store = useNotifier(env.state._store);
  const theme = useTheme();
  const subtitle = subtitleOf(chat, store.status, store.typingText(chat.id));
  const peer = chat.type === 'private' ? chat.peer : null;
  const calls = env.calls;
  // The menu is drawn again only when what it lists changes, not with every message: its
  // entries are the chat's as they are now, and a pick goes to this render's chat.
  const groups = overflowGroups(chat);
  const menuLook = overflowLook(groups, chat);
  const [pick] = useState(() => new LatestPick());
  useLayoutEffect(() => pick.update((id) => void runOverflow(env, id, chat)));
  return (
    <header className={styles.header}>
      <IconButton icon={arrowBackIcon} label="Back" onClick={onBack} />
      <button
        type="button"
        className={styles.titleArea}
        // What it shows, in its order, then what it does.
        aria-label={[chat.displayName, subtitle.text, chat.notes ? '' : 'open info']
          .filter((part) => part !== '')
          .join(', ')}
        aria-disabled={chat.notes ? true : undefined}
        onClick={() => void _openInfo(env, chat)}
      >
        {_maybeHero(
          heroTag,
          <StoryAvatar
            store={store}
            userId={peer?.id ?? null}
            radius={18}
            builder={(radius) => (
              <Avatar
                name={chat.displayName}
                photoUrl={chat.avatarUrl}
                size={radius}
                icon={ChatAvatarIcon.avatarIcon(chat)}
                tint={ChatAvatarIcon.kindColor(chat)}
              />
            )}
          />,
        )}
        <span className={styles.titles}>
          <span className={styles.nameLine}>
            <h1 className={styles.name}>{chat.displayName}</h1>
            {peer?.isVerified === true && <VerifiedBadge size={16} />}
            {chat.muted && (
              <span className={styles.mutedMark} aria-label="Muted" role="img">
                <Icon icon={speakerOffIcon} size={16} />
              </span>
            )}
          </span>{' '}
          {subtitle.text !== '' && (
            <NoticeLine
              title={
                <span
                  className={styles.subtitle}
                  data-primary={subtitle.primary ? '' : undefined}
                  data-testid="chat-subtitle"
                >
                  {subtitle.text}
                </span>
              }
              style={ChatType.headerSubtitle(theme.colorScheme.onSurfaceVariant)}
            />
          )}
        </span>
      </button>
      {/* The stories' tap area lies over the avatar beside the title's button, not inside it. */}
      <StoryOpener
        store={store}
        userId={peer?.id ?? null}
        className={styles.storyTap ?? ''}
        onOpen={(group) => void openStories(env.navigator, [group], group)}
      />
      {showsCalls(chat) && peer !== null && calls !== null && (
        <>
          <IconButton
            icon={videoCallIcon}
            label="Video call"
            title="Video call"
            onClick={() => void calls.placeCall(peer, true)}
          />
          <IconButton
            icon={voiceCallIcon}
            label="Voice call"
            title="Voice call"
            onClick={() => void calls.placeCall(peer, false)}
          />
        </>
      )}
      {extra}
      {showsSearch(chat) && (
        <IconButton
          icon={searchIcon}
          label="Search"
          title="Search"
          onClick={() => void _searchChat(env, chat)}
        />
      )}
      <span className={styles.menuInset}>
        <OverflowMenu look={menuLook} groups={groups} chat={chat} onSelected={pick.run} />
      </span>
    </header>
  );
}

/** What the overflow menu shows: its entries and their icons. */
function overflowLook(groups: readonly (readonly OverflowEntry[])[], chat: Chat): string {
  const entries = groups.map((group) => group.map((e) => `${e.id}:${e.label}:${e.danger}`));
  const icons = `${chat.isMulti}${chat.muted}${chat.starred}${chat.archived}`;
  return `${entries.join('|')}#${icons}`;
}

/** The newest handler of a menu pick, behind one function that never changes. */
class LatestPick {
  private _handle: (id: OverflowEntry['id']) => void = () => {};
  readonly run = (id: OverflowEntry['id']): void => this._handle(id);

  update(handle: (id: OverflowEntry['id']) => void): void {
    this._handle = handle;
  }
}

const OverflowMenu = memo(
  function OverflowMenu({
    groups,
    chat,
    onSelected,
  }: {
    /** Equal while the menu would show the same; the menu is drawn again only when it changes. */
    look: string;
    groups: readonly (readonly OverflowEntry[])[];
    chat: Chat;
    onSelected: (id: OverflowEntry['id']) => void;
  }) {
    const entries = menuGroups(
      groups.map((group) =>
        group.map((e) => menuItem(e.id, iconOf(e, chat), e.label, { danger: e.danger })),
      ),
    );
    return (
      <PopupMenu
        trigger={<IconButton icon={moreVertIcon} label="More options" title="More options" />}
        entries={entries}
        onSelected={onSelected}
      />
    );
  },
  (a, b) => a.look === b.look && a.onSelected === b.onSelected,
);

function iconOf(entry: OverflowEntry, chat: Chat): IconData {
  switch (entry.id) {
    case 'info':
      return chat.isMulti ? infoOutlineIcon : personOutlineIcon;
    case 'search':
      return searchIcon;
    case 'mute':
      return chat.muted ? bellWavesIcon : bellOffIcon;
    case 'live':
      return sensorsIcon;
    case 'background':
      return wallpaperIcon;
    case 'insights':
      return chartIcon;
    case 'activity':
      return historyIcon;
    case 'star':
      return chat.starred ? starFilled : starOutline;
    case 'archive':
      return chat.archived ? unarchiveIcon : archiveIcon;
    case 'clear':
      return cleanIcon;
    case 'block':
    case 'unblock':
      return blockIcon;
    case 'report':
      return flagIcon;
    case 'deletechat':
      return deleteIcon;
  }
}

const heroMs = 300;

/**
 * With a tag, the avatar flies in from the chat-list row that carries the same tag (still
 * laid out under the sliding page); without one, or with reduced motion, it stands still.
 */
export function _maybeHero(tag: string | null, child: ReactNode): ReactNode {
  if (tag === null) return child;
  return <HeroFlight tag={tag}>{child}</HeroFlight>;
}

function HeroFlight({ tag, children }: { tag: string; children: ReactNode }) {
  const box = useRef<HTMLSpanElement>(null);
  useLayoutEffect(() => {
    const to = box.current;
    if (to === null || typeof to.animate !== 'function') return;
    if (window.matchMedia?.('(prefers-reduced-motion: reduce)').matches === true) return;
    const from = [...document.querySelectorAll<HTMLElement>('[data-hero]')].find(
      (el) => el.dataset['hero'] === tag,
    );
    if (from === undefined) return;
    const a = from.getBoundingClientRect();
    const b = to.getBoundingClientRect();
    if (a.width === 0 || b.width === 0) return;
    const scale = a.width / b.width;
    const animation = to.animate(
      [
        { transform: `translate(${a.left - b.left}px, ${a.top - b.top}px) scale(${scale})` },
        { transform: 'none' },
      ],
      // The platform's classic ease, as page-to-page flights use.
      { duration: heroMs, easing: 'cubic-bezier(0.4, 0, 0.2, 1)' },
    );
    return () => animation.cancel();
    // Once, as the screen first shows: later renders must not fly again.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  return (
    <span ref={box} className={styles.hero}>
      {children}
    </span>
  );
}
