import {
  useContext,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type ReactNode,
} from 'react';
import type { Chat } from '../../models/chat';
import { IconButton } from '../../ui/controls/icon-button';
import { CircularProgress } from '../../ui/controls/progress';
import { browserFrames } from '../../ui/frames';
import { arrowBackIcon } from '../../ui/icons';
import { typesOnPhysicalKeyboard } from '../../platform/keyboard-kind';
import {
  pageFocusAttribute,
  RouteContext,
  useIsCurrentRoute,
  type Navigator,
} from '../../ui/navigator';
import { useHaptics } from '../../ui/platform-services';
import { useTopNoticeMessenger } from '../../ui/top-notice';
import { useNotifier } from '../../ui/use-notifier';
import { DirectionalDrag } from '../../widgets/directional-drag';
import {
  EmojiCatalogueContext,
  type EmojiCatalogue,
} from '../../widgets/emoji-panel/emoji-context';
import { EmojiData } from '../../widgets/emoji-panel/emoji-data';
import { EmojiRecents } from '../../widgets/emoji-panel/emoji-recents';
import {
  OpenerServicesContext,
  type OpenerServices,
} from '../../widgets/open-link/use-link-opener';
import { ChatPageRoute } from './chat-page-route';
import {
  ChatScreenServicesContext,
  ChatRouteContext,
  useChatScreenServices,
  type ChatScreenServices,
} from './chat-screen-context';
import { _ChatScreenState, type ChatScreenProps } from './chat-screen-state';
import { ChatFooter } from './compose-bar/chat-footer';
import { ChatHeader } from './header/chat-header';
import type { HeaderEnv } from './header/header-actions';
import { HeaderBars } from './header/header-bars';
import { HeaderFooter } from './header/header-footer';
import { MessageActions } from './message-actions';
import { useMenuActions } from './menu/menu-wiring';
import { MessageArea } from './message-list';
import { picked } from './selection/selection-actions';
import { SelectionBar } from './selection/selection-bar';
import { useSelectionActions } from './selection/use-selection-actions';
import { Reveal } from './reveal';
import styles from './chat-screen.module.css';
import { useOpenAnyLink } from '../../widgets/open-link/use-link-opener';
import { photoLibraryIcon } from '../viewers/shared-media-icon';
import { sharedMediaRoute } from '../viewers/open-shared-media';
import { NowPlayingBar } from '../../widgets/now-playing/now-playing';
import { BotButtonPressContext } from './bots/bot-keyboard';
import { ChatBotsContext, useChatBotsOf } from './bots/use-chat-bots';

export type { ChatScreenProps } from './chat-screen-state';

