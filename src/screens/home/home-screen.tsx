/*
 * Draws the signed-in main page: four sections inside one screen, a bottom bar that switches
 * between them, and a floating button on the first two. The outer component makes one selection
 * object and hands it down by context, along with the services, the archive opener and a
 * still-shown check. The body reads live values from the store and turns them into headers, tabs
 * and badges, while the page number, the visited pages and the tab choice are its own state.
 * Folder editing and tab arranging wait for other pages or sheets, so they check that the screen
 * is still mounted before changing the tab choice.
 */
import { openHatchFrom } from '../my-bots/open-my-bots';
import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import type { ChatFolder } from '../../models/chat-folder';
import { HomeTab } from '../../state/home-tab';
import { IconButton } from '../../ui/controls/icon-button';
import { CircularProgress } from '../../ui/controls/progress';
import { Tooltip } from '../../ui/controls/tooltip';
import { Icon, type IconData } from '../../ui/icon';
import { useIsCurrentRoute, useNavigator, usePopGuard } from '../../ui/navigator';
import { useTopNoticeMessenger } from '../../ui/top-notice';
import { useNotifier } from '../../ui/use-notifier';
import { lazyCode } from '../../ui/loaded-code';
import { ChatSelection } from './chat-selection';
import {
  callsFilled,
  callsOutline,
  chatsFilled,
  chatsOutline,
  closeIcon,
  linkIcon,
  newStoryIcon,
  pencilIcon,
  searchIcon,
  settingsFilled,
  settingsOutline,
  storiesFilled,
  storiesOutline,
} from './home-icons';
import { runOffers } from './home-offers';
import {
  ArchiveOpener,
  HomeServicesContext,
  PageAlive,
  SelectionContext,
  type HomeServices,
} from './home-services';
import { homePageRoute } from './home-route';
import { TabBar, TabPages, tabEntries } from './home-tabs';
import { LazyStoriesTab } from '../stories/lazy-stories-tab';
import { useNewStory } from '../new-story/use-new-story';
import { openNewMenu } from './new-menu-opening';
import { useTheme } from '../../ui/theme-scope';
import { searchRoute } from '../search';
import { searchServicesOf } from './search-opening';
import { controllerFor, firstTabChoice } from './tab-choice';
import { UpdateStrip } from './update-strip';
import { useStoreValue } from './use-store-value';
import { useKeptTap } from './kept-tap';
import { heroTag } from './chat-row';
import styles from './home-screen.module.css';
import { NowPlayingSlot } from '../../widgets/now-playing/now-playing-slot';
import { missingService } from '../../ui/missing-service';
import { usePageAlive } from '../../ui/use-page-alive';

// The Settings section loads with its first showing, keeping the chat list's start light.
const LazySettingsScreen = lazyCode(
  async () => (await import('../settings/settings-screen')).SettingsScreen,
);

// What home opens on a tap (its pages, sheets and the selection's menu) loads then, so that
// the chat list is not kept waiting for their dialogs, menus and drag code.

const FolderEditScreen = lazyCode(
  async () => (await import('./folder-edit-screen')).FolderEditScreen,
);
const ArchivedChatsScreen = lazyCode(
  async () => (await import('./archived-chats-screen')).ArchivedChatsScreen,
);
const SelectionActions = lazyCode(async () => (await import('./selection-bar')).SelectionActions);

/**
 * Checked only when a folder is about to be created. The notice in editFolder spells out the
 * number 10, so the two change together.
 */
export const maxFolders = 10;

// The call history loads with its first showing, not with the home screen.
const LazyCallsTab = lazyCode(async () => (await import('../calls/calls-tab')).default);

/** "99+" from 100 on; null hides the badge. */
export function unreadBadge(total: number): string | null {
  // Zero and below give no badge at all. 1 gives "1", 99 gives "99", and 100 is the first total
  // shown as "99+".
  if (total < 1) return null;
  return total >= 100 ? '99+' : String(total);
}

/** The signed-in user's main page: Chats, Stories, Calls and Settings. */
export function HomeScreen({ services }: { services: HomeServices }) {
  // Made once by the state initializer, so the same object lives as long as the screen. It changes
  // in place, which is why no setter is kept and why HomeBody subscribes to it.
  const [selection] = useState(() => new ChatSelection());
  const alive = usePageAlive();
  const navigator = useNavigator();
  // Memoised because it is a context value: a new function on each render would render every
  // reader of ArchiveOpener again.
  const openArchive = useCallback(
    (type: string | null, folder: ChatFolder | null) =>
      void navigator.push(
        homePageRoute(
          services,
          () => <ArchivedChatsScreen type={type} folder={folder} />,
          'archived',
        ),
      ),
    [navigator, services],
  );
  return (
    <HomeServicesContext.Provider value={services}>
      <SelectionContext.Provider value={selection}>
        <PageAlive.Provider value={alive}>
          <ArchiveOpener.Provider value={openArchive}>
            <HomeBody services={services} selection={selection} />
          </ArchiveOpener.Provider>
        </PageAlive.Provider>
      </SelectionContext.Provider>
    </HomeServicesContext.Provider>
  );
}

