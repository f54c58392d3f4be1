/*
 * Drives the gate, the settings screen and the new-password page through their rendered labels and
 * buttons against a local HTTP server. Each test sets the server's answers by method and path,
 * opens one page with `open`, acts on it, and then checks both the visible text and the requests
 * that arrived. Setting a route again changes the answer for later requests, so a test can have a
 * call refused and then accepted. The order matters: an answer must be in place before the action
 * that asks for it.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { HttpTestServer } from '../../../test/support/http-test-server';
import { signInHarness } from '../../../test/support/sign-in-harness';
import { pageRoute } from '../../ui/navigator';
import { LoginPasswordGate } from './login-password-gate';
import { LoginPasswordScreen } from './login-password-screen';
import { NewPasswordPage } from './new-password-page';

let server: HttpTestServer;
beforeEach(async () => {
  server = await HttpTestServer.start();
});
// Runs after a failed test as well, so no server or changed timer is carried into the next one.
afterEach(async () => {
  vi.useRealTimers();
  await server.close();
});

const hourMs = 3_600_000;

/** A login-password state as the server answers it. */
function stateJson(fields: Record<string, unknown> = {}) {
  // By default the password is on and this sign-in is locked, which suits the gate; the settings
  // tests pass `locked: false`. The overrides are spread last so that they win.
  return {
    enabled: true,
    hint: '',
    locked: true,
    reset_at: null,
    owner_ready_at: null,
    email_codes: false,
    recovery_email: null,
    ...fields,
  };
}

/**
 * Filters the requests received so far, so it has to be called after the action under test. Paths
 * are compared whole: `/v1/auth/password` does not count calls to `/v1/auth/password/unlock`.
 */
const calls = (method: string, path: string) =>
  server.requests.filter((r) => r.method === method && r.path === path);

/**
 * Replaces the whole value of the field instead of adding to it, so a test can type into the same
 * field again without clearing it.
 */
function type(label: string, text: string) {
  fireEvent.change(screen.getByLabelText(label), { target: { value: text } });
}

/** Signed in as Ann, with `page` opened over a blank first page. */
async function open(page: () => ReactNode) {
  const harness = await signInHarness(server, () => <div />);
  harness.slot().signInAs('ann');
  // The page is pushed only once the session is ready, so the sign-in itself is finished before
  // the page under test appears.
  await waitFor(() => expect(harness.session.stage).toBe('ready'));
  act(() => void harness.navigator.push(pageRoute(page, { name: 'under-test' })));
  return harness;
}

async function press(name: string | RegExp) {
  // `findByRole` waits for the button and fails when several match. A string must equal the whole
  // accessible name; a pattern may match part of it.
  const button = await screen.findByRole('button', { name });
  // The async `act` lets the state updates that follow directly from the click settle; answers
  // from the server may come later, so tests wait for their texts.
  await act(async () => button.click());
}

