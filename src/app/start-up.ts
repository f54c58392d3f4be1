import type { ReactNode } from 'react';
import type { JsonMap } from '../models/json';
import type { AuthInstance } from '../platform/auth';
import type { HttpClient } from '../platform/http';
import type { ErrorReporter, ReportClient } from '../state/error-reporter';
import type { OpeningPictures } from '../ui/opening/opening-pictures';

/** What start-up made, in the order it made it, for the tree to be built from. */
export interface StartedObjects<Accounts, Theme, Quick, Api, Push, Cache> {
  readonly accounts: Accounts;
  readonly theme: Theme;
  readonly quickReaction: Quick;
  readonly api: Api;
  readonly push: Push;
  readonly mediaCache: Cache;
}

/**
 * Each step of start-up, given by the composition root (main.tsx) and by tests. Steps that
 * answer a promise are awaited where the order says so; the others only start work.
 */
export interface StartUpSteps<
  Auth,
  Accounts extends { readonly auth: AuthInstance },
  Theme,
  Quick extends { load(): Promise<unknown> },
  Api extends ReportClient,
  Push extends { init(): Promise<void> },
  Cache,
> {
  loadPictures(): Promise<OpeningPictures | null>;
  showSplash(app: Promise<ReactNode>, pictures: OpeningPictures | null): void;
  addLicences(): void;
  loadClientInfo(): Promise<void>;
  initAuth(): Promise<Auth>;
  enableCrashCollection(): Promise<void>;
  installUiErrorHook(errors: ErrorReporter): void;
  installAsyncErrorHook(errors: ErrorReporter): void;
  registerPushBackground(): void;
  registerCallBackground(): Promise<void>;
  loadAccounts(auth: Auth): Promise<Accounts>;
  loadTheme(): Promise<Theme>;
  makeQuickReaction(): Quick;
  setCurrentAuth(current: () => AuthInstance): void;
  makeHttp(): HttpClient;
  makeApi(http: HttpClient): Api;
  makePush(api: Api): Push;
  makeMediaCache(api: Api): Cache;
  initDeepLinks(): Promise<void>;
  initShareInbox(): Promise<void>;
  setOpeningEvent(send: (event: JsonMap) => void): void;
  buildTree(made: StartedObjects<Accounts, Theme, Quick, Api, Push, Cache>): ReactNode;
}

/** Work that nobody waits for may still fail; its failure goes to the error reporting. */
function started(errors: ErrorReporter, where: string, work: Promise<unknown>): void {
  work.catch((e: unknown) =>
    errors._reportError(e, e instanceof Error ? (e.stack ?? null) : null, where),
  );
}

/**
 * Puts the splash on screen, then prepares in a fixed order everything the first screen
 * needs, and hands the splash the finished tree. Its awaited steps are not caught: an
 * error of one reaches the asynchronous error hook.
 */
export async function startUp<
  Auth,
  Accounts extends { readonly auth: AuthInstance },
  Theme,
  Quick extends { load(): Promise<unknown> },
  Api extends ReportClient,
  Push extends { init(): Promise<void> },
  Cache,
>(
  steps: StartUpSteps<Auth, Accounts, Theme, Quick, Api, Push, Cache>,
  errors: ErrorReporter,
): Promise<void> {
  let handOver: (tree: ReactNode) => void = () => {};
  const tree = new Promise<ReactNode>((done) => (handOver = done));
  const pictures = await steps.loadPictures();
  steps.showSplash(tree, pictures);

  steps.addLicences();
  await steps.loadClientInfo();
  const auth = await steps.initAuth();
  await steps.enableCrashCollection();
  steps.installUiErrorHook(errors);
  steps.installAsyncErrorHook(errors);
  steps.registerPushBackground();
  steps.registerCallBackground().catch(() => {
    // No native call screen to hear from: calls then only ring while the app is open.
  });
  const accounts = await steps.loadAccounts(auth);
  const theme = await steps.loadTheme();
  const quickReaction = steps.makeQuickReaction();
  // The first screen may show before the choice is read; it follows when it is.
  started(errors, 'quick reaction', quickReaction.load());
  steps.setCurrentAuth(() => accounts.auth);
  const http = steps.makeHttp();
  const api = steps.makeApi(http);
  errors.reportClient = api;
  const push = steps.makePush(api);
  const mediaCache = steps.makeMediaCache(api);
  started(errors, 'push init', push.init());
  started(errors, 'deep links', steps.initDeepLinks());
  started(errors, 'share inbox', steps.initShareInbox());
  steps.setOpeningEvent((event) => {
    api.sendDebugLog([event]).catch(() => {
      // The splash's timings are a nicety; a lost event is not sent again.
    });
  });
  handOver(steps.buildTree({ accounts, theme, quickReaction, api, push, mediaCache }));
}
