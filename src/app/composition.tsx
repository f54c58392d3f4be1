import type { ReactNode } from 'react';
import { createRoot } from 'react-dom/client';
import { ApiClient } from '../api/api-client';
import { NoticeHost } from '../ui/top-notice/notice-host';
import { LazyCalls } from './lazy-calls';
import { apiOrigin } from '../config';
import { webOrigin } from '../data/links/web-domain';
import { LocalDb } from '../data/local-db';
import { PushService } from '../data/push';
import { MediaCache } from '../media/media-cache';
import { UploadResume } from '../api/upload-resume';
import { SharedVideos } from '../media/shared-videos';
import { MediaObjectUrls } from '../platform/files/media-object-urls';
import { FloatingNote } from '../media/floating-note';
import { VoicePlayer } from '../media/voice-player';
import { elementVoiceAudio } from '../platform/voice-audio';
import { appLifecycle } from '../platform/app-lifecycle';
import { platformAppLinks } from '../platform/app-links';
import { setDefaultAuthInstance } from '../platform/auth';
import { authSettingsFromBuild } from '../platform/auth-settings';
import { ClientInfo } from '../platform/client-info';
import { webClipboard } from '../platform/clipboard';
import { platformContactsSource } from '../platform/contacts-source';
import { printingCrashReporting } from '../platform/crash-reporting';
import { listenToUncaughtErrors, listenToUnhandledRejections } from '../platform/error-events';
import { OpfsFileStore } from '../platform/files/opfs-file-store';
import type { FileStore } from '../platform/files/file-store';
import type { WebMedia } from '../media/web-media';
import type { ChatStoreOutbox } from '../state/chat-store';
import { FirebaseAuthService } from '../platform/firebase-auth';
import { FirebaseGoogleSignIn } from '../platform/firebase-google-sign-in';
import { prefersReducedMotion, webFrameTicker } from '../platform/frame-ticker';
import { BrowserHttpClient } from '../platform/http-upload';
import { notificationsChannel } from '../platform/notifications-channel';
import { ChatSounds } from '../media/chat-sounds';
import { webOpeningChannel } from '../platform/opening-channel';
import { browserPackageInfo } from '../platform/package-info';
import { BrowserPositionSource } from '../platform/position-source';
import type { PushTransport } from '../platform/push/push-transport';
import { isNativeApp } from '../platform/native-app';
import { CapacitorPushTransport } from '../platform/push/capacitor-push-transport';
import { WebPushTransport } from '../platform/push/web-push-transport';
import { platformShareChannel } from '../platform/share/platform-share-channel';
import { WorkerSqlDriver } from '../platform/sql/worker-sql-driver';
import { updateChannel } from '../platform/update-channel';
import { webUrlLauncher } from '../platform/url-launcher';
import { deleteAccountFiles } from '../state/account-files';
import { Accounts } from '../state/accounts';
import { AppUpdates } from '../state/app-updates';
import { ChatStore } from '../state/chat-store';
import { CacheHead } from '../state/chat-store/cache-head';
import { ChatListSnapshot } from '../state/chat-store/chat-list-snapshot';
import { ContactsService } from '../state/contacts-service';
import { DeepLinks } from '../state/deep-links';
import { ErrorReporter } from '../state/error-reporter';
import { LiveLocation } from '../state/live-location';
import { QuickReaction } from '../state/quick-reaction';
import { preloadHomeScreen } from '../screens/home';
import { SessionController } from '../state/session/session-controller';
import { ShareFaces } from '../state/share/share-faces';
import { ShareInbox } from '../state/share/share-inbox';
import { ThemeController } from '../state/theme-controller';
import { LicenceRegistry, textAssetLicences } from '../ui/licences';
import { Opening } from '../ui/opening/opening';
import { loadOpeningPictures } from '../ui/opening/opening-pictures';
import { OpeningShow } from '../ui/opening/opening-show';
import {
  NavigatorKey,
  SharedObjects,
  SharedObjectsProvider,
  type AppWiring,
  type LazyMakers,
} from '../ui/shared-objects';
import { App } from './app';
import { startUp } from './start-up';
import { UiErrorBoundary, uiErrorDetails } from './ui-error-boundary';

