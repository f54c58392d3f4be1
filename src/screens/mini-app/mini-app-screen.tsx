/*
 * Opens a bot's mini app as a full-screen page and connects its sandboxed frame to a
 * MiniAppBridge. The launch request turns the bot's address into a ready URL and origin; once that
 * is set, window messages that match the frame and origin go to the bridge, and its answers return
 * through the port built by portOf. The bridge is made once and outlives renders, so Live carries
 * the current scheme, navigator, title and frame to it. The bridge's own fields are the state the
 * header, progress bar and main button are drawn from. Popups, close questions and clipboard
 * consent are dialogs that resolve promises.
 */
import {
  useCallback,
  useContext,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
} from 'react';
import { ApiException } from '../../api/api-exception';
import type { ApiClient } from '../../api/api-client';
import { appScheme } from '../../data/links/web-domain';
import type { ColorScheme } from '../../theme/color-scheme';
import { cssColor, type Argb } from '../../theme/colors';
import type { Clipboard } from '../../platform/clipboard';
import type { Haptics } from '../../platform/haptics';
import { Button } from '../../ui/controls/button';
import { showDialog } from '../../ui/controls/dialog';
import { IconButton } from '../../ui/controls/icon-button';
import { CircularProgress, LinearProgress } from '../../ui/controls/progress';
import { arrowBackIcon, closeIcon, moreVertIcon, refreshIcon } from '../../ui/icons';
import { PopupMenu } from '../../ui/controls/popup-menu';
import { openInBrowserIcon } from './mini-app-icons';
import { RouteContext, pageRoute, type Navigator } from '../../ui/navigator';
import { useHaptics, usePlatformServices } from '../../ui/platform-services';
import { useTheme } from '../../ui/theme-scope';
import { useTopNoticeMessenger } from '../../ui/top-notice';
import { useNotifier } from '../../ui/use-notifier';
import { useOpenAnyLink } from '../../widgets/open-link/use-link-opener';
import { miniAppAddress } from '../chat/compose-bar/mini-app-address';
import { frameSandbox } from './frame-sandbox';
import { launchAddress, miniAppTitle, themeParams } from './launch-address';
import {
  MiniAppBridge,
  isPageMessage,
  type MiniAppPort,
  type PopupRequest,
} from './mini-app-bridge';
import styles from './mini-app-screen.module.css';

export interface MiniAppLaunch {
  api: ApiClient;
  botId: number;
  botName: string;
  /**
   * The address as the caller gave it. It is sent with the launch request and used again by "Open
   * in browser"; the frame loads the address built from the launch answer instead.
   */
  url: string;
  chatId: number | null;
  seq: number | null;
}

/** Pushes the mini app's page; answers when it is closed. */
export async function openMiniApp(navigator: Navigator, launch: MiniAppLaunch): Promise<void> {
  await navigator.push(
    pageRoute(() => <MiniAppScreen {...launch} />, { fullscreenDialog: true, name: 'mini-app' }),
  );
}

/**
 * Refreshed after each commit of MiniAppScreen, so a callback held by the bridge acts on the
 * latest render's values and not on those of the render that created it.
 */
interface LiveValues {
  close: () => void;
  scheme: ColorScheme;
  openLink: (link: string) => Promise<void>;
  navigator: Navigator | null;
  title: string;
  launched: Launched;
}

/** The newest values of the page, for the bridge's port that is made once. */
class Live {
  /**
   * Null until the first layout effect has run, so the port's functions have a fallback for null.
   */
  values: LiveValues | null = null;
  frame: HTMLIFrameElement | null = null;

  update(values: LiveValues): void {
    this.values = values;
  }

  readonly setFrame = (el: HTMLIFrameElement | null): void => {
    this.frame = el;
  };
}