describe('the login password gate', () => {
  test('an unlocked sign-in opens the account at once, without the form', async () => {
    server.route('GET', '/v1/auth/password', { body: stateJson({ locked: false }) });
    const { session } = await open(() => <LoginPasswordGate />);
    // The gate looks up `session.refresh` at the moment it calls it, so a spy set after the page
    // was opened still sees the call that follows the server's answer.
    const refresh = vi.spyOn(session, 'refresh');
    await waitFor(() => expect(refresh).toHaveBeenCalledTimes(1));
    expect(screen.queryByRole('button', { name: 'Open my account' })).toBeNull();
  });

  test('asks for the password: none typed, a wrong one, then the right one sent as typed', async () => {
    server.route('GET', '/v1/auth/password', { body: stateJson({ hint: 'the usual' }) });
    const { session } = await open(() => <LoginPasswordGate />);
    // The hint appears only after the state has loaded, so the spy starts with the first reading
    // already over.
    await screen.findByText('Hint: the usual');
    const refresh = vi.spyOn(session, 'refresh');

    await press('Open my account');
    expect(screen.getByText('Enter your login password')).toBeTruthy();
    // An empty password is stopped by the form and never reaches the server.
    expect(calls('POST', '/v1/auth/password/unlock')).toHaveLength(0);

    // The detail "Nope." differs from the expected text on purpose: it shows that the wording
    // comes from the error code.
    server.route('POST', '/v1/auth/password/unlock', {
      status: 400,
      body: { error: 'wrong_password', detail: 'Nope.' },
    });
    type('Password', ' wrong ');
    await press('Open my account');
    await screen.findByText("That password isn't right.");
    expect(refresh).not.toHaveBeenCalled();

    server.route('POST', '/v1/auth/password/unlock', { body: stateJson({ locked: false }) });
    type('Password', '  spaced out ');
    // Enter goes through the field's `onSubmitted`, while the earlier tries used the button, so
    // both ways of submitting are covered.
    fireEvent.keyDown(screen.getByLabelText('Password'), { key: 'Enter' });
    await waitFor(() => expect(refresh).toHaveBeenCalledTimes(1));
    // The spaces around both passwords arrive untouched, which would fail if the gate trimmed what
    // was typed.
    expect(calls('POST', '/v1/auth/password/unlock').map((r) => r.json())).toEqual([
      { password: ' wrong ' },
      { password: '  spaced out ' },
    ]);
  });

  test('a removal asked 2 days 3 hours ago comes off in 5 days, and "I forgot it" waits', async () => {
    // Seven days less 2 days 3 hours leaves 4 days 21 hours, or 117 hours. The started fifth day
    // is counted as a whole one, giving "in 5 days"; the moments that pass before rendering do not
    // change that.
    const resetAt = new Date(Date.now() + (4 * 24 + 21) * hourMs).toISOString();
    server.route('GET', '/v1/auth/password', { body: stateJson({ reset_at: resetAt }) });
    await open(() => <LoginPasswordGate />);
    await screen.findByText('You asked to remove the password. It comes off in 5 days.');
    expect(screen.getByRole('button', { name: 'I forgot it' })).toHaveProperty('disabled', true);
  });

  test('once the seven days are over, "Remove the password now" asks the server without a dialog and opens the account', async () => {
    // One minute in the past is enough to make the removal due, which changes both the note and
    // the button's label.
    const resetAt = new Date(Date.now() - 60_000).toISOString();
    server.route('GET', '/v1/auth/password', { body: stateJson({ reset_at: resetAt }) });
    server.route('POST', '/v1/auth/password/forgot', {
      body: stateJson({ enabled: false, locked: false }),
    });
    const { session } = await open(() => <LoginPasswordGate />);
    await screen.findByText('The 7 days are over.');
    const refresh = vi.spyOn(session, 'refresh');
    await press('Remove the password now');
    await waitFor(() => expect(refresh).toHaveBeenCalledTimes(1));
    // The dialog is shown only when no removal has been asked for yet; here `reset_at` is set, so
    // the call goes out straight away.
    expect(screen.queryByTestId('choice-dialog')).toBeNull();
  });

  test('without a recovery e-mail, "I forgot it" starts the seven days after its dialog, worded for the signing-in phone', async () => {
    // Codes are on but there is no recovery address. Both are needed for the e-mail road, so this
    // still leads to the seven-day wait.
    server.route('GET', '/v1/auth/password', { body: stateJson({ email_codes: true }) });
    const resetAt = new Date(Date.now() + 7 * 24 * hourMs).toISOString();
    server.route('POST', '/v1/auth/password/forgot', { body: stateJson({ reset_at: resetAt }) });
    await open(() => <LoginPasswordGate />);
    await press('I forgot it');
    // "already open" and "from there" are the signing-in wording; the settings test further down
    // expects the other variant of the same sentence.
    expect((await screen.findByTestId('choice-dialog')).textContent).toContain(
      'A notice goes to every phone where the account is already open, and the removal can be stopped from there.',
    );
    await press('Start the 7 days');
    // By the time it is shown slightly less than 7 days remain: 167 whole hours, so 6 days plus a
    // started one, read as 7.
    await screen.findByText('You asked to remove the password. It comes off in 7 days.');
    expect(calls('POST', '/v1/auth/password/forgot')).toHaveLength(1);
  });

  test('a state that cannot be loaded still lets the password through, but not the forgot road', async () => {
    // `unavailable` has no fixed text and the status is not 0, so the server's own detail is what
    // the gate shows.
    server.route('GET', '/v1/auth/password', {
      status: 503,
      body: { error: 'unavailable', detail: 'Back soon.' },
    });
    await open(() => <LoginPasswordGate />);
    await screen.findByText('Back soon.');
    expect(screen.getByRole('button', { name: 'I forgot it' })).toHaveProperty('disabled', true);
    expect(screen.getByRole('button', { name: 'Open my account' })).toHaveProperty(
      'disabled',
      false,
    );
  });

  test('"Use another account" signs out', async () => {
    server.route('GET', '/v1/auth/password', { body: stateJson() });
    const { session } = await open(() => <LoginPasswordGate />);
    await press('Use another account');
    await waitFor(() => expect(session.stage).toBe('signedOut'));
  });
});

