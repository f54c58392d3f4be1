/*
 * Drives the settings page and its parts through the rendered buttons and texts, against a test
 * HTTP server and a file store made anew for each test. Most tests go through `open`, which signs
 * a user in and pushes the page on top of `FirstPage`, then find rows by the start of their label
 * with `row`. Tests of the accounts card and of the server's part in log-out push those pages
 * directly. Results are checked on screen and also where they land: the clipboard, the kept files,
 * the navigator's stack, the requests received.
 */
import { act, getDefaultNormalizer, screen, waitFor, within } from '@testing-library/react';
import { useEffect } from 'react';
import { afterEach, beforeEach, expect, test, vi } from 'vitest';
import { FakeAuthService } from '../../../test/support/fake-auth';
import { HttpTestServer } from '../../../test/support/http-test-server';
import { NodeFileStore } from '../../../test/support/node-file-store';
import { signInHarness } from '../../../test/support/sign-in-harness';
import type { JsonMap } from '../../models/json';
import { joinPath } from '../../platform/files/file-path';
import { Accounts, accountsFileName } from '../../state/accounts';
import { QuickReaction } from '../../state/quick-reaction';
import { ThemeController } from '../../state/theme-controller';
import { pageRoute } from '../../ui/navigator';
import { useTopNoticeMessenger, type TopNoticeMessengerState } from '../../ui/top-notice';
import type { EmojiCatalogue } from '../../widgets/emoji-panel/emoji-context';
import type { ModerationApi } from '../moderation/moderation-screen';
import { SettingsScreen } from './settings-screen';
import type { CallSetupServices } from './incoming-calls-row';
import { QuickVideoCamera } from '../../media/quick-video-camera';
import { FakeNotificationsChannel } from '../../../test/support/fake-notifications-channel';
import { FakeAppLifecycle } from '../../../test/support/fake-app-lifecycle';

let server: HttpTestServer;
let files: NodeFileStore;
beforeEach(async () => {
  server = await HttpTestServer.start();
  files = await NodeFileStore.create();
});
afterEach(async () => {
  // Goes first: the ID chip test leaves setTimeout faked, and the awaited clean-up below could
  // hang on a faked timer.
  vi.useRealTimers();
  await server.close();
  await files.dispose();
});

// The rows that open the quick reaction sheet are not pressed here.
const emoji = {} as EmojiCatalogue;

/**
 * Filled by `FirstPage`, because the notice messenger can be had only through a hook. `FirstPage`
 * lies at the bottom of the stack, so tests can read the current notice while Settings is on top.
 */
let messenger: TopNoticeMessengerState | null = null;
function FirstPage() {
  const state = useTopNoticeMessenger();
  useEffect(() => {
    messenger = state;
  }, [state]);
  return <p>first page</p>;
}

/**
 * Signs in and shows Settings, returning the harness once the heading is there. `user` is spread
 * last into the session answer, so a test states just the fields it cares about and overrides the
 * defaults: `{ username: 'annlee' }` still gives id 4021 and the name Ann Lee.
 */
async function open(
  user: JsonMap,
  {
    theme = null as ThemeController | null,
    callSetup = undefined as CallSetupServices | undefined,
    quickVideoCamera = undefined as QuickVideoCamera | undefined,
  } = {},
) {
  const h = await signInHarness(server, () => <FirstPage />);
  // Set before the sign-in below, so that the session is opened with this user.
  server.route('POST', '/v1/auth/session', {
    body: { user: { id: 4021, name: 'Ann Lee', profile_complete: true, ...user } },
  });
  h.slot().signInAs('ann');
  await waitFor(() => expect(h.session.stage).toBe('ready'));
  // The store is null here, so the counters have no chats to count. The two optional services are
  // spread in when given; otherwise their keys are absent, which is how the page decides to leave
  // the rows out.
  const services = {
    session: h.session,
    store: null,
    theme,
    updates: null,
    quickReaction: new QuickReaction(null),
    emoji,
    moderation: {} as ModerationApi,
    ...(callSetup === undefined ? {} : { callSetup }),
    ...(quickVideoCamera === undefined ? {} : { quickVideoCamera }),
  };
  act(() => void h.navigator.push(pageRoute(() => <SettingsScreen services={services} />)));
  await screen.findByRole('heading', { name: 'Settings' });
  return h;
}