function portOf(
  live: Live,
  haptics: Haptics,
  clipboard: Clipboard,
  notice: (text: string) => void,
): MiniAppPort {
  // Read at call time inside each function below. Taking live.values once here would freeze the
  // port on null, as the bridge is built during the first render.
  const v = () => live.values;
  return {
    send: (event, data) => {
      // An event raised while the launch is waiting or has failed is dropped, not queued. The
      // envelope has the same two fields, eventType and eventData, that incoming messages are read
      // by.
      const now = v()?.launched;
      // Only to the page at its launch origin: a page it navigated to gets nothing.
      if (now?.kind === 'ready')
        live.frame?.contentWindow?.postMessage({ eventType: event, eventData: data }, now.origin);
    },
    close: () => v()?.close(),
    popup: (request) => showPopup(v()?.navigator ?? null, request),
    openLink: (link) => void v()?.openLink(link),
    // An invite takes the same opener as other links, rebuilt as the app's own join link: code
    // "abc" becomes "join/abc" under appScheme.
    openInvite: (code) => void v()?.openLink(`${appScheme}://join/${code}`),
    // The bridge's "selection" has no impact of that name here and becomes "light"; "heavy" and
    // "medium" pass unchanged.
    haptic: (kind) => haptics.impact(kind === 'selection' ? 'light' : kind),
    readClipboard: async () => {
      // Consent is asked on each read and nothing remembers an earlier yes. The name in the
      // question comes from the current title, and without a navigator the answer is no.
      const allowed = await askClipboard(
        v()?.navigator ?? null,
        miniAppTitle(v()?.title ?? '', ''),
      );
      if (!allowed) return null;
      const text = await clipboard.readText();
      // Empty text becomes null, the same answer as a refusal, so the page cannot tell the two
      // apart.
      return text === '' ? null : text;
    },
    notice,
    themeParams: () => (v() === null ? {} : themeParams(v()!.scheme)),
    // Opaque black stands in until the first values are set.
    secondaryBackground: () => v()?.scheme.surfaceContainerHighest ?? 0xff000000,
  };
}

/**
 * The launch starts as waiting and ends in error or ready. The origin is kept beside the URL
 * because it is both the target of outgoing messages and the check on incoming ones.
 */
type Launched =
  | { kind: 'waiting' }
  | { kind: 'error'; text: string }
  | { kind: 'ready'; url: string; origin: string };

/** A colour counts as dark for the header's icons and texts by its luminance. */
function isDark(color: Argb): boolean {
  // Turns one 0 to 255 sRGB channel into linear light, as the WCAG relative luminance formula
  // needs; weighting the raw channel values would misjudge mid tones.
  const lin = (c: number) => {
    const s = c / 255;
    return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
  };
  // The shifted colour is masked to one byte, which also removes the alpha bits and the sign that
  // >> gives an opaque colour.
  const l =
    0.2126 * lin((color >> 16) & 0xff) +
    0.7152 * lin((color >> 8) & 0xff) +
    0.0722 * lin(color & 0xff);
  // True for a luminance up to about 0.337. Grey #808080 has about 0.216, and 0.266 squared is
  // 0.07, so it is dark and gets white ink; pure green has 0.715, and 0.765 squared is 0.59, so it
  // gets black.
  return (l + 0.05) ** 2 <= 0.15;
}

/**
 * The page of a bot's mini app. The app's code is outside input: it runs in a sandboxed
 * frame on its own origin, and talks to the host only by messages bound to that frame's
 * window and its launch origin, both ways.
 */