/** The screen of one chat. */
export function ChatScreen(props: ChatScreenProps) {
  const services = useChatScreenServices();
  const messenger = useTopNoticeMessenger();
  const scope = useContext(RouteContext);
  const route = scope?.entry.route instanceof ChatPageRoute ? scope.entry.route : null;
  const [state, setState] = useState<_ChatScreenState | null>(null);
  const frames = services.frames ?? browserFrames();

  // Made here rather than during render: the state starts and ends with the screen.
  const latestProps = useRef(props);
  useEffect(() => {
    const s = new _ChatScreenState(latestProps.current, {
      store: services.store,
      notices: messenger,
      frames,
      ...(services.clearChatNotifications === undefined
        ? {}
        : { clearChatNotifications: services.clearChatNotifications }),
    });
    s.start();
    services.onState?.(s);
    setState(s);
    return () => s.dispose();
  }, [services, messenger, frames]);

  useLayoutEffect(() => {
    if (state === null) return;
    route?.markContentBuilt();
    state.routeKnown(route);
  }, [state, route]);

  const isCurrent = useIsCurrentRoute();
  const wasCurrent = useRef(isCurrent);
  useEffect(() => {
    if (state !== null && isCurrent && !wasCurrent.current) state.onTopAgain();
    wasCurrent.current = isCurrent;
  }, [isCurrent, state]);

  const catalogue = useEmojiCatalogueFor(services.emoji);
  const slid = state?._slid === true;
  useEffect(() => {
    if (!slid) return;
    // After the slide, so the first frames go to the page; a failed read is tried again
    // by the grid that needs it.
    catalogue.data.load().catch(() => {});
    void catalogue.recents.load();
  }, [slid, catalogue]);

  useEffect(() => {
    if (state === null || !isCurrent || !typesOnPhysicalKeyboard()) return;
    // Once the page has slid in: where nothing holds the focus (or a control of a page now
    // covered, or only the title that opening gave it), typing goes on into the field, or
    // the list where there is none. On a touch screen that would pull up the keyboard unasked.
    const take = () => {
      if (!state._slid) return false;
      const held = document.activeElement;
      const idle =
        held === null ||
        held === document.body ||
        held.closest('[inert]') !== null ||
        (held instanceof HTMLElement && held.hasAttribute(pageFocusAttribute));
      if (!idle) return true;
      const page = [...document.querySelectorAll<HTMLElement>('[data-route]')]
        .filter((el) => !el.inert)
        .at(-1);
      if (page?.querySelector('[contenteditable="true"]') != null) state._focus.requestFocus();
      else page?.querySelector<HTMLElement>('[role="log"]')?.focus({ preventScroll: true });
      return true;
    };
    if (take()) return;
    let cancelFrame: (() => void) | null = null;
    // Moved after the frame: the state may tell of the slide from inside the field's update.
    const off = state.addListener(() => {
      if (!state._slid || cancelFrame !== null) return;
      off();
      cancelFrame = frames.afterFrame(() => void take());
    });
    return () => {
      off();
      cancelFrame?.();
    };
  }, [state, isCurrent, frames]);

  const store = useNotifier(services.store);
  const chat = store.chat(props.chatId);
  const gone = chat === null && state?._hadChat === true;
  useEffect(() => {
    if (state === null) return;
    if (chat !== null) state.noteChatShown();
  });
  useEffect(() => {
    if (!gone || scope === null) return;
    // After this frame, as the screen has drawn its last one.
    return frames.afterFrame(() => scope.navigator.remove(scope.entry));
  }, [gone, scope, frames]);

  const screen =
    state === null || chat === null ? (
      <div className={styles.screen}>
        <PlainBar title="" onBack={() => scope?.navigator.remove(scope.entry)} />
        <div className={styles.waiting}>
          <CircularProgress value={null} ariaLabel="Loading" />
        </div>
      </div>
    ) : (
      <ChatFrame
        state={state}
        chat={chat}
        navigator={scope?.navigator ?? null}
        onBack={() => void scope?.navigator.maybePop()}
        onLeave={() => {
          if (scope !== null) scope.navigator.remove(scope.entry);
        }}
      />
    );
  const opener = useMemo(() => openerServicesOf(services), [services]);
  return (
    <ChatRouteContext.Provider value={chatScreenRoute}>
      <OpenerServicesContext.Provider value={opener}>
        <EmojiCatalogueContext.Provider value={catalogue}>
          <SwipeBack route={route}>{screen}</SwipeBack>
        </EmojiCatalogueContext.Provider>
      </OpenerServicesContext.Provider>
    </ChatRouteContext.Provider>
  );
}

/** Another chat's screen opened from this one, whose code is here already. */
function chatScreenRoute(props: ChatScreenProps, services: ChatScreenServices): ChatPageRoute {
  return new ChatPageRoute(() => (
    <ChatScreenServicesContext.Provider value={services}>
      <ChatScreen {...props} />
    </ChatScreenServicesContext.Provider>
  ));
}

/** Links tapped in a chat look names up for its account and open chats as screens of their own. */
function openerServicesOf(services: ChatScreenServices): OpenerServices {
  return {
    api: services.store.api,
    chats: services.store,
    openChat: async (navigator, chatId, { jumpToSeq, start, replace }) => {
      const route = new ChatPageRoute(
        () => (
          <ChatScreenServicesContext.Provider value={services}>
            <ChatScreen chatId={chatId} jumpToSeq={jumpToSeq ?? null} botStart={start ?? null} />
          </ChatScreenServicesContext.Provider>
        ),
        services.frames === undefined ? {} : { frames: services.frames },
      );
      await (replace === true ? navigator?.replace(route) : navigator?.push(route));
    },
  };
}

/** The run's catalogue when the app hands one in; else one for this screen, kept in memory. */
function useEmojiCatalogueFor(given: EmojiCatalogue | undefined): EmojiCatalogue {
  const own = useMemo(
    () => given ?? { data: new EmojiData(), recents: new EmojiRecents(null) },
    [given],
  );
  return own;
}

function PlainBar({
  title,
  onBack,
  children,
}: {
  title: string;
  onBack: () => void;
  children?: ReactNode;
}) {
  return (
    <header className={styles.bar}>
      <IconButton icon={arrowBackIcon} label="Back" onClick={onBack} />
      <h1 className={styles.title}>{title}</h1>
      {children}
    </header>
  );
}

/** Until the chat's info page holds the shared media, the header opens them on a page. */
function SharedMediaButton({ chat }: { chat: Chat }) {
  const services = useChatScreenServices();
  const scope = useContext(RouteContext);
  const openLink = useOpenAnyLink();
  const navigator = scope?.navigator ?? null;
  if (navigator === null) return null;
  return (
    <IconButton
      icon={photoLibraryIcon}
      label="Shared media"
      className={styles.barEnd}
      onClick={() =>
        void navigator.push(
          sharedMediaRoute({
            chatId: chat.id,
            title: chat.displayName,
            store: services.store,
            backEnd: services.media ?? null,
            navigator,
            openLink,
            showInChat: (seq) =>
              void navigator.push(chatScreenRoute({ chatId: chat.id, jumpToSeq: seq }, services)),
          }),
        )
      }
    />
  );
}

