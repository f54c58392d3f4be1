/*
 * Runs start-up with recording steps in place of the real ones and checks the order they are
 * called in. Four of the steps answer promises that the test opens one at a time, so the log shows
 * how far start-up gets before each. The gates have to be opened in the order start-up awaits
 * them, with a pause after each for the next steps to run. The end of the test checks what
 * start-up leaves behind: the tree, the current auth and the sending of events.
 */
import { describe, expect, test } from 'vitest';
import type { JsonMap } from '../models/json';
import type { AuthInstance } from '../platform/auth';
import { printingCrashReporting } from '../platform/crash-reporting';
import type { HttpClient } from '../platform/http';
import { ErrorReporter } from '../state/error-reporter';
import { startUp, type StartUpSteps } from './start-up';

/** A promise the test settles by hand, so it can see what ran before it settled. */
function gate<T>(value: T) {
  // The placeholder is replaced before gate returns, because a promise runs its executor at once.
  // The caller therefore gets the function that really resolves it.
  let open: () => void = () => {};
  const promise = new Promise<T>((ok) => (open = () => ok(value)));
  return { promise, open };
}

/**
 * A zero timer fires after the promise callbacks already queued, and those they queue in turn, so
 * start-up has run on to its next closed gate.
 */
const settle = () => new Promise((ok) => setTimeout(ok, 0));

/**
 * Gives the steps together with everything they record. Nothing is shared between calls, so each
 * test would begin with an empty log.
 */
function recordingSteps() {
  const log: string[] = [];
  const gates = {
    clientInfo: gate(undefined),
    auth: gate('auth-service'),
    accounts: gate<{ auth: AuthInstance }>({ auth: { currentUser: null } }),
    theme: gate('theme'),
  };
  const sent: JsonMap[][] = [];
  const api = { sendDebugLog: async (events: readonly JsonMap[]) => void sent.push([...events]) };
  let openingEvent: ((event: JsonMap) => void) | null = null;
  let tree: Promise<unknown> | null = null;
  let currentAuth: (() => AuthInstance) | null = null;
  // The value is made when the steps are put together, but the name is logged only when start-up
  // calls the step. The log thus shows call order, not creation order.
  const note =
    <T>(name: string, value: T) =>
    () => {
      log.push(name);
      return value;
    };
  const steps: StartUpSteps<
    string,
    { auth: AuthInstance },
    string,
    { load(): Promise<unknown> },
    typeof api,
    { init(): Promise<void> },
    string
  > = {
    loadPictures: note('pictures', Promise.resolve(null)),
    // The tree is still pending here. Keeping the promise without awaiting it lets the test see
    // later that it was filled.
    showSplash: (app) => {
      log.push('splash');
      tree = app;
    },
    addLicences: note('licences', undefined),
    loadClientInfo: note('clientInfo', gates.clientInfo.promise),
    initAuth: note('auth', gates.auth.promise),
    enableCrashCollection: note('crash', Promise.resolve()),
    installUiErrorHook: note('uiHook', undefined),
    installAsyncErrorHook: note('asyncHook', undefined),
    registerPushBackground: note('pushBackground', undefined),
    // It fails: start-up neither waits for it nor minds.
    registerCallBackground: () => {
      log.push('callBackground');
      return Promise.reject(new Error('no call screen'));
    },
    // The argument goes into the log to prove that the result of initAuth is what reaches this
    // step.
    loadAccounts: (auth) => {
      log.push(`accounts(${auth})`);
      return gates.accounts.promise;
    },
    loadTheme: note('theme', gates.theme.promise),
    makeQuickReaction: note('quickReaction', { load: () => new Promise(() => {}) }),
    setCurrentAuth: (current) => {
      log.push('currentAuth');
      currentAuth = current;
    },
    makeHttp: note('http', {} as HttpClient),
    makeApi: note('api', api),
    makePush: note('push', { init: async () => void log.push('push.init') }),
    makeMediaCache: note('mediaCache', 'cache'),
    initDeepLinks: note('deepLinks', Promise.resolve()),
    initShareInbox: note('shareInbox', Promise.resolve()),
    setOpeningEvent: (send) => {
      log.push('openingEvent');
      openingEvent = send;
    },
    buildTree: (made) => {
      log.push('tree');
      return `tree of ${made.theme} and ${made.mediaCache}`;
    },
  };
  return {
    steps,
    log,
    gates,
    sent,
    // These are functions because the variables are set while start-up runs; a plain property
    // would keep the null they hold now.
    tree: () => tree,
    openingEvent: () => openingEvent,
    currentAuth: () => currentAuth,
  };
}

describe('startUp', () => {
  test('runs its steps in order, waiting only where it must', async () => {
    const r = recordingSteps();
    const errors = new ErrorReporter({ crash: printingCrashReporting(() => {}), print: () => {} });
    const run = startUp(r.steps, errors);
    await settle();
    // The splash is up and waits for the tree; ClientInfo holds everything after it.
    expect(r.log).toEqual(['pictures', 'splash', 'licences', 'clientInfo']);
    r.gates.clientInfo.open();
    await settle();
    expect(r.log.at(-1)).toBe('auth');
    r.gates.auth.open();
    await settle();
    // The first four entries were checked above. One opened gate lets seven steps run, up to
    // loadAccounts, which holds the rest.
    expect(r.log.slice(4)).toEqual([
      'auth',
      'crash',
      'uiHook',
      'asyncHook',
      'pushBackground',
      'callBackground',
      'accounts(auth-service)',
    ]);
    r.gates.accounts.open();
    await settle();
    expect(r.log.at(-1)).toBe('theme');
    // An error now is printed and counted, but there is no client to send it with yet.
    errors._reportError(new Error('early'), null, 'test');
    r.gates.theme.open();
    // The quick reaction never finishes loading; start-up ends all the same.
    await run;
    // Eleven entries came before: four up to clientInfo and seven from auth to accounts.
    // 'push.init' follows 'mediaCache' because making the push object does not start it.
    expect(r.log.slice(11)).toEqual([
      'theme',
      'quickReaction',
      'currentAuth',
      'http',
      'api',
      'push',
      'mediaCache',
      'push.init',
      'deepLinks',
      'shareInbox',
      'openingEvent',
      'tree',
    ]);
    await expect(r.tree()).resolves.toBe('tree of theme and cache');
    // start-up hands over a function, not the auth itself, hence the second call.
    expect(r.currentAuth()?.()).toEqual({ currentUser: null });

    // From here errors are sent, and the splash's one event goes out as a list of one.
    errors._reportError(new Error('late'), null, 'test');
    r.openingEvent()?.({ ev: 'opening' });
    await settle();
    // The early error is missing from this list: the report client is set only after the theme has
    // loaded, and errors from before that are not sent later.
    expect(r.sent).toEqual([
      [{ ev: 'error', where: 'test', err: 'Error: late', at_code: '' }],
      [{ ev: 'opening' }],
    ]);
  });
});