/**
 * The position is the page number: it must match the order of `pages` in HomeBody and of navItems.
 * The names also serve as React keys and as the sections' labels.
 */
const pageNames = ['Chats', 'Stories', 'Calls', 'Settings'] as const;

function HomeBody({ services, selection }: { services: HomeServices; selection: ChatSelection }) {
  const { store } = services;
  const navigator = useNavigator();
  const messenger = useTopNoticeMessenger();
  const appTheme = useTheme();
  const bodyAlive = usePageAlive();
  const newStory = useNewStory();
  // Without a messenger above this screen the notice is dropped silently.
  const notify = (content: string) => void messenger?.showSnackBar({ content });
  const bots = services.settings?.bots ?? null;
  // Null when the settings services carry no bots; the new-chat menu is handed that null in place
  // of a function.
  const newBot =
    bots === null
      ? null
      : async () => {
          // Its code loads with the first new bot (openHatchFrom loads it).
          await openHatchFrom({ store: bots.store, navigator, openChat: bots.openChat, notify });
        };
  // The selection keeps its identity while its contents change, so React would not notice by
  // itself. This subscription is what makes `selection.active` and the count below current.
  useNotifier(selection);
  const [page, setPage] = useState(0);
  // Holds the pages chosen from the bottom bar, so that a page opened once stays mounted after
  // leaving it. Chats needs no entry, since it is always drawn.
  const [visited, setVisited] = useState<ReadonlySet<number>>(() => new Set());
  // The list shown at a reload before the cache is open: seen, and a tap on a row kept (see useKeptTap).
  const previewing = useStoreValue(store, (s) => s.previewing);
  const keptTap = useKeptTap(
    previewing,
    (chatId) => store.chat(chatId) !== null,
    (chatId, listKey) => services.openChat?.(chatId, heroTag(listKey, chatId)),
  );
  const online = useStoreValue(store, (s) => s.status === 'online');
  const total = useStoreValue(store, (s) => s.totalUnread);
  // True as soon as one group belongs to someone else and has something unseen. The user's own
  // stories never count, and an empty list gives false.
  const storiesDot = useStoreValue(store, (s) => s.stories.some((g) => !g.mine && !g.allSeen));
  const folders = useStoreValue(store, (s) => s.folders);
  const theme = services.theme ?? null;
  // The hook needs something to subscribe to even without a theme controller, so the store stands
  // in; the selector then ignores it and returns the default tab order.
  const order = useStoreValue(theme ?? store, () => theme?.tabs ?? HomeTab.values);

  // An active selection forces the Chats page without touching `page`, so the remembered page
  // applies again once the selection is cleared.
  const effective = selection.active ? 0 : page;

  // The tab choice follows the folders on every build.
  const [stored, setChoice] = useState(firstTabChoice);
  // Compared by identity just below, so controllerFor has to return the same object when nothing
  // needs changing. A fresh object each time would make this component render without end.
  const choice = controllerFor(
    stored,
    folders.map((f) => f.id),
  );
  // Derived during render: React renders again at once with the new choice.
  if (choice !== stored) setChoice(choice);
  const entries = tabEntries(order, folders);
  // Spreads the earlier choice, so changing the index leaves its other fields, such as
  // pendingFolderId, as they were.
  const chooseTab = (i: number) => setChoice((s) => ({ ...s, index: i }));

  // Offers, once per screen.
  const current = useIsCurrentRoute();
  // One mutable object for the whole life of the screen. runOffers gets a function returning this
  // object, so what it reads after a wait is the present state, not the one from the first render.
  const shown = useRef({ mounted: true, current });
  useEffect(() => {
    // The first `current` is the ref's own, the second is the flag telling whether home is the
    // route on top.
    shown.current.current = current;
  }, [current]);
  useEffect(() => {
    const state = shown.current;
    // Set again here, not only in the initial value: React's strict mode runs the cleanup and then
    // the effect once more, and without this line the flag would stay false.
    state.mounted = true;
    void runOffers(services, () => state);
    return () => {
      state.mounted = false;
    };
    // Once per screen: the services object is the screen's.
    // eslint-disable-next-line react-hooks/exhaustive-deps -- run once per screen
  }, []);

  // Going back undoes one layer at a time, and only a true answer lets the pop through. With Calls
  // open and nothing selected, the first back returns to Chats and the second leaves the screen.
  // The selection comes first, since it covers whatever page is remembered.
  usePopGuard(() => {
    if (selection.active) {
      selection.clear();
      return false;
    }
    if (page !== 0) {
      setPage(0);
      return false;
    }
    return true;
  });

  // Null means a new folder, and only that case meets the limit: with 9 folders the page opens,
  // with 10 the notice shows instead. Existing folders can be edited at any count. The list is
  // read from the store at the moment of the tap, not from the last render.
  const editFolder = async (folder: ChatFolder | null) => {
    if (folder === null && store.folders.length >= maxFolders) {
      notify('You can have up to 10 folders. Delete one to add another.');
      return;
    }
    const answer = await navigator.push<number>(
      homePageRoute<number>(services, () => <FolderEditScreen folder={folder} />, 'folder-edit'),
    );
    // Only a positive answer is taken as a folder to go to. Closing the page without an answer
    // gives undefined and leaves the tab as it was.
    if (answer !== undefined && answer > 0 && shown.current.mounted) {
      // Stored as an id, not as an index, because the folder's place in the list is not known
      // here. controllerFor receives it together with the folder ids on the next render.
      setChoice((s) => ({ ...s, pendingFolderId: answer }));
    }
  };

  // Keeps the user on the same tab while its position changes. With tabs A, B, C and index 2, B is
  // remembered; if the sheet moves B to the front, its position becomes 0 and index 1 is chosen.
  // If B is gone from the list, indexOf gives -1 and nothing is chosen here.
  const arrangeTabs = async () => {
    if (theme === null) return;
    services.haptic?.('medium');
    const i = choice.index;
    // Index 0 is the "All" tab, so the arrangeable ones sit at 1 up to the number of tabs, one
    // above their place in `theme.tabs`. For "All", a folder or the last tab nothing is
    // remembered.
    const remembered = i >= 1 && i <= theme.tabs.length ? theme.tabs[i - 1] : undefined;
    const { showArrangeTabsSheet } = await import('./arrange-sheet');
    // Loading the sheet's code takes time, and the screen may have gone meanwhile; opening the
    // sheet then would put it over another page.
    if (!shown.current.mounted) return;
    await showArrangeTabsSheet(navigator, theme, services.haptic);
    if (!shown.current.mounted || remembered === undefined) return;
    const p = theme.tabs.indexOf(remembered);
    if (p >= 0 && i !== p + 1) chooseTab(p + 1);
  };

  // While chats are selected, the count and the actions replace the title bar. Otherwise the title
  // itself shows the connection: offline it becomes a button that reconnects at once.
  const chatsBar = selection.active ? (
    <header className={styles.appBar} aria-label="Selection">
      <Tooltip label="Cancel">
        <IconButton icon={closeIcon} label="Cancel" onClick={() => selection.clear()} />
      </Tooltip>
      <h1 className={styles.title} data-testid="selection-count">
        {selection.ids.size}
      </h1>
      <SelectionActions selection={selection} />
    </header>
  ) : (
    <header className={styles.appBar}>
      <h1 className={styles.title}>
        {online ? (
          <span key="online" className={styles.fade}>
            Quorvale
          </span>
        ) : (
          <button
            key="offline"
            type="button"
            className={`${styles.connecting} ${styles.fade}`}
            onClick={() => store.reconnectNow()}
          >
            <CircularProgress value={null} size={14} strokeWidth={2} ariaLabel="Connecting" />
            Connecting…
          </button>
        )}
      </h1>
      <Tooltip label="Join with a link">
        <IconButton
          icon={linkIcon}
          label="Join with a link"
          onClick={() =>
            void (services.joining ?? missingService('Home', 'joining')).joinWithLink(
              navigator,
              bodyAlive,
            )
          }
        />
      </Tooltip>
      <span style={{ width: 4 }} />
    </header>
  );

  // TabBar and TabPages must get the same entries and index, because both address a tab by its
  // position alone.
  const chatsPage = (
    <>
      {chatsBar}
      {!selection.active && (
        <button
          type="button"
          className={`${styles.pill} ${styles.focusable}`}
          onClick={() => void navigator.push(searchRoute(searchServicesOf(services)))}
        >
          <Icon icon={searchIcon} />
          Search chats, people and channels
        </button>
      )}
      <TabBar
        entries={entries}
        index={choice.index}
        onChoose={chooseTab}
        onArrange={() => void arrangeTabs()}
        onEditFolder={(f) => void editFolder(f)}
      />
      {services.updates !== null && services.updates !== undefined && (
        <UpdateStrip
          updates={services.updates}
          navigator={navigator}
          notify={(n) => void messenger?.showSnackBar(n)}
        />
      )}
      <TabPages
        entries={entries}
        index={choice.index}
        onChoose={chooseTab}
        onEdit={(f) => void editFolder(f)}
      />
    </>
  );

  // A page is drawn when it is showing or has been visited; otherwise its slot is null, though its
  // section still exists. The services for Calls and Settings are looked up inside those
  // conditions, so missing ones matter only when that page is drawn.
  const pages: ReactNode[] = [
    chatsPage,
    effective === 1 || visited.has(1) ? <LazyStoriesTab key="stories" /> : null,
    effective === 2 || visited.has(2) ? (
      <LazyCallsTab key="calls" services={services.calls ?? missingService('Home', 'calls')} />
    ) : null,
    effective === 3 || visited.has(3) ? (
      <LazySettingsScreen
        key="settings"
        services={services.settings ?? missingService('Home', 'settings')}
      />
    ) : null,
  ];

  // The kept-tap handlers sit on the outermost element and run in the capture phase, ahead of the
  // handlers of everything inside. Once the preview ends they are an empty object and taps pass
  // normally.
  return (
    <div className={styles.screen} aria-busy={previewing || undefined} {...keptTap}>
      <NowPlayingSlot />
      <div className={styles.pages}>
        {pages.map((content, i) => (
          <section
            key={pageNames[i]}
            className={i === 0 ? styles.page : `${styles.page} ${styles.settingsBackground}`}
            aria-label={pageNames[i]}
            hidden={i !== effective}
            inert={i !== effective}
            data-testid={`page-${i}`}
          >
            {content}
          </section>
        ))}
      </div>
      {(effective === 0 || effective === 1) && (
        <Tooltip label={effective === 0 ? 'New chat or group' : 'New story'}>
          <button
            type="button"
            className={selection.active ? `${styles.fab} ${styles.fabHidden}` : styles.fab}
            aria-label={effective === 0 ? 'New chat or group' : 'New story'}
            aria-hidden={selection.active ? true : undefined}
            tabIndex={selection.active ? -1 : 0}
            data-testid="fab"
            onClick={(e) =>
              void (effective === 0
                ? openNewMenu(
                    navigator,
                    e.currentTarget,
                    appTheme.brightness === 'dark',
                    bodyAlive,
                    { create: services.create ?? null, newBot },
                  )
                : newStory())
            }
          >
            <Icon icon={effective === 0 ? pencilIcon : newStoryIcon} />
          </button>
        </Tooltip>
      )}
      {!selection.active && (
        <BottomBar
          page={page}
          total={total}
          storiesDot={storiesDot}
          onChoose={(i) => {
            // A new set rather than an addition to the old one, since React compares state by
            // identity. Both updates are batched into one render.
            setVisited((v) => new Set([...v, i]));
            setPage(i);
          }}
        />
      )}
    </div>
  );
}

