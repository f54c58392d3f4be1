/*
 * Drives the signed-in shell's state without rendering it and checks how it starts and stops the
 * services of a user, routes taps, shares and links, and answers session hooks and a return to the
 * front. The store harness, the navigator, the push service and the deep links are real objects
 * over fake transports, while the other services are spies. Input arrives through notifiers, hooks
 * or the lifecycle, and the result is read from the list of opened screens, the navigator's stack
 * or the spies. Routing needs start, then afterFirstFrame, and an opened store.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { FakeAppLifecycle } from '../../../test/support/fake-app-lifecycle';
import { FakeAppLinks } from '../../../test/support/fake-app-links';
import { FakeNotificationsChannel } from '../../../test/support/fake-notifications-channel';
import { FakePushTransport } from '../../../test/support/fake-push-transport';
import { chatJson, StoreHarness, until } from '../../../test/support/chat-store-harness';
import { ValueNotifier } from '../../data/value-notifier';
import { PushService } from '../../data/push';
import { printingCrashReporting } from '../../platform/crash-reporting';
import { DeepLinks } from '../../state/deep-links';
import { IncomingShare } from '../../state/share/incoming-share';
import { Navigator, pageRoute } from '../../ui/navigator';
import { ChatsRunningState, type ShellDeps, type SessionHooks } from './chats-running-state';

const me = 7;
let h: StoreHarness;

beforeEach(async () => {
  h = await StoreHarness.start();
  // Chat 20 can be fetched and chat 21 answers 404; the tests below use these two ids for a known
  // and an unknown chat.
  h.http
    .route('GET', '/v1/chats/20', { body: chatJson(20, { last: 1 }) })
    .route('GET', '/v1/chats/21', { status: 404, body: { error: 'not_found' } });
});
afterEach(async () => {
  await h.close();
});

/** A refresh the test ends by hand, so that overlapping hook calls can be seen. */
function pendingRefreshes() {
  const ends: (() => void)[] = [];
  const refresh = vi.fn(() => new Promise<void>((ok) => ends.push(ok)));
  // Taking the functions out of the list as they are called means that a later endAll ends just
  // the refreshes begun since.
  return { refresh, endAll: () => ends.splice(0).forEach((end) => end()) };
}

/**
 * Builds the state but does not start it, so that a test can put a tap or a link in place first,
 * as when one of them launches the app.
 */
function shell() {
  const navigator = new Navigator(pageRoute(() => null, { name: 'home' }));
  const opened: string[] = [];
  const push = new PushService(
    { registerDevice: async () => {}, removeDevice: async () => {} },
    new FakePushTransport(),
    new FakeNotificationsChannel(),
  );
  const cleared = vi.spyOn(push, 'clearChat');
  const refreshes = pendingRefreshes();
  const session = {
    refresh: refreshes.refresh,
    finishDeletion: vi.fn(async () => {}),
    checkDeleted: vi.fn(async () => {}),
  };
  // Both hooks begin as null and the state fills them in. The tests call them with "?.", so a hook
  // that was never set shows up as a missing refresh, not as a thrown error.
  const hooks: SessionHooks = { onSessionEnded: null, onPasswordNeeded: null };
  const lifecycle = new FakeAppLifecycle();
  const deepLinks = new DeepLinks(new FakeAppLinks());
  const shareInbox = { incoming: new ValueNotifier<IncomingShare | null>(null), offer: vi.fn() };
  const errors: unknown[] = [];
  const deps: ShellDeps = {
    store: h.store,
    push,
    contacts: { start: vi.fn(async () => {}), stop: vi.fn() },
    liveLocation: { clear: vi.fn() },
    calls: { start: vi.fn(async () => {}), stop: vi.fn(async () => {}), cameToFront: vi.fn() },
    updates: { check: vi.fn(async () => {}) },
    session,
    deepLinks,
    shareInbox,
    hooks,
    navigator: () => navigator,
    lifecycle,
    crash: printingCrashReporting(() => {}),
    screens: {
      // Logs the request and also pushes a named route, so a test can check both that the chat was
      // asked for and where it lies on the stack.
      openChat: async (nav, chatId) => {
        opened.push(`chat ${chatId}`);
        await nav.push(pageRoute(() => null, { name: `chat ${chatId}` }));
      },
      openShare: async (nav, share) => {
        opened.push(`share to ${share.chat ?? 'anyone'}`);
        await nav.push(pageRoute(() => null, { name: 'share' }));
      },
      openInvite: async (code) => void opened.push(`invite ${code}`),
      openMessageLink: async (link) => void opened.push(`message ${link.toString()}`),
      openUsername: async (name, start) => void opened.push(`@${name} start ${start}`),
    },
    reportError: (e) => errors.push(e),
  };
  const state = new ChatsRunningState(deps, me);
  const names = () => navigator.stack.map((e) => e.route.name);
  return {
    state,
    deps,
    push,
    cleared,
    session,
    refreshes,
    hooks,
    lifecycle,
    deepLinks,
    shareInbox,
    opened,
    navigator,
    names,
    errors,
  };
}