/** Where the browser has no service worker, there is no push: every call answers nothing. */
const noPush: PushTransport = {
  requestPermission: () => Promise.reject(new Error('No push here.')),
  token: async () => null,
  deleteToken: async () => {},
  onTokenRefresh: () => ({ cancel: async () => {} }),
  onOpened: () => ({ cancel: async () => {} }),
  launchMessage: async () => null,
};

/** `load` run on the first call only; every call shares its answer. */
function onceLazy<T>(load: () => Promise<T>): () => Promise<T> {
  let loaded: Promise<T> | null = null;
  return () => (loaded ??= load());
}

/** The store's outbox, reached through the media code once that has loaded. */
function lazyOutbox(media: () => Promise<WebMedia | null>): ChatStoreOutbox {
  const outbox = async () => {
    const loaded = await media();
    if (loaded === null) throw new Error('This browser keeps no files for the app.');
    return loaded.outbox;
  };
  return {
    cleanOutbox: async (path) => (await media())?.outbox.cleanOutbox(path),
    fileSize: async (path) => (await media())?.outbox.fileSize(path) ?? 0,
    copyIntoOutbox: async (path, ext) => (await outbox()).copyIntoOutbox(path, ext),
  };
}

function requireFiles(files: FileStore | null): FileStore {
  if (files === null)
    throw new Error('This browser keeps no files for the app (no origin private file system).');
  return files;
}

/**
 * The composition root: every object of the run is made here, once, and reaches the tree
 * through the shared objects' context. Nothing else makes one.
 */
