/*
 * Draws the message area of a chat and ties it to the screen's state and store. Each change of
 * either draws the area again, which asks the state for its rows and hands the list view their
 * keys and a function that builds one row by index. Until the store is ready only the backdrop
 * shows; an empty chat gets a spinner, a bot's introduction or a line of text. Row actions,
 * reactions and media views keep a stable identity between draws, so that memoised rows are not
 * drawn again needlessly.
 */
import {
  memo,
  useCallback,
  useContext,
  useEffect,
  useLayoutEffect,
  useMemo,
  useState,
  type ReactNode,
} from 'react';
import type { Chat } from '../../models/chat';
import { IconButton } from '../../ui/controls/icon-button';
import { CircularProgress } from '../../ui/controls/progress';
import { Tooltip } from '../../ui/controls/tooltip';
import { arrowDownwardIcon } from '../../ui/icons';
import { NavigatorContext, type Navigator } from '../../ui/navigator';
import { useHaptics } from '../../ui/platform-services';
import { useNotifier } from '../../ui/use-notifier';
import {
  ReactionServicesContext,
  type ReactionServices,
} from '../../widgets/message-extras/reaction-services';
import { ChatBackdrop } from '../../widgets/chat-backdrop/chat-backdrop';
import { DustField } from '../../widgets/dust/dust-field';
import { useTopNoticeMessenger } from '../../ui/top-notice';
import { MediaViewsProvider, type MediaViews } from '../../widgets/media-views/media-views-context';
import { BubbleLayoutCacheContext } from '../../widgets/trailing-meta/bubble-width';
import { useOpenAnyLink, useOpenerContext } from '../../widgets/open-link/use-link-opener';
import type { OpenerContext } from '../../widgets/open-link/opener-context';
import { openStickerSet } from '../stickers/open-stickers';
import { useChatRoute, useChatScreenServices } from './chat-screen-context';
import type { _ChatScreenState } from './chat-screen-state';
import { moveBetweenBubbles } from './list-keys';
import { buildRow } from './message-row';
import type { MenuActions } from './menu/menu-actions';
import { MenuLayer } from './menu/menu-wiring';
import { useLongPressSelect } from './selection/use-long-press-select';
import { openStories } from '../story-viewer/open-stories';
import { viewerRoute, viewerServicesOf } from '../viewers/viewer-wiring';
import { RowActions } from './row-actions';
import { VirtuaMessageList } from './list-view/virtua-list';
import type { ListPosition } from './list-position';
import { BotIntro } from '../../widgets/bot-commands/bot-intro';
import styles from './message-list.module.css';

/** Rows drawn beyond the viewport: few while the page slides in, more once it is in. */
const bufferWhileSliding = 120;
/**
 * Fewer extra rows leave less to draw in the frames of the slide; the wider margin then gives
 * scrolling more rows in advance.
 */
const bufferAfterSlide = 900;

/** The backdrop follows its settings itself; a message arriving leaves it be. */
const Backdrop = memo(ChatBackdrop);