const row = (title: string) => screen.queryByRole('button', { name: new RegExp(`^${title}`) });

test('without a username: no "My link", the Username value reads "Choose"; no Moderation for non-staff', async () => {
  await open({ phone: '+447700900001', username: null, email: 'ann@example.test' });
  // The phone number also stands in the "Phone number" row; the `p` selector picks the contact
  // line in the header.
  expect(screen.getByText('+447700900001', { selector: 'p' })).toBeTruthy();
  expect(row('My link')).toBeNull();
  expect(row('Username')?.textContent).toContain('Choose');
  expect(row('Moderation')).toBeNull();
  // Without the chat store the counters say nothing rather than "0".
  expect(row('My channels')?.textContent).toBe('My channels');
  expect(screen.getByText('Quorvale 1.59.55')).toBeTruthy();
});

test('with a username the contact line joins phone and handle, "My link" shows; staff see Moderation', async () => {
  await open({ phone: '+447700900001', username: 'annlee', is_staff: true });
  // The default normalizer folds runs of spaces into one. Folding is off here, so the two spaces
  // on both sides of the dot are checked as well.
  expect(
    screen.getByText('+447700900001  ·  @annlee', {
      normalizer: getDefaultNormalizer({ collapseWhitespace: false }),
    }),
  ).toBeTruthy();
  expect(row('My link')?.textContent).toContain('/@annlee');
  expect(row('Username')?.textContent).toContain('@annlee');
  expect(row('Moderation')).not.toBeNull();
});

test('the ID chip copies the digits alone and says "ID copied" for 2 s', async () => {
  const h = await open({ phone: null, username: null, email: 'ann@example.test' });
  // Neither phone nor username: the e-mail is the contact line.
  expect(screen.getByText('ann@example.test', { selector: 'p' })).toBeTruthy();
  // Switched on after `open`, whose waiting relies on real timers. Only the timeout functions are
  // faked; promises go on settling as usual.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  // The async `act` lets the clipboard promise settle, so the notice is already up when it is
  // checked below.
  await act(async () => screen.getByRole('button', { name: /^ID 4021/ }).click());
  expect(h.clipboard.copied).toEqual(['4021']);
  expect(h.haptics.impacts).toEqual(['light']);
  expect(messenger?.current?.text).toBe('ID copied');
  // The notice lasts 2000 ms: at 1900 it must still be there, and 200 more make 2100, when it must
  // be gone.
  await act(async () => vi.advanceTimersByTime(1_900));
  expect(messenger?.current?.text).toBe('ID copied');
  await act(async () => vi.advanceTimersByTime(200));
  expect(messenger?.current).toBeNull();
});

test('tapping the theme segment already chosen gives the haptic and saves nothing', async () => {
  // Nothing has been saved in this fresh store, so the theme starts at "Auto", the segment tapped
  // first.
  const theme = await ThemeController.load(files);
  const h = await open({ username: 'annlee' }, { theme });
  const group = screen.getByRole('radiogroup', { name: 'Theme' });
  const themeFile = joinPath(files.rootPath('appSupport'), 'theme.json');
  const before = theme.version;
  await act(async () => within(group).getByRole('radio', { name: 'Auto' }).click());
  expect(h.haptics.impacts).toEqual(['light']);
  expect(theme.version).toBe(before);
  // Null means the file does not exist: the tap wrote nothing, not even the same choice again.
  expect(await files.readText(themeFile)).toBeNull();

  // A real change through the same control does write the file, which shows that the null above
  // did not come from a wrong path.
  await act(async () => within(group).getByRole('radio', { name: 'Dark' }).click());
  await waitFor(async () => expect(await files.readText(themeFile)).toContain('dark'));
  expect(within(group).getByRole('radio', { name: 'Dark' }).getAttribute('aria-checked')).toBe(
    'true',
  );
});