describe('the login password settings', () => {
  // Password off but codes available, so the form also shows the e-mail tile.
  const off = stateJson({ enabled: false, locked: false, email_codes: true });

  test('turning on checks length and repeat first, then sends the hint trimmed and the password as typed', async () => {
    server.route('GET', '/v1/auth/password', { body: off });
    server.route('PUT', '/v1/auth/password', { body: stateJson({ locked: false, hint: 'pet' }) });
    await open(() => <LoginPasswordScreen />);
    await screen.findByText('Add a login password');
    expect(screen.getByText('We ask for it when you turn the password on')).toBeTruthy();

    // Five characters, one below the minimum, typed alike in both fields so that only the length
    // error may appear.
    type('Password', 'abcde');
    type('Type it again', 'abcde');
    await press('Turn on');
    expect(screen.getByText('Use at least 6 characters')).toBeTruthy();
    expect(screen.queryByText('The two passwords are different')).toBeNull();

    // Long enough now, and different only in the case of the last letter, so the comparison must
    // be exact.
    type('Password', 'abcdef');
    type('Type it again', 'abcdeF');
    await press('Turn on');
    expect(screen.queryByText('Use at least 6 characters')).toBeNull();
    const repeat = screen.getByLabelText('Type it again');
    // Follows `aria-describedby` from the field, which proves the message belongs to the repeat
    // field and is not merely somewhere on the page.
    expect(document.getElementById(repeat.getAttribute('aria-describedby')!)?.textContent).toBe(
      'The two passwords are different',
    );
    expect(calls('PUT', '/v1/auth/password')).toHaveLength(0);

    type('Password', ' my pass ');
    type('Type it again', ' my pass ');
    type('Hint (optional)', '  pet ');
    await press('Turn on');
    await screen.findByRole('heading', { name: 'Login password is on' });
    // One request in all, from the third press: the hint has lost its spaces while the password
    // has kept them.
    expect(calls('PUT', '/v1/auth/password').map((r) => r.json())).toEqual([
      { password: ' my pass ', hint: 'pet' },
    ]);
    expect(screen.getByText('pet')).toBeTruthy();
  });

  test('"email_required" opens the e-mail screen, then tries once more when an address was added', async () => {
    // The first reading has no address and every later one has, however many follow, as if the
    // address had been added on the e-mail screen.
    let states = 0;
    server.route('GET', '/v1/auth/password', () => ({
      body: states++ === 0 ? off : { ...off, recovery_email: 'ann@example.test' },
    }));
    server.route('PUT', '/v1/auth/password', {
      status: 400,
      body: { error: 'email_required', detail: 'Add an email first.' },
    });
    const { navigator } = await open(() => <LoginPasswordScreen />);
    await screen.findByText('Add a login password');
    // Exactly six characters, the shortest password the form lets through.
    type('Password', 'secret');
    type('Type it again', 'secret');
    await press('Turn on');
    await screen.findByText('Add email', {}, { timeout: 5000 });
    // The first `email_required` opens the e-mail screen and must not be shown as an error under
    // the password.
    expect(screen.queryByText('Add an email first.')).toBeNull();

    // Set before the pop, because closing the e-mail screen starts the second try by itself.
    server.route('PUT', '/v1/auth/password', { body: stateJson({ locked: false }) });
    // Closes with no result: the settings screen learns of the address from the state it reads
    // again.
    act(() => void navigator.pop());
    await screen.findByRole('heading', { name: 'Login password is on' });
    // The refused try and its single repeat; the password was not typed again in between.
    expect(calls('PUT', '/v1/auth/password')).toHaveLength(2);
  });

  test('the change page puts a wrong current password under "Current password"', async () => {
    server.route('GET', '/v1/auth/password', { body: stateJson({ locked: false }) });
    server.route('PUT', '/v1/auth/password', {
      status: 400,
      body: { error: 'wrong_password', detail: 'No.' },
    });
    await open(() => <LoginPasswordScreen />);
    await screen.findByText('None');
    await press('Change password');
    await screen.findByText('Enter the password you use now, then the new one.');
    type('Current password', 'old one');
    type('New password', 'new one');
    type('Type it again', 'new one');
    // The settings tile and the page's own action share this name, so `press`, which needs a
    // single match, cannot be used; the last match is the action of the page opened on top.
    await act(async () =>
      screen.getAllByRole('button', { name: 'Change password' }).at(-1)!.click(),
    );
    await screen.findByText("That password isn't right.");
    const current = screen.getByLabelText('Current password');
    expect(current.getAttribute('aria-invalid')).toBe('true');
    // The refusal concerns the password in use, so the new one must not be marked as wrong.
    expect(screen.getByLabelText('New password').getAttribute('aria-invalid')).toBe('false');
    // Changing sends `current` along, which turning on does not. The hint is the empty one the
    // page was opened with.
    expect(calls('PUT', '/v1/auth/password')[0]?.json()).toEqual({
      password: 'new one',
      hint: '',
      current: 'old one',
    });
  });

  test('"Forgot password?" on the change page starts the seven days, and the warning keeps it', async () => {
    const resetAt = new Date(Date.now() + 7 * 24 * hourMs).toISOString();
    server.route('GET', '/v1/auth/password', { body: stateJson({ locked: false }) });
    server.route('POST', '/v1/auth/password/forgot', {
      body: stateJson({ locked: false, reset_at: resetAt }),
    });
    // This answer has no `reset_at`, and storing it is what takes the warning away.
    server.route('POST', '/v1/auth/password/keep', { body: stateJson({ locked: false }) });
    await open(() => <LoginPasswordScreen />);
    await press('Change password');
    await press('Forgot password?');
    expect((await screen.findByTestId('choice-dialog')).textContent).toContain(
      'A notice goes to every phone where the account is open, and the removal can be stopped from any of them.',
    );
    await press('Start the 7 days');
    // The notice and the warning both appear on the settings screen: the change page closed itself
    // with the new state, and the screen stored it and told the person.
    await screen.findByText('The login password will be removed in 7 days');
    expect(
      screen.getByText(
        'Someone signing in says they forgot this password. It will be removed in 7 days.',
      ),
    ).toBeTruthy();
    await press('Keep my password');
    await screen.findByText('The removal was stopped');
    expect(screen.queryByRole('button', { name: 'Keep my password' })).toBeNull();
  });

  test('turning off asks for the current password in its dialog; a refusal stays inside it', async () => {
    server.route('GET', '/v1/auth/password', { body: stateJson({ locked: false }) });
    server.route('POST', '/v1/auth/password/off', {
      status: 400,
      body: { error: 'wrong_password', detail: "That password isn't right." },
    });
    await open(() => <LoginPasswordScreen />);
    // A pattern, because the tile's name also includes its subtitle. The exact "Turn off" pressed
    // later matches the dialog's button and not the tile.
    await press(/^Turn off/);
    await screen.findByText('After this, the code alone opens your account on a new phone.');
    type('Current password', 'guess');
    await press('Turn off');
    await screen.findByText("That password isn't right.");

    // The dialog is still open after the refusal, so only the answer and the typed password change
    // before the second try.
    server.route('POST', '/v1/auth/password/off', { body: off });
    type('Current password', 'right');
    fireEvent.keyDown(screen.getByLabelText('Current password'), { key: 'Enter' });
    await screen.findByText('Login password is off');
    await screen.findByText('Add a login password');
    // Each try sends the password typed at that moment, the refused one first.
    expect(calls('POST', '/v1/auth/password/off').map((r) => r.json())).toEqual([
      { current: 'guess' },
      { current: 'right' },
    ]);
  });

  test('a state that cannot be read shows the panel with a retry', async () => {
    // There is no detail in this answer, so the text falls back to the one that names the code.
    server.route('GET', '/v1/auth/password', { status: 500, body: { error: 'internal' } });
    await open(() => <LoginPasswordScreen />);
    await screen.findByText('Something went wrong (internal).');
    // The working answer is in place before "Try again", since the retry sends its request at
    // once.
    server.route('GET', '/v1/auth/password', { body: off });
    await press('Try again');
    await screen.findByText('Add a login password');
  });
});