/** The message area: the list or what stands in its place, and the newest-messages button. */
export function MessageArea({
  state,
  chat,
  menu,
}: {
  state: _ChatScreenState;
  chat: Chat;
  menu: MenuActions;
}) {
  useNotifier(state);
  const store = useNotifier(state._store);
  const ListView = useChatScreenServices().listView ?? VirtuaMessageList;
  // Kept stable per state, so that an ordinary redraw does not hand the list view a new callback.
  const onPosition = useCallback(
    (position: ListPosition | null) => state.attachPosition(position),
    [state],
  );
  const actions = useRowActions(state, menu);
  // Held as state because the log element exists only while there are rows: when it appears, the
  // resulting draw passes it to the long-press hook.
  const [logEl, logRef] = useState<HTMLDivElement | null>(null);
  useLongPressSelect(state, logEl, useHaptics());
  // A state, not a ref: the area's element changes when the list takes the place of the empty one.
  const [areaEl, areaRef] = useState<HTMLDivElement | null>(null);
  const screenWidth = useScreenWidth(areaEl);
  // One per chat: a layout measured once is reused when the row is drawn again, also by the
  // chat's next screen.
  const layouts = state._layouts;
  // This object is a context value, and a new one on every draw would make all its readers draw
  // again, memoised or not.
  const reactions = useMemo<ReactionServices>(
    () => ({
      react: (message, emoji) => state._store.react(message, emoji),
      whoReacted: (chatId, seq) => state._store.api.whoReacted(chatId, seq),
    }),
    [state],
  );

  const mediaViews = useMediaViews(state);

  const ready = store.ready(chat.id);
  // Rows are asked for only once the store is ready. A null here means not ready, which is
  // different from a ready chat with no rows.
  const listed = ready ? state.items() : null;
  const keys = listed?.keys;
  // An unchanged list comes back with the same keys array, so this runs after the rows were
  // rebuilt and not after every draw.
  useEffect(() => {
    if (keys !== undefined) state._checkPosition();
  }, [state, keys]);
  const backdrop = (
    <Backdrop kind={chat.isGroup || chat.isChannel ? 'crowd' : 'person'} chatId={chat.id} />
  );
  if (listed === null)
    return (
      <div ref={areaRef} className={styles.area}>
        {backdrop}
      </div>
    );
  const { items } = listed;
  // Carries the whole list, not one item, because a row's grouping with its neighbours is worked
  // out from the items at index - 1 and index + 1.
  const input = { state, actions, chat, items, screenWidth, store };
  let body: ReactNode;
  if (items.length === 0) {
    // The chat is known to have messages but none are loaded yet, so the spinner stands in.
    // Without this check first, such a chat would briefly claim to be empty.
    if (chat.lastSeq >= 1 && !state._loaded)
      body = (
        <div className={styles.centred}>
          <CircularProgress value={null} size={26} strokeWidth={2.5} ariaLabel="Loading" />
        </div>
      );
    else if (chat.isBotChat && chat.peer !== null) {
      // Null means the bot's details are not cached: the introduction is drawn as loading, with an
      // empty text and no commands.
      const info = store.cachedBotInfo(chat.peer.id);
      body = (
        <BotIntro
          name={chat.displayName}
          username={chat.peer.username}
          photoUrl={chat.peer.photoUrl}
          verified={chat.peer.isVerified}
          about={info?.about ?? ''}
          commands={info?.commands ?? []}
          loading={info === null}
        />
      );
    } else body = <p className={styles.centred}>{emptyText(chat, state._joinedHere)}</p>;
  } else {
    body = (
      <div
        ref={logRef}
        className={styles.area}
        role="log"
        aria-label="Messages"
        tabIndex={0}
        onPointerDownCapture={() => state._pointerDown()}
        onKeyDown={moveBetweenBubbles}
      >
        <ListView
          className={styles.list}
          keys={listed.keys}
          bufferPx={state._slid ? bufferAfterSlide : bufferWhileSliding}
          onScroll={() => state._onScroll()}
          onPosition={onPosition}
          renderItem={(index) => buildRow(input, index)}
        />
      </div>
    );
  }
  return (
    <div ref={areaRef} className={styles.area}>
      {backdrop}
      <BubbleLayoutCacheContext.Provider value={layouts}>
        <ReactionServicesContext.Provider value={reactions}>
          <MediaViewsProvider value={mediaViews}>
            {body}
            <DustField controller={state._dust} frames={state.frames} />
            <MenuLayer state={state} chat={chat} />
          </MediaViewsProvider>
        </ReactionServicesContext.Provider>
      </BubbleLayoutCacheContext.Provider>
      <NewestButton shown={state._showNewest} state={state} />
    </div>
  );
}

/** The jump to the newest messages; drawn again only when it shows or hides. */
const NewestButton = memo(function NewestButton({
  shown,
  state,
}: {
  shown: boolean;
  state: _ChatScreenState;
}) {
  // The button stays in the page while hidden, so it is also taken out of the tab order and hidden
  // from screen readers.
  return (
    <div className={styles.newest} data-hidden={shown ? undefined : ''}>
      <Tooltip label="Newest messages" side="top">
        <IconButton
          icon={arrowDownwardIcon}
          label="Newest messages"
          tabIndex={shown ? 0 : -1}
          aria-hidden={!shown}
          onClick={() => state._toBottom()}
        />
      </Tooltip>
    </div>
  );
});

export function emptyText(chat: Chat, joinedHere: boolean): string {
  // Comes first because a chat joined here may itself be a channel, whose own text would otherwise
  // win.
  if (joinedHere) return 'You joined this channel. New posts will show here.';
  if (chat.isChannel) return 'No posts yet';
  if (chat.isGroup) return 'No messages yet';
  return `Say hi to ${chat.displayName} 👋`;
}

/**
 * The width of the screen's column, which bounds every bubble's width: the window on a
 * phone, the app's column on a wider window.
 */