/** The screen's column, top to bottom: header, bars, messages, the foot. */
function ChatFrame({
  state,
  chat,
  navigator,
  onBack,
  onLeave,
}: {
  state: _ChatScreenState;
  chat: Chat;
  navigator: Navigator | null;
  onBack: () => void;
  onLeave: () => void;
}) {
  useNotifier(state);
  useBackGuard(state);
  const bots = useChatBotsOf(state);
  const menu = useMenuActions(state);
  const selection = useSelectionActions(state, chat, menu);
  const selecting = picked(state).length > 0;
  const services = useChatScreenServices();
  const haptics = useHaptics();
  const env = useMemo<HeaderEnv | null>(
    () =>
      navigator === null
        ? null
        : {
            state,
            navigator,
            calls: services.calls ?? null,
            haptic: (strength) => haptics.impact(strength),
            leave: onLeave,
            openAt: (seq) =>
              void navigator.push(chatScreenRoute({ chatId: chat.id, jumpToSeq: seq }, services)),
            openChat: (chatId) => void navigator.push(chatScreenRoute({ chatId }, services)),
            services,
            chatRoute: chatScreenRoute,
            media: services.media ?? null,
            opener: openerServicesOf(services),
            emoji: services.emoji ?? null,
            create: services.create ?? null,
          },
    // The leave callback is made anew with each render; the navigator entry it removes is not.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [state, navigator, services, haptics, chat.id],
  );
  return (
    <ChatBotsContext.Provider value={bots}>
      <BotButtonPressContext.Provider value={bots.pressButton}>
        <div
          className={styles.screen}
          onKeyDown={(e) => {
            // Escape is back for what the screen holds open (the panel, a selection).
            if (e.key !== 'Escape' || e.defaultPrevented || !state._backGuarded) return;
            const inPanel =
              e.target instanceof Element && e.target.closest('[data-testid="emoji-panel"]');
            if (!state._back()) return;
            e.preventDefault();
            // The panel goes with the focus in it: the focus goes back to what opened it.
            if (inPanel) e.currentTarget.querySelector<HTMLElement>('[data-panel-toggle]')?.focus();
          }}
        >
          {selecting ? (
            <SelectionBar state={state} chat={chat} actions={selection} />
          ) : env === null ? (
            <PlainBar title={chat.displayName} onBack={onBack}>
              <SharedMediaButton chat={chat} />
            </PlainBar>
          ) : (
            <ChatHeader
              env={env}
              chat={chat}
              heroTag={state.props.heroTag ?? null}
              onBack={onBack}
              extra={<SharedMediaButton chat={chat} />}
            />
          )}
          <NowPlayingBar />
          <Reveal>{env !== null && <HeaderBars env={env} chat={chat} />}</Reveal>
          <MessageActions reply={(message) => state.startReply(message)}>
            <MessageArea state={state} chat={chat} menu={menu} />
          </MessageActions>
          {env !== null && <HeaderFooter env={env} chat={chat} />}
          <ChatFooter state={state} chat={chat} />
        </div>
      </BotButtonPressContext.Provider>
    </ChatBotsContext.Provider>
  );
}

/**
 * While the screen holds something open (the emoji panel, a menu, a selection), system
 * back closes that instead of leaving; the guard also refuses the swipe back meanwhile.
 */
function useBackGuard(state: _ChatScreenState) {
  const scope = useContext(RouteContext);
  const guarded = state._backGuarded;
  useEffect(() => {
    if (!guarded || scope === null) return;
    return scope.navigator.addPopGuard(scope.entry, () => !state._back());
  }, [guarded, scope, state]);
}

/** Swiping right anywhere on the screen takes the page back. */
function SwipeBack({
  route,
  children,
}: {
  route: ChatPageRoute | null;
  children: React.ReactNode;
}) {
  const width = useRef(1);
  if (route === null) return <>{children}</>;
  return (
    <DirectionalDrag
      className={styles.screen}
      allow={(sumX) => sumX > 0 && route.canSwipeBack}
      onStart={() => {
        const active = document.activeElement;
        if (active instanceof HTMLElement) active.blur();
        width.current = document.documentElement.clientWidth || 1;
        route.swipeBackStart();
      }}
      onUpdate={({ deltaX }) => route.swipeBackMove(deltaX / width.current)}
      onEnd={({ velocityX }) => route.swipeBackEnd(velocityX / width.current)}
      onCancel={() => route.swipeBackEnd(0)}
    >
      {children}
    </DirectionalDrag>
  );
}
