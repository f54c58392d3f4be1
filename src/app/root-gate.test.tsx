/*
 * Renders the real RootGate over a staged session and checks which screen each stage shows, when a
 * screen gets an entrance and when the opening is told that the page is ready. A test changes the
 * stage through the session's set, which notifies the gate, then reads the result from the DOM,
 * from the recorded animate calls or from the spy on markReady. Frames end when the test says so,
 * which lets it look at the state just before and just after one.
 */
import { act, render, screen, waitFor } from '@testing-library/react';
import { LoginPasswordState } from '../models/login-password';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { FakeAppLifecycle } from '../../test/support/fake-app-lifecycle';
import { FakeAuthService } from '../../test/support/fake-auth';
import { AuthOptions } from '../models/account';
import { FakeFrameTicker } from '../../test/support/fake-frame-ticker';
import { NodeFileStore } from '../../test/support/node-file-store';
import { joinPath } from '../platform/files/file-path';
import { Accounts } from '../state/accounts';
import type { Stage } from '../state/session/stage';
import type { SessionController } from '../state/session/session-controller';
import { lightTheme } from '../theme';
import { Opening } from '../ui/opening/opening';
import {
  NavigatorKey,
  SharedObjects,
  SharedObjectsProvider,
  type AppWiring,
  type GivenShared,
  type LazyMakers,
} from '../ui/shared-objects';
import { Navigator, NavigatorView, pageRoute } from '../ui/navigator';
import { ThemeScope } from '../ui/theme-scope';
import { ChangeNotifier } from '../util/change-notifier';
import { gateKey, RootGate } from './root-gate';

/** The session as the gate reads it; the session's own behaviour is tested with it. */
class StagedSession extends ChangeNotifier {
  /**
   * The gate's first render is thus at loading, the one stage that does not ask for the opening to
   * be marked ready.
   */
  stage: Stage = 'loading';
  user: { id: number } | null = null;
  error: string | null = null;
  readonly refresh = vi.fn(async () => {});
  readonly signOut = vi.fn(async () => {});
  constructor(readonly accounts: Accounts) {
    super();
  }
  set(stage: Stage, fields: { user?: { id: number }; error?: string | null } = {}) {
    // A user left out is kept from before, while an error left out is cleared. The fields are
    // written before the listeners are told, so the gate reads the new stage when it renders
    // again.
    this.stage = stage;
    this.user = fields.user ?? this.user;
    this.error = fields.error ?? null;
    this.notifyListeners();
  }
}

let files: NodeFileStore;
beforeEach(async () => {
  // The file store is made afresh for each test, so one test's accounts.json cannot reach the
  // next.
  files = await NodeFileStore.create();
  // Entrances are Web Animations; happy-dom has none, so each one is recorded here.
  HTMLElement.prototype.animate = vi.fn(() => ({ cancel() {} }) as unknown as Animation);
});
afterEach(async () => {
  await files.dispose();
});

async function gate({
  active = '[DEFAULT]',
  accounts: saved = [],
}: { active?: string; accounts?: unknown[] } = {}) {
  // The file must be written before Accounts.load reads it. Its active slot ends up in the gate
  // key, as in "loading-account2".
  await files.replaceText(
    joinPath(files.rootPath('appSupport'), 'accounts.json'),
    JSON.stringify({ active, accounts: saved }),
  );
  const accounts = await Accounts.load({ files, auth: new FakeAuthService(), print: () => {} });
  const session = new StagedSession(accounts);
  const opening = new Opening();
  const frames = new FakeFrameTicker();
  // The spy records the calls and still runs the real method, so the opening's ready value and
  // background can be checked too.
  const markReady = vi.spyOn(opening, 'markReady');
  // The welcome screen asks for the ways in; the login password gate first reads whether
  // this sign-in is locked; the others call the server only when used.
  const api = {
    authOptions: () => Promise.resolve(new AuthOptions(true)),
    loginPasswordState: async () => LoginPasswordState.fromJson({ locked: true, enabled: true }),
  };
  // The casts hide from the type checker whatever is left out of these objects, so a screen that
  // comes to need another shared object must have it added here by hand.
  const given = { accounts, api } as unknown as GivenShared;
  const makers = {
    session: () => session as unknown as SessionController,
  } as unknown as LazyMakers;
  const wiring = {
    opening,
    frames,
    navigatorKey: new NavigatorKey(),
    lifecycle: new FakeAppLifecycle(),
  } as unknown as AppWiring;
  render(
    <ThemeScope theme={lightTheme}>
      <SharedObjectsProvider objects={new SharedObjects(given, makers, wiring)}>
        <NavigatorView navigator={new Navigator(pageRoute(() => <RootGate />))} />
      </SharedObjectsProvider>
    </ThemeScope>,
  );
  const key = () => document.querySelector('[data-gate-key]')?.getAttribute('data-gate-key');
  // The timing of an animation may be a plain number or an options object; both give the duration.
  // The list holds the calls since the mock was last cleared.
  const entrances = () =>
    vi
      .mocked(HTMLElement.prototype.animate)
      .mock.calls.map(([, timing]) => (typeof timing === 'object' ? timing.duration : timing));
  return { session, opening, frames, markReady, key, entrances };
}