test('log-out names the person, does nothing on Cancel, and signs out on "Log out"', async () => {
  const h = await open({ username: 'annlee' });
  await act(async () => row('Log out')?.click());
  await screen.findByRole('heading', { name: 'Log out' });
  // One account on this phone: another can be added.
  expect(row('Add another account')).not.toBeNull();

  const dialogOf = async () => screen.findByRole('dialog');
  await act(async () =>
    screen
      .getAllByRole('button', { name: /^Log out/ })
      .at(-1)
      ?.click(),
  );
  // Looked up anew for each round, as every press of "Log out" opens another dialog.
  let dialog = await dialogOf();
  expect(
    within(dialog).getByText(
      'You will be signed out of Ann Lee on this phone. To come back you need a login code again.',
    ),
  ).toBeTruthy();
  await act(async () => within(dialog).getByRole('button', { name: 'Cancel' }).click());
  // The old dialog must be gone before the next one is opened, or the later lookup could find the
  // closing one.
  await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
  expect(h.session.stage).toBe('ready');

  // A refused sign-out keeps the page and says why.
  h.slot().failNext.set(
    'signOut',
    Object.assign(new Error('Firebase: (auth/network-request-failed).'), {
      code: 'auth/network-request-failed',
    }),
  );
  // More than one button can start with "Log out", so the last in document order is pressed; `row`
  // would throw on several matches.
  await act(async () =>
    screen
      .getAllByRole('button', { name: /^Log out/ })
      .at(-1)
      ?.click(),
  );
  dialog = await dialogOf();
  await act(async () => within(dialog).getByRole('button', { name: 'Log out' }).click());
  // The text comes from the error's code; the raw message of the error is not what the person
  // reads.
  await screen.findByText('No internet connection.');
  expect(h.session.stage).toBe('ready');
  expect(screen.getByRole('heading', { name: 'Log out' })).toBeTruthy();

  await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
  await act(async () =>
    screen
      .getAllByRole('button', { name: /^Log out/ })
      .at(-1)
      ?.click(),
  );
  // The failure was set for one call, so this third round goes through without any reset.
  dialog = await dialogOf();
  await act(async () => within(dialog).getByRole('button', { name: 'Log out' }).click());
  await waitFor(() => expect(h.session.stage).toBe('signedOut'));
  await screen.findByText('first page');
  // Both the log-out page and Settings are closed; just the first page is left.
  expect(h.navigator.stack.length).toBe(1);
});

test('with three accounts signed in the card offers no fourth; a tap on another switches and closes the pages', async () => {
  const auth = new FakeAuthService();
  // Builds an account in the shape of the kept file, with its snake_case keys.
  const entry = (slot: string, userId: number, name: string, username: string | null) => ({
    slot,
    user_id: userId,
    name,
    username,
    photo_url: null,
  });
  const file = joinPath(files.rootPath('appSupport'), accountsFileName);
  await files.replaceText(
    file,
    JSON.stringify({
      active: '[DEFAULT]',
      accounts: [
        entry('[DEFAULT]', 1, 'Ann Lee', 'annlee'),
        entry('account2', 2, '', 'ben'),
        entry('account3', 3, '', null),
      ],
    }),
  );
  const accounts = await Accounts.load({ files, auth, print: () => {} });
  expect(accounts.canAdd).toBe(false);
  const { AccountsCard } = await import('./accounts-card');
  const { Me } = await import('../../models/user');
  const h = await signInHarness(server, () => <p>first page</p>);
  const me = Me.fromJson({ id: 1, name: 'Ann Lee', username: 'annlee', profile_complete: true });
  act(() => void h.navigator.push(pageRoute(() => <AccountsCard me={me} accounts={accounts} />)));
  await screen.findByRole('button', { name: 'Switch to @ben' });
  expect(screen.getByRole('button', { name: 'Switch to Account' }).textContent).toContain(
    'Tap to switch',
  );
  expect(screen.queryByText('Add account')).toBeNull();

  // Switching closes the pages at once and makes the other slot active.
  await act(async () => screen.getByRole('button', { name: 'Switch to @ben' }).click());
  await waitFor(() => expect(accounts.active).toBe('account2'));
  expect(h.navigator.stack.length).toBe(1);
});