export async function runInBrowser(container: HTMLElement): Promise<void> {
  const crash = printingCrashReporting();
  const errors = new ErrorReporter({ crash });
  const opening = new Opening();
  const frames = webFrameTicker();
  const licences = new LicenceRegistry();
  const lifecycle = appLifecycle();
  const clipboard = webClipboard();
  const navigatorKey = new NavigatorKey();
  const launcher = webUrlLauncher();
  // The engine (its worker, script, wasm and file pool) starts once someone is known to be
  // signed in, while the session is checked; a signed-out start does not fetch it, and a
  // sign-in starts it with the first open of the account's cache.
  const sql = new WorkerSqlDriver();
  const deepLinks = new DeepLinks(platformAppLinks(webOrigin));
  // Opened at once and first awaited by the account registry, which needs it anyway.
  const filesOpening = OpfsFileStore.open();
  const chatListCopy = new ChatListSnapshot(filesOpening);
  const cacheHead = new CacheHead(
    sql,
    (where, error) =>
      errors._reportError(error, error instanceof Error ? (error.stack ?? null) : null, where),
    chatListCopy,
  );
  let files: FileStore | null = null;
  // None needs another nor the splash: the sign-in service reads its stored session, and the
  // theme and the account registry their files, while the splash's pictures load. Start-up's
  // steps await them in their order and meet their failures there. The service is made at
  // once; the reading of its stored user is awaited only where the accounts file names
  // someone signed in (see loadAccounts).
  const authStarting = (async () => FirebaseAuthService.start(authSettingsFromBuild('browser')))();
  const themeLoading = filesOpening.then((f) => ThemeController.load(f));
  const accountsReading = filesOpening.then((f) => (f === null ? null : Accounts.readFile(f)));
  for (const early of [authStarting, themeLoading, accountsReading]) early.catch(() => {});
  // The outbox and the pickers load with the first attachment or send that needs them.
  const webMedia = onceLazy(() => import('../media/web-media').then((m) => m.openWebMedia()));
  let shareInbox: ShareInbox | null = null;
  let pushTransport: PushTransport = noPush;

  // React takes its error hooks when the root is made, before start-up installs ours.
  let uiHook: ErrorReporter['uiErrorHook'] | null = null;
  const onUiError = (error: unknown, info: { componentStack?: string | undefined }) => {
    if (uiHook === null) console.error(error);
    else uiHook(uiErrorDetails(error, info));
  };
  const root = createRoot(container, { onUncaughtError: onUiError, onCaughtError: onUiError });

  const started = startUp(
    {
      loadPictures: () => loadOpeningPictures(),
      showSplash: (app: Promise<ReactNode>, pictures) =>
        root.render(
          <OpeningShow
            app={app}
            pictures={pictures}
            opening={opening}
            deps={{
              channel: webOpeningChannel(),
              ticker: frames,
              calm: prefersReducedMotion(),
              devicePixelRatio: window.devicePixelRatio || 1,
              now: () => performance.now(),
            }}
          />,
        ),
      addLicences: () =>
        licences.addSource(
          textAssetLicences([
            ['Inter', '/assets/fonts/Inter-LICENSE.txt'],
            ['Noto Color Emoji', '/assets/fonts/NotoColorEmoji-LICENSE.txt'],
          ]),
        ),
      loadClientInfo: () => ClientInfo.load(),
      initAuth: async () => {
        const service = await authStarting;
        setDefaultAuthInstance(service.defaultInstance);
        return service;
      },
      enableCrashCollection: () => crash.setCollectionEnabled(true),
      installUiErrorHook: (reporter) => {
        uiHook = reporter.uiErrorHook;
        listenToUncaughtErrors((error, stack, where) =>
          reporter.uiErrorHook({ exception: error, stack, context: where, information: null }),
        );
      },
      installAsyncErrorHook: (reporter) => {
        listenToUnhandledRejections(reporter.asyncErrorHook);
      },
      // In a browser the background handler runs in the push service worker, registered here.
      registerPushBackground: () => {
        pushTransport = isNativeApp()
          ? new CapacitorPushTransport()
          : (WebPushTransport.start(import.meta.env.VITE_PUSH_PUBLIC_KEY ?? null) ?? noPush);
      },
      // There is no native call screen in a browser.
      registerCallBackground: async () => {},
      loadAccounts: async (service) => {
        files = await filesOpening;
        const accounts = await Accounts.load({
          files,
          auth: service,
          fileText: accountsReading,
          // Everything the account put on the device goes with it (see deleteAccountFiles).
          dropUserData: async (userId, alone) => {
            await Promise.all([
              LocalDb.remove(userId, sql),
              chatListCopy.remove(userId),
              files === null ? null : deleteAccountFiles(files, userId, alone),
            ]);
          },
        });
        // The file names who was signed in: that user's cache opens, and its chat list's copy
        // is read, while the service reads its stored user. Nothing of it is drawn before the
        // session is ready for that user; a sign-out found meanwhile deletes both.
        const remembered = accounts.knownSignedOut ? null : (accounts.current?.userId ?? null);
        if (remembered !== null) {
          sql.start();
          cacheHead.begin(remembered);
        }
        // Someone may be signed in: the next screen depends on the stored user, so the service
        // must have read it. With nobody in the file the welcome screen is next, and waits for
        // nothing; a sign-in tapped there waits for the service itself.
        if (!accounts.knownSignedOut) await accounts.auth.ready();
        // Someone is signed in: home is the next screen, so its code loads during the session
        // check.
        if (accounts.auth.currentUser !== null) {
          sql.start();
          preloadHomeScreen();
        }
        return accounts;
      },
      loadTheme: () => themeLoading,
      makeQuickReaction: () => new QuickReaction(files),
      setCurrentAuth: (current) => {
        ApiClient.currentAuth = current;
      },
      makeHttp: () => new BrowserHttpClient(),
      // Media move to and from the app's own files; uploads in pieces resume from them too.
      makeApi: (http) => {
        const kept = requireFiles(files);
        return new ApiClient(http, ApiClient._firebaseToken, {
          media: { files: kept, resume: new UploadResume(kept) },
        });
      },
      makePush: (api) => new PushService(api, pushTransport, notificationsChannel()),
      makeMediaCache: (api) => new MediaCache(api, requireFiles(files)),
      initDeepLinks: () => deepLinks.init(),
      initShareInbox: () => {
        const kept = requireFiles(files);
        shareInbox = new ShareInbox({
          channel: platformShareChannel(kept),
          files: kept,
          faces: new ShareFaces({ files: kept, http: new BrowserHttpClient() }),
        });
        return shareInbox.init();
      },
      setOpeningEvent: (send) => {
        opening.onEvent = send;
      },
      buildTree: ({ accounts, theme, quickReaction, api, push, mediaCache }) => {
        const kept = requireFiles(files);
        const inbox = shareInbox as ShareInbox;
        const google = new FirebaseGoogleSignIn(authSettingsFromBuild('browser'));
        const reportError = (where: string, error: unknown) =>
          errors._reportError(error, error instanceof Error ? (error.stack ?? null) : null, where);
        const noticeHost = new NoticeHost();
        const chatSounds = new ChatSounds({ files: kept, channel: notificationsChannel() });
        // The call engine is a chunk of its own: the front loads it when a call needs it.
        let callEngine: typeof import('./call-engine') | null = null;
        const calls = new LazyCalls({
          frames: () => objects.get('chatStore').callEvents,
          engine: async () => {
            callEngine ??= await import('./call-engine');
            return objects.get('calls');
          },
          recentCalls: () => api.callHistory({ limit: 3 }),
          notice: (text) => noticeHost.show({ content: text, durationMs: 4000 }),
          reportError: (e, where) => reportError(where, e),
        });
        const makers: LazyMakers = {
          voicePlayer: () =>
            new VoicePlayer(
              () => elementVoiceAudio({ readBlob: (path) => kept.readBlob(path) }),
              new FloatingNote(),
            ),
          session: () =>
            new SessionController({
              api,
              accounts,
              unregisterPush: (serverSide) => push.unregister({ serverSide }),
              shareInbox: inbox,
              google,
              onRefreshError: (e) => reportError('session refresh', e),
            }),
          chatStore: () =>
            new ChatStore(api, mediaCache, {
              sql,
              cacheHead,
              lifecycle,
              reportError,
              // Sent attachments' outbox copies are deleted after their upload.
              outbox: lazyOutbox(webMedia),
              sounds: chatSounds,
            }),
          contacts: () => new ContactsService(api, kept, platformContactsSource()),
          appUpdates: () =>
            new AppUpdates({
              api,
              packageInfo: browserPackageInfo,
              channel: updateChannel(),
              launch: (url) => launcher.openOutside(url),
              downloadOrigins: [apiOrigin, webOrigin],
            }),
          // Made once its code has loaded, which the call front waits for.
          calls: () => {
            if (callEngine === null) throw new Error('The call engine has not loaded.');
            return callEngine.makeCallEngine({
              api,
              chats: { callEvents: calls.relay },
              lifecycle,
              navigatorKey,
              noticeHost,
            });
          },
          // The store shows a live location's own updates as it shows the server's.
          liveLocation: (shared) =>
            new LiveLocation(
              api,
              shared.get('chatStore'),
              new BrowserPositionSource(),
              Date.now,
              (e) => reportError('live location', e),
            ),
        };
        const wiring: AppWiring = {
          navigatorKey,
          opening,
          errors,
          crash,
          deepLinks,
          shareInbox: inbox,
          lifecycle,
          clipboard,
          frames,
          quickReaction,
          files: kept,
          mediaUrls: new MediaObjectUrls(kept),
          videos: new SharedVideos(),
          noticeHost,
          attachMedia: webMedia,
          calls,
          chatSounds,
        };
        const objects = new SharedObjects(
          { api, push, mediaCache, accounts, theme },
          makers,
          wiring,
        );
        return (
          <UiErrorBoundary>
            <SharedObjectsProvider objects={objects}>
              <App />
            </SharedObjectsProvider>
          </UiErrorBoundary>
        );
      },
    },
    errors,
  );
  try {
    await started;
  } catch (e) {
    // Without its files or its sign-in service the app cannot run; say so instead of a
    // splash that never opens onto anything.
    errors._reportError(e, e instanceof Error ? (e.stack ?? null) : null, 'start-up');
    root.render(<StartFailed error={e} />);
  }
}

function StartFailed({ error }: { error: unknown }) {
  return (
    <p role="alert" style={{ padding: 24, fontFamily: 'system-ui, sans-serif' }}>
      Quorvale could not start: {error instanceof Error ? error.message : String(error)}
    </p>
  );
}