/**
 * Real time for work to finish when a test expects that nothing happens, since there is then no
 * condition to wait for. Where something should happen, the tests use until.
 */
const settle = () => new Promise((ok) => setTimeout(ok, 20));

describe('the signed-in shell', () => {
  test('starts the per-user services and the socket, and stops them when it goes', async () => {
    const s = shell();
    s.state.start();
    await h.online();
    expect(h.store.myId).toBe(me);
    expect(s.deps.contacts.start).toHaveBeenCalledWith(me);
    expect(s.deps.calls.start).toHaveBeenCalledWith(me);
    expect(s.push.enabled).toBe(true);
    s.state.dispose();
    // Nothing here awaits the end of the store, so it is waited for by its two signs: no user id
    // and no realtime connection.
    await until(() => h.store.myId === null && h.store.realtime === null, 'the store to stop');
    expect(s.deps.contacts.stop).toHaveBeenCalledOnce();
    expect(s.deps.calls.stop).toHaveBeenCalledOnce();
  });

  test("live shares end with the account's shell, and when it turns to another user", async () => {
    const s = shell();
    s.state.start();
    expect(s.deps.liveLocation.clear).not.toHaveBeenCalled();
    // Turning to user 8 clears the live shares once, and disposing clears them again, which makes
    // two. Starting clears none.
    s.state.changeUser(me + 1);
    expect(s.deps.liveLocation.clear).toHaveBeenCalledOnce();
    s.state.dispose();
    expect(s.deps.liveLocation.clear).toHaveBeenCalledTimes(2);
  });

  test('a launch from a notification opens that chat after the first frame, on top of home', async () => {
    const s = shell();
    // Set before the start, as by the tap that launched the app. The id stays in the notifier
    // until the shell can route it.
    s.push.openChat.value = 20;
    s.state.start();
    await settle();
    expect(s.opened).toEqual([]);
    s.state.afterFirstFrame();
    await until(() => s.opened.length > 0, 'the chat to open');
    expect(s.opened).toEqual(['chat 20']);
    expect(s.names()).toEqual(['home', 'chat 20']);
    // The id is taken out once it is routed, so the same tap is not left there to be handled
    // again.
    expect(s.push.openChat.value).toBeNull();
    // A later tap on an unknown chat opens nothing.
    s.push.openChat.value = 21;
    await settle();
    expect(s.opened).toEqual(['chat 20']);
  });

  // Both ways in lead to chat 20. In the share, the fifth argument names a chat to open directly,
  // so the chat opens and not the share screen; a target given as the fourth argument, as in the
  // last test, leads to the share screen.
  test.each([
    ['a notification tap', (s: ReturnType<typeof shell>) => (s.push.openChat.value = 20)],
    [
      'a share shortcut',
      (s: ReturnType<typeof shell>) =>
        (s.shareInbox.incoming.value = new IncomingShare('', '', [], null, 20, false, 0)),
    ],
  ])(
    '%s that comes while the store opens its cache opens the chat once it is open',
    async (_, arrive) => {
      // The cache opens only when the test says so.
      let openCache: () => void = () => {};
      const cacheOpen = new Promise<void>((ok) => (openCache = ok));
      // Kept before the method is replaced, and bound because it is later called on its own. The
      // replacement waits for the test and then opens the cache as usual.
      const open = h.sql.open.bind(h.sql);
      h.sql.open = async (name) => {
        await cacheOpen;
        return open(name);
      };
      const s = shell();
      s.state.start();
      s.state.afterFirstFrame();
      // The first frame has already been reported, so the unopened cache is the one thing still
      // holding the chat back.
      arrive(s);
      await settle();
      expect(s.opened).toEqual([]);

      openCache();
      await until(() => s.opened.length > 0, 'the chat to open');
      expect(s.opened).toEqual(['chat 20']);
    },
  );

  test('username, message and invite links that come while the store opens its cache wait for it', async () => {
    // A lookup begun before the start ends as stale work of an earlier account: the link was lost.
    let openCache: () => void = () => {};
    const cacheOpen = new Promise<void>((ok) => (openCache = ok));
    const open = h.sql.open.bind(h.sql);
    h.sql.open = async (name) => {
      await cacheOpen;
      return open(name);
    };
    const s = shell();
    // One link comes before the start and the other after the first frame, so both sides of the
    // start are covered while the cache is shut.
    s.deepLinks.openUsername('ben_ortiz', 'hi');
    s.state.start();
    s.state.afterFirstFrame();
    s.deepLinks.invite.value = 'AbCdEfGh12';
    await settle();
    expect(s.opened).toEqual([]);
    openCache();
    await until(() => s.opened.length === 2, 'the links to open');
    expect(s.opened).toEqual(['@ben_ortiz start hi', 'invite AbCdEfGh12']);
  });

  test('a tap for the chat already on screen opens nothing new', async () => {
    const s = shell();
    s.state.start();
    s.state.afterFirstFrame();
    await h.online();
    h.store.openChatId = 20;
    s.push.openChat.value = 20;
    await settle();
    expect(s.opened).toEqual([]);
    // No request for the chat either: the shell must compare the id with the open chat before it
    // looks the chat up.
    expect(h.requests('GET', '/v1/chats/20')).toHaveLength(0);
  });

  test('five "session_ended" answers start one refresh; one after it finished starts another', async () => {
    const s = shell();
    s.state.start();
    // The refresh hangs until endAll, so all five answers fall within the first one and must share
    // it.
    for (let i = 0; i < 5; i++) s.hooks.onSessionEnded?.();
    expect(s.session.refresh).toHaveBeenCalledOnce();
    s.refreshes.endAll();
    // Gives the state time to see that the refresh has ended. A hook called sooner could still
    // count as part of it.
    await settle();
    s.hooks.onSessionEnded?.();
    expect(s.session.refresh).toHaveBeenCalledTimes(2);
    // A shell that went ignores the hook it left behind.
    s.refreshes.endAll();
    s.state.dispose();
    await settle();
    s.hooks.onSessionEnded?.();
    expect(s.session.refresh).toHaveBeenCalledTimes(2);
  });

  test('"password_needed" with a chat and a dialog open closes both and refreshes once', async () => {
    const s = shell();
    s.state.start();
    void s.navigator.push(pageRoute(() => null, { name: 'chat 20' }));
    void s.navigator.push({ kind: 'popup', name: 'dialog', build: () => null });
    s.hooks.onPasswordNeeded?.();
    // The second answer comes while the first refresh is pending and the stack is already down to
    // home, so it must change nothing.
    s.hooks.onPasswordNeeded?.();
    expect(s.names()).toEqual(['home']);
    expect(s.session.refresh).toHaveBeenCalledOnce();
  });

  test('resuming with a chat open clears its notifications and checks the account', async () => {
    const s = shell();
    s.state.start();
    await h.online();
    h.store.openChatId = 20;
    s.lifecycle.report('paused');
    // Each check is expected once over start, pause and resume together, so neither the start nor
    // the pause may run one as well.
    s.lifecycle.report('resumed');
    expect(s.cleared).toHaveBeenCalledWith(20);
    expect(s.session.checkDeleted).toHaveBeenCalledOnce();
    expect(s.deps.updates.check).toHaveBeenCalledOnce();
    expect(s.deps.calls.cameToFront).toHaveBeenCalledOnce();
  });

  test('links wait for the shell, and each one is routed once', async () => {
    const s = shell();
    // This link waits in its notifier from before the start, while the invite arrives in a running
    // shell. Both notifiers must be null at the end, which shows that each link was taken.
    s.deepLinks.openUsername('ann_lee', 'go');
    s.state.start();
    s.state.afterFirstFrame();
    s.deepLinks.invite.value = 'AbCdEfGh12';
    await until(() => s.opened.length === 2, 'both links to open');
    expect(s.opened).toEqual(['@ann_lee start go', 'invite AbCdEfGh12']);
    expect(s.deepLinks.username.value).toBeNull();
    expect(s.deepLinks.invite.value).toBeNull();
  });

  test('a share whose target chat cannot be fetched still opens the share screen', async () => {
    const s = shell();
    s.state.start();
    s.state.afterFirstFrame();
    await h.online();
    const { IncomingShare } = await import('../../state/share/incoming-share');
    // Chat 21 answers 404. A notification tap on it opens nothing, but a share must still reach
    // its screen, with the target it came with.
    s.shareInbox.incoming.value = new IncomingShare('hi', '', [], 21, null, false, 0);
    await until(() => s.opened.length > 0, 'the share screen');
    expect(s.opened).toEqual(['share to 21']);
  });
});