test('log-out ends this device’s session on the server; a refusal there does not stop it', async () => {
  const h = await signInHarness(server, () => <p>first page</p>);
  h.slot().signInAs('ann');
  await waitFor(() => expect(h.session.stage).toBe('ready'));
  // The server refuses to end the session with a 503, yet the phone must still reach `signedOut`.
  server.route('DELETE', '/v1/auth/session', { status: 503, body: { error: 'unavailable' } });
  const { logOutRoute } = await import('./log-out-screen');
  act(() => void h.navigator.push(logOutRoute(h.session)));
  await screen.findByRole('heading', { name: 'Log out' });
  await act(async () =>
    screen
      .getAllByRole('button', { name: /^Log out/ })
      .at(-1)
      ?.click(),
  );
  const dialog = await screen.findByRole('dialog');
  await act(async () => within(dialog).getByRole('button', { name: 'Log out' }).click());
  await waitFor(() => expect(h.session.stage).toBe('signedOut'));
  // The whole list is compared, so the request must have been made, and made once.
  expect(server.requests.filter((r) => r.method === 'DELETE').map((r) => r.path)).toEqual([
    '/v1/auth/session',
  ]);
});

test('the incoming-calls row is absent where the phone cannot say, and reads again on return', async () => {
  const channel = new FakeNotificationsChannel();
  const lifecycle = new FakeAppLifecycle();
  await open({ username: 'annlee' }, { callSetup: { channel, lifecycle } });
  // Waits for a row of the same section, so that the null below is not just a page that has yet to
  // render.
  await screen.findByRole('button', { name: /^Chat background/ });
  expect(row('Incoming calls')).toBeNull();

  // The native side answers now: each return to the app reads again.
  const resume = () => {
    act(() => lifecycle.report('paused'));
    act(() => lifecycle.report('resumed'));
  };
  // The answer is changed before `resume`, because the row reads it on return. One missing
  // permission, `fullScreen`, is enough for "Needs attention".
  channel.callSetupAnswer = { notifications: true, fullScreen: false, popUp: true, battery: true };
  resume();
  expect((await screen.findByRole('button', { name: /^Incoming calls/ })).textContent).toContain(
    'Needs attention',
  );
  // Turned on in the phone's settings, outside the app; the battery setting does not count.
  channel.callSetupAnswer = { notifications: true, fullScreen: true, popUp: true, battery: false };
  resume();
  await waitFor(() => expect(row('Incoming calls')?.textContent).toContain('Ready'));
});

test('the quick video camera row shows the kept choice and changes it through the sheet', async () => {
  const camera = new QuickVideoCamera(files);
  await open({ username: 'annlee' }, { quickVideoCamera: camera });
  // The row starts with "…" and gets this text when the first read resolves.
  await waitFor(() => expect(row('Quick video camera')?.textContent).toContain('Not chosen yet'));
  await act(async () => row('Quick video camera')?.click());
  await act(async () => (await screen.findByRole('button', { name: /^Back/ })).click());
  // Choosing ends the sheet, and the row then reads its label again; without that second read it
  // would still say "Not chosen yet".
  await waitFor(() => expect(row('Quick video camera')?.textContent).toContain('Back camera'));
  // Checks the file as well as the label, since the choice has to outlast the page.
  const kept = await files.readText(joinPath(files.rootPath('appSupport'), 'quick_video.json'));
  expect(kept).toBe('{"camera":"back"}');
});