export function MiniAppScreen({ api, botId, botName, url, chatId, seq }: MiniAppLaunch) {
  // Null when rendered outside a route. Then no pop guard is set, the port's close does nothing,
  // popups answer null and clipboard reads are refused.
  const scope = useContext(RouteContext);
  const navigator = scope?.navigator ?? null;
  const theme = useTheme();
  const haptics = useHaptics();
  const { clipboard } = usePlatformServices();
  const openLink = useOpenAnyLink();
  const messenger = useTopNoticeMessenger();
  const [launched, setLaunched] = useState<Launched>({ kind: 'waiting' });
  const [title, setTitle] = useState(botName);
  // Used as the frame's key: a new number makes React discard the iframe and mount a fresh one.
  const [reloads, setReloads] = useState(0);
  const scheme = theme.colorScheme;

  // State without a setter holds one instance for the component's whole life; the bridge's port
  // keeps a reference to it, so it must not be replaced.
  const [live] = useState(() => new Live());
  // No dependency list, so it runs after each commit. Being a layout effect it runs before the
  // passive effects below, which may call the bridge and need the current values.
  useLayoutEffect(() =>
    live.update({
      // Its popups and questions go with it: nothing it opened stays over the chat.
      close: () => {
        if (scope !== null) scope.navigator.removeWithAbove(scope.entry);
      },
      scheme,
      openLink,
      navigator,
      title,
      launched,
    }),
  );
  // Built once, so the bridge's state survives renders. The haptics, clipboard and notice function
  // are those of the first render; what has to follow later renders goes through live.
  const [bridge] = useState(
    () =>
      new MiniAppBridge(
        portOf(live, haptics, clipboard, (text) =>
          messenger?.showSnackBar({ content: text, durationMs: 4000 }),
        ),
      ),
  );
  // Renders again when the bridge notifies. The JSX reads the bridge's mutable fields directly, so
  // a drawn field changed without notifyListeners would stay stale on screen.
  useNotifier(bridge);
  // Kept stable because React calls a changed ref function with null and then the element again,
  // which would happen on each render.
  const setFrame = useCallback((el: HTMLIFrameElement | null) => live.setFrame(el), [live]);
  useEffect(() => () => bridge.closed(), [bridge]);

  useEffect(() => {
    // Belongs to this effect run and hides the outer Live object of the same name. The cleanup
    // clears it, so an answer for replaced props or an unmounted screen changes nothing.
    let live = true;
    api.launchWebApp(botId, url, chatId, seq).then(
      (answer) => {
        if (!live) return;
        // The answered address is checked before the launch data is added; null ends in the error
        // text and no frame is mounted.
        const safe = miniAppAddress(answer.url);
        if (safe === null) {
          setLaunched({
            kind: 'error',
            text: "Couldn't open this app: its address is not a secure web address.",
          });
          return;
        }
        // Fills the title only when it is still empty, so a name given by the caller wins over the
        // one in the answer.
        setTitle((t) => (t === '' ? answer.botName : t));
        const address = launchAddress(safe, answer.initData, scheme, location.origin);
        setLaunched({ kind: 'ready', url: address, origin: new URL(safe).origin });
      },
      (error: unknown) => {
        if (!live) return;
        setLaunched({
          kind: 'error',
          text:
            error instanceof ApiException
              ? (error.detail ?? `Couldn't open this app (${error.code})`)
              : "Couldn't open this app. Check your connection.",
        });
      },
    );
    return () => {
      live = false;
    };
    // The scheme at launch goes into the address; later changes are the page's to ask for.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [api, botId, url, chatId, seq]);

  // A theme change while the page runs reaches it (the first scheme is in its address).
  const themeKey = JSON.stringify(themeParams(scheme));
  // Starts at the first key, so the first effect run sends nothing. Comparing serialized
  // parameters also keeps a new scheme object with equal colours from being announced.
  const shownTheme = useRef(themeKey);
  useEffect(() => {
    if (shownTheme.current === themeKey) return;
    shownTheme.current = themeKey;
    bridge.themeChanged();
  }, [themeKey, bridge]);

  // The page's events: only from the frame's own window and its launch origin.
  useEffect(() => {
    if (launched.kind !== 'ready') return;
    const onMessage = (e: MessageEvent<unknown>) => {
      // The frame's window is looked up for each message, since a reload mounts a new iframe. A
      // message from the discarded frame's window no longer matches.
      if (!isPageMessage(e.source, e.origin, live.frame?.contentWindow ?? null, launched.origin))
        return;
      const data = e.data;
      if (typeof data !== 'object' || data === null) return;
      // The cast checks nothing, so both fields stay unknown: the type is tested on the next line,
      // and the bridge's eventData turns anything that is not an object into {}.
      const { eventType, eventData } = data as { eventType?: unknown; eventData?: unknown };
      if (typeof eventType === 'string') bridge.onEvent(eventType, eventData);
    };
    window.addEventListener('message', onMessage);
    return () => window.removeEventListener('message', onMessage);
  }, [launched, bridge, live]);

  // Back (the header's button, the system's) is the page's first, then asks when asked to.
  useEffect(() => {
    if (scope === null) return;
    return scope.navigator.addPopGuard(scope.entry, () => {
      // The bridge's decision may wait for a dialog, while the guard has to answer at once. It
      // answers false, and an agreed close arrives later through the port's close, which removes
      // the route entry directly.
      void bridge.back(() => confirmClose(live.values?.navigator ?? null));
      return false;
    });
  }, [scope, bridge, live]);

  // Focus inside the page's frame is not seen by :focus here; the frame is marked instead, so
  // a keyboard user sees where they are.
  useEffect(() => {
    const mark = () => {
      const el = live.frame;
      if (el === null) return;
      // When focus moves into an iframe, this window gets blur and document.activeElement is the
      // iframe element. That is why blur is listened to along with focus and focusin.
      if (document.activeElement === el) el.dataset['focused'] = '';
      else delete el.dataset['focused'];
    };
    window.addEventListener('blur', mark);
    window.addEventListener('focus', mark);
    document.addEventListener('focusin', mark);
    return () => {
      window.removeEventListener('blur', mark);
      window.removeEventListener('focus', mark);
      document.removeEventListener('focusin', mark);
    };
  }, [live]);

  const body = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const el = body.current;
    if (el === null || typeof ResizeObserver === 'undefined') return;
    // The observer also reports once when observing begins, which gives the bridge its first
    // height. Changes of width alone are dropped there, as the height is the same.
    const observer = new ResizeObserver(() =>
      bridge.viewportChanged(el.getBoundingClientRect().height),
    );
    observer.observe(el);
    return () => observer.disconnect();
  }, [bridge, launched.kind]);

  const header = bridge.headerColor;
  const ink = header === null ? undefined : isDark(header) ? '#ffffff' : '#000000';
  // The bridge changes this one object in place, so its identity never shows a change. The memo
  // below therefore depends on the two colours and not on main.
  const main = bridge.main;
  // Without the page's colours, the app's filled-button colours (they read at 4.5:1).
  const mainStyle = useMemo(
    () => ({
      ...(main.color === null ? {} : { backgroundColor: cssColor(main.color) }),
      ...(main.textColor === null ? {} : { color: cssColor(main.textColor) }),
    }),
    [main.color, main.textColor],
  );
  return (
    <div className={styles.page}>
      <header
        className={styles.header}
        style={header === null ? undefined : { backgroundColor: cssColor(header), color: ink }}
      >
        <IconButton
          icon={bridge.backVisible ? arrowBackIcon : closeIcon}
          label={bridge.backVisible ? 'Back' : 'Close'}
          onClick={() => void bridge.back(() => confirmClose(navigator))}
        />
        {bridge.backVisible && (
          // The page owns Back while it shows it; closing stays the host's.
          <IconButton
            icon={closeIcon}
            label="Close"
            onClick={() => void bridge.close(() => confirmClose(navigator))}
          />
        )}
        <div className={styles.titles}>
          <h1 className={styles.title}>{miniAppTitle(title, '')}</h1>
          <span className={styles.label}>mini app</span>
        </div>
        <PopupMenu<'reload' | 'browser'>
          trigger={<IconButton icon={moreVertIcon} label="More options" title="More options" />}
          entries={[
            {
              kind: 'item',
              value: 'reload',
              icon: refreshIcon,
              label: 'Reload page',
              danger: false,
            },
            {
              kind: 'item',
              value: 'browser',
              icon: openInBrowserIcon,
              label: 'Open in browser',
              danger: false,
            },
          ]}
          onSelected={(value) => {
            if (value === 'reload') {
              bridge.setLoading(true);
              // The new frame loads the same launched address; the launch request is not sent
              // again. The loading flag is set first so that the progress bar shows until the new
              // frame loads.
              setReloads((n) => n + 1);
              return;
            }
            // The button's own address, without the launch data; through the link opener.
            let address: URL | null = null;
            try {
              // Throws for text without a scheme, such as "example.com/app"; the menu item then
              // does nothing.
              address = new URL(url);
            } catch {
              address = null;
            }
            if (address !== null) void openLink(address.href);
          }}
        />
      </header>
      <div ref={body} className={styles.body}>
        {launched.kind === 'error' ? (
          <p className={styles.centred}>{launched.text}</p>
        ) : launched.kind === 'waiting' ? (
          <div className={styles.centred}>
            <CircularProgress value={null} ariaLabel="Opening the app" />
          </div>
        ) : (
          <>
            {bridge.loading && <LinearProgress value={null} ariaLabel="Loading the app" />}
            <iframe
              key={reloads}
              ref={setFrame}
              className={styles.frame}
              title={miniAppTitle(title, '')}
              src={launched.url}
              // Scripts and forms; no top navigation, no popups. Its own origin only when that
              // is not the app's: same-origin scripts could reach into the app.
              sandbox={frameSandbox(launched.origin)}
              allow=""
              referrerPolicy="no-referrer"
              onLoad={() => {
                // The page's own web_app_ready may have cleared the flag already; setLoading
                // ignores a value that is unchanged.
                bridge.setLoading(false);
              }}
            />
          </>
        )}
      </div>
      {launched.kind === 'ready' && main.isVisible && (
        <div className={styles.mainBar}>
          <button
            type="button"
            className={styles.mainButton}
            style={mainStyle}
            aria-disabled={!main.isActive || main.isProgressVisible}
            aria-label={main.text}
            onClick={() => bridge.pressMain()}
          >
            {main.isProgressVisible ? (
              <CircularProgress value={null} ariaLabel="Working" size={20} strokeWidth={2} />
            ) : (
              main.text
            )}
          </button>
        </div>
      )}
    </div>
  );
}