describe('the new password page', () => {
  test('checks both fields, sends a two-space hint as empty, and puts a hint refusal under the hint', async () => {
    server.route('POST', '/v1/auth/password/reset', {
      status: 400,
      body: { error: 'hint_gives_it_away', detail: 'No.' },
    });
    await open(() => <NewPasswordPage />);
    await screen.findByRole('heading', { name: 'Email confirmed' });
    // Too short and different at the same time: both messages must show after one press, with
    // nothing sent.
    type('New password', 'abcde');
    type('Type it again', 'abcdx');
    await press('Save new password');
    expect(screen.getByText('Use at least 6 characters')).toBeTruthy();
    expect(screen.getByText('The two passwords are different')).toBeTruthy();
    expect(calls('POST', '/v1/auth/password/reset')).toHaveLength(0);

    type('New password', 'fresh start');
    type('Type it again', 'fresh start');
    // A hint of nothing but spaces has to arrive as an empty string.
    type('Hint (optional)', '  ');
    await press('Save new password');
    await screen.findByText('The hint must not contain the password.');
    // The password is named in the refusal's text, but the hint is what has to change, so only
    // that field is marked.
    expect(screen.getByLabelText('Hint (optional)').getAttribute('aria-invalid')).toBe('true');
    expect(screen.getByLabelText('New password').getAttribute('aria-invalid')).toBe('false');
    expect(calls('POST', '/v1/auth/password/reset')[0]?.json()).toEqual({
      password: 'fresh start',
      hint: '',
    });
  });

  test('"Remove the password instead" asks first, then closes with the state the server answered', async () => {
    server.route('POST', '/v1/auth/password/reset/off', {
      body: stateJson({ enabled: false, locked: false }),
    });
    const { navigator } = await open(() => <div />);
    // A starting value no state could equal, so the final check cannot pass before the page has
    // closed.
    let closedWith: unknown = 'open';
    act(() => {
      // Pushed by hand instead of through `open`, because the promise of the push is what carries
      // the result the page closes with.
      void navigator
        .push(pageRoute(() => <NewPasswordPage />, { name: 'new-password' }))
        .then((state) => (closedWith = state));
    });
    await press('Remove the password instead');
    await screen.findByText(
      'After this, the code alone opens your account on a new phone. You can add a password again at any time.',
    );
    // The exact name picks the dialog's button; "Remove the password instead" on the page does not
    // match it.
    await press('Remove');
    await waitFor(() => expect(closedWith).toMatchObject({ enabled: false }));
  });
});