function useScreenWidth(el: HTMLElement | null): number {
  // The window's width serves the first draw, when there is no element to measure yet.
  const [width, setWidth] = useState(() => window.innerWidth);
  // A layout effect, so that the measured width is applied before the browser paints and bubbles
  // are not seen changing size.
  useLayoutEffect(() => {
    // `||` and not `??`: a width of 0, as an element without layout reports, must fall back to the
    // window's width too.
    const read = () => setWidth(el?.getBoundingClientRect().width || window.innerWidth);
    read();
    // Without an element or an observer, only a resize of the window can signal a new width.
    if (el === null || typeof ResizeObserver === 'undefined') {
      window.addEventListener('resize', read);
      return () => window.removeEventListener('resize', read);
    }
    const observer = new ResizeObserver(read);
    observer.observe(el);
    return () => observer.disconnect();
  }, [el]);
  return width;
}

/** The row taps of this screen, made once per screen so the rows' props stay the same. */
function useRowActions(state: _ChatScreenState, menu: MenuActions): RowActions {
  const services = useChatScreenServices();
  const chatRoute = useChatRoute();
  const navigator = useContext(NavigatorContext);
  const openLink = useOpenAnyLink();
  const opener = useOpenerContext();
  const haptics = useHaptics();
  // One holder for the life of the component; the actions below close over it and read its fields
  // at the time of a tap.
  const [latest] = useState(() => new LatestOpeners(openLink, opener, navigator));
  // Has no dependency list on purpose: it runs after every commit, so a tap finds the openers and
  // navigator of the latest draw.
  useLayoutEffect(() => latest.update(openLink, opener, navigator));
  // Made by the state initialiser, so once. Whatever is passed directly, such as `menu` or
  // `services`, stays that of the first draw; only what is read through `latest` follows later
  // ones.
  const [actions] = useState(
    () =>
      new RowActions({
        state,
        store: state._store,
        api: state._store.api,
        haptics,
        openLink: (link) => latest.openLink(link),
        openChat: (chatId, jumpToSeq) =>
          void latest.navigator?.push(chatRoute({ chatId, jumpToSeq }, services)),
        openChannelPreview: (reference) => void latest.opener().openChannelPreview(reference),
        openStickerSet: (setId) => {
          // Read at the tap into a constant, which keeps the null check valid for the call after
          // it.
          const nav = latest.navigator;
          if (nav !== null) void openStickerSet(nav, setId);
        },
        menu,
        watchStories: (group, startStory) => {
          const nav = latest.navigator;
          if (nav !== null) void openStories(nav, [group], group, { startStory });
        },
        // Milliseconds times 1000, to match the microseconds in which message times are kept.
        nowMicros: () => Date.now() * 1000,
      }),
  );
  return actions;
}

/** What the media bubbles of this screen stand on; none when the run has no media back end. */
function useMediaViews(state: _ChatScreenState): MediaViews | null {
  const backEnd = useChatScreenServices().media ?? null;
  const navigator = useContext(NavigatorContext);
  const messenger = useTopNoticeMessenger();
  // Media bubbles get this through a context, so it is made again only when one of its four
  // sources changes.
  return useMemo(() => {
    if (backEnd === null) return null;
    // Named before it is returned because `openViewer` passes the finished object on to the
    // viewer's services.
    const views: MediaViews = {
      ...backEnd,
      store: state._store,
      navigator: () => navigator,
      snack: (text: string) => state._snack(text),
      openViewer: (message, look) => {
        // With no navigator there is nowhere to push the viewer, so the tap does nothing.
        if (navigator === null) return;
        const services = viewerServicesOf(views, state._store, navigator, messenger);
        void navigator.push(
          viewerRoute(message, look, services, (m) => {
            // Replying from the viewer starts the reply on this screen first and then asks for the
            // input focus.
            state.startReply(m);
            state._focus.requestFocus();
          }),
        );
      },
    };
    return views;
  }, [backEnd, navigator, state, messenger]);
}

/** The newest opener and navigator, for actions made once. */
class LatestOpeners {
  constructor(
    public openLink: (link: string) => Promise<void>,
    public opener: () => OpenerContext,
    public navigator: Navigator | null,
  ) {}

  update(
    openLink: (link: string) => Promise<void>,
    opener: () => OpenerContext,
    navigator: Navigator | null,
  ): void {
    // Changes the fields in place: the actions hold this very object, so replacing it would leave
    // them with the old openers.
    this.openLink = openLink;
    this.opener = opener;
    this.navigator = navigator;
  }
}