/**
 * Same order as pageNames. BottomBar also relies on the positions: 0 carries the unread badge and
 * 1 the stories dot.
 */
const navItems: ReadonlyArray<{ label: string; icon: IconData; selectedIcon: IconData }> = [
  { label: 'Chats', icon: chatsOutline, selectedIcon: chatsFilled },
  { label: 'Stories', icon: storiesOutline, selectedIcon: storiesFilled },
  { label: 'Calls', icon: callsOutline, selectedIcon: callsFilled },
  { label: 'Settings', icon: settingsOutline, selectedIcon: settingsFilled },
];

/**
 * Holds no state of its own. It is drawn only without a selection, when the remembered page and
 * the visible one are the same.
 */
function BottomBar({
  page,
  total,
  storiesDot,
  onChoose,
}: {
  page: number;
  total: number;
  storiesDot: boolean;
  onChoose: (page: number) => void;
}) {
  const badge = unreadBadge(total);
  return (
    <nav className={styles.bottomBar} aria-label="Home pages" data-testid="bottom-bar">
      {navItems.map((item, i) => (
        <button
          key={item.label}
          type="button"
          className={styles.navItem}
          aria-current={i === page ? 'page' : undefined}
          // The name comes first, then the badge ("Chats, 2 unread"), in the text as in the name:
          // the icon is drawn above the name by its order, not by coming first.
          aria-label={i === 0 && badge !== null ? `${item.label}, ${badge} unread` : undefined}
          onClick={() => {
            // A tap on the page already open does nothing, so it causes no state change.
            if (i !== page) onChoose(i);
          }}
        >
          {item.label}{' '}
          <span className={styles.navIcon}>
            <Icon icon={i === page ? item.selectedIcon : item.icon} />
            {i === 0 && badge !== null && (
              <span className={styles.navBadge} data-testid="unread-badge">
                {badge}
              </span>
            )}
            {i === 1 && storiesDot && i !== page && (
              <span className={styles.navDot} data-testid="stories-dot" />
            )}
          </span>
        </button>
      ))}
    </nav>
  );
}