const headings: [string, string][] = [
  ['Quorvale', 'WelcomeScreen'],
  ['Verify your email', 'VerifyEmailScreen'],
  ['Your phone number', 'PhoneLoginScreen'],
  ['Your profile', 'ProfileSetupScreen'],
  ['Login password', 'LoginPasswordGate'],
];
/**
 * Gives the name paired with the first heading found, or null when none is on the page, as at
 * loading.
 */
const shown = () =>
  headings.find(([heading]) => screen.queryByRole('heading', { name: heading }) !== null)?.[1] ??
  null;

describe('the gate key', () => {
  // The first row has both a user and a slot and uses the user, because it is ready. The last row
  // has both as well and uses the slot.
  test.each<[Stage, number | null, string, string]>([
    ['ready', 1042, '[DEFAULT]', 'ready-1042'],
    ['signedOut', null, 'account2', 'signedOut-account2'],
    ['loading', 1042, 'account3', 'loading-account3'],
  ])('%s, user %s, slot %s: %s', (stage, user, slot, key) => {
    expect(gateKey(stage, user, slot)).toBe(key);
  });
});

describe('RootGate', () => {
  test.each<[Stage, string | null]>([
    ['loading', null],
    ['signedOut', 'WelcomeScreen'],
    ['verifyEmail', 'VerifyEmailScreen'],
    ['addPhone', 'PhoneLoginScreen'],
    ['profileSetup', 'ProfileSetupScreen'],
    ['loginPassword', 'LoginPasswordGate'],
  ])('stage %s shows %s', async (stage, name) => {
    const g = await gate();
    act(() => g.session.set(stage));
    // Screens after the first are chunks of their own: they arrive a moment after the stage.
    await waitFor(() => expect(shown()).toBe(name));
    // No heading is expected at loading, which an empty page would also satisfy, so the progress
    // ring is looked for too.
    if (stage === 'loading') expect(screen.getByRole('progressbar')).toBeTruthy();
  });

  test('loading a saved account without a name or username names it "Account"', async () => {
    // The slot matches the default active one, which makes this the current account. Its user id
    // of 9 matters: with null the screen would show the bare ring and no name.
    await gate({ accounts: [{ slot: '[DEFAULT]', user_id: 9, name: '', username: null }] });
    expect(screen.getByText('Account', { selector: 'p' })).toBeTruthy();
    expect(screen.getByText('Opening your chats…')).toBeTruthy();
  });

  test('the error stage without a message says so, and its buttons call the session', async () => {
    const g = await gate();
    // The error is left out and so is null, which makes the gate fall back to its own text.
    act(() => g.session.set('error'));
    expect(screen.getByRole('alert').textContent).toBe('Something went wrong.');
    act(() => screen.getByRole('button', { name: 'Try again' }).click());
    act(() => screen.getByRole('button', { name: 'Sign out' }).click());
    expect(g.session.refresh).toHaveBeenCalledOnce();
    expect(g.session.signOut).toHaveBeenCalledOnce();
  });

  test('keys name the stage and the slot; the splash hides entrances, later ones rise over 360 ms', async () => {
    const g = await gate({ active: 'account2' });
    expect(g.key()).toBe('loading-account2');
    act(() => g.opening.setShowing(true));
    // Drops what the first render recorded, so that the list below counts from the stage changes
    // made under the splash.
    vi.mocked(HTMLElement.prototype.animate).mockClear();
    act(() => g.session.set('signedOut'));
    expect(g.key()).toBe('signedOut-account2');
    act(() => g.session.set('verifyEmail'));
    expect(g.entrances()).toEqual([]);
    act(() => g.opening.setShowing(false));
    act(() => g.session.set('signedOut'));
    // The key changes from verifyEmail to signedOut with the splash gone, which gives one entrance
    // of the full length.
    expect(g.entrances()).toEqual([360]);
    // The same key keeps the screen: no new entrance.
    act(() => g.session.set('signedOut'));
    expect(g.entrances()).toEqual([360]);
  });

  test('markReady runs once, after a frame at a stage other than loading, with the page colour', async () => {
    const g = await gate();
    // At loading the effect returns before it asks for a frame, so ending one marks nothing.
    act(() => g.frames.endFrame());
    expect(g.markReady).not.toHaveBeenCalled();
    act(() => g.session.set('signedOut'));
    // The second change comes while the first wait for a frame is pending. The gate must not begin
    // another wait, or the one frame below would mark the opening twice.
    act(() => g.session.set('verifyEmail'));
    expect(g.markReady).not.toHaveBeenCalled();
    // markReady runs in a promise callback after the frame ends, so act has to be awaited for it
    // to have happened.
    await act(async () => g.frames.endFrame());
    act(() => g.session.set('signedOut'));
    await act(async () => g.frames.endFrame());
    expect(g.markReady.mock.calls).toEqual([[lightTheme.pageBackground]]);
    expect(g.opening.ready.value).toBe(true);
    expect(g.opening.background).toBe(lightTheme.pageBackground);
  });
});