async function showPopup(
  navigator: Navigator | null,
  request: PopupRequest,
): Promise<string | null> {
  if (navigator === null) return null;
  // Resolves with the id passed to close. A button without an id gives '', which ?? keeps, so the
  // page gets button_id ''; a missing result becomes null and the page gets {}.
  const id = await showDialog<string>(navigator, {
    ...(request.title === null ? {} : { title: request.title }),
    content: <p className={styles.popupText}>{request.message}</p>,
    // Buttons are keyed by position because the page chooses the ids, which may repeat or be
    // empty.
    actions: (close) => (
      <>
        {request.buttons.map((b, i) => (
          <Button
            key={i}
            variant="text"
            className={b.destructive ? styles.destructive : undefined}
            onClick={() => close(b.id)}
          >
            {b.label}
          </Button>
        ))}
      </>
    ),
  });
  return id ?? null;
}

async function confirmClose(navigator: Navigator | null): Promise<boolean> {
  // With nowhere to ask, closing goes ahead; the clipboard question below takes the opposite
  // default and refuses.
  if (navigator === null) return true;
  const yes = await showDialog<boolean>(navigator, {
    title: 'Close app?',
    content: <p className={styles.popupText}>Changes you made may not be saved.</p>,
    actions: (close) => (
      <>
        <Button variant="text" onClick={() => close(false)}>
          Cancel
        </Button>
        <Button variant="text" onClick={() => close(true)}>
          Close
        </Button>
      </>
    ),
  });
  // Anything but an explicit true, a dismissed dialog included, keeps the app open.
  return yes === true;
}

async function askClipboard(navigator: Navigator | null, name: string): Promise<boolean> {
  if (navigator === null) return false;
  const yes = await showDialog<boolean>(navigator, {
    title: `Let ${name} read your clipboard?`,
    content: <p className={styles.popupText}>It gets the text you copied last.</p>,
    actions: (close) => (
      <>
        <Button variant="text" onClick={() => close(false)}>
          Don&apos;t allow
        </Button>
        <Button variant="text" onClick={() => close(true)}>
          Allow
        </Button>
      </>
    ),
  });
  // Consent needs the Allow button; a dialog that ends without a choice counts as a refusal.
  return yes === true;
}
