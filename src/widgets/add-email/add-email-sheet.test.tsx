/*
 * Drives the add-e-mail sheet as a user would, from a button on a small home screen, with a local
 * HTTP server giving the replies. `open` signs in an account that has no e-mail and brings the
 * sheet up; each test then sets its Google pick and server reply before calling `add`, because the
 * press uses them at once. Results are read from the screen: the alert, the button's state, the
 * notice, or the sheet's title.
 */
import { act, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, expect, test } from 'vitest';
import { HttpTestServer } from '../../../test/support/http-test-server';
import { signInHarness } from '../../../test/support/sign-in-harness';
import { useNavigator } from '../../ui/navigator';
import { useShared } from '../../ui/shared-objects';
import { useTopNoticeMessenger } from '../../ui/top-notice';
import { showAddEmailSheet } from './add-email-sheet';

let server: HttpTestServer;
beforeEach(async () => {
  server = await HttpTestServer.start();
});
afterEach(async () => {
  await server.close();
});

const me = (email: string | null) => ({ id: 1, name: 'Ann Lee', email, profile_complete: true });
const gina = { email: 'gina@example.test', idToken: 'gina@example.test' };

/**
 * The sheet takes its dependencies as arguments, so a component inside the harness has to collect
 * them from the hooks first.
 */
function Home() {
  const navigator = useNavigator();
  const session = useShared('session');
  const notices = useTopNoticeMessenger();
  return (
    <button type="button" onClick={() => void showAddEmailSheet({ navigator, session, notices })}>
      Offer
    </button>
  );
}

async function open() {
  const harness = await signInHarness(server, () => <Home />);
  // Both replies are registered before the sign-in, so that requests it sets off find them. The
  // null e-mail is the state in which the sheet has something to offer.
  server.route('POST', '/v1/auth/session', { body: { user: me(null) } });
  server.route('POST', '/v1/auth/password/carry', { body: {} });
  harness.slot().signInAs('ann');
  await waitFor(() => expect(harness.session.stage).toBe('ready'));
  await act(async () => screen.getByRole('button', { name: 'Offer' }).click());
  await screen.findByText('Sign in faster next time');
  return harness;
}

const add = async () => {
  await act(async () => screen.getByRole('button', { name: 'Add Google account' }).click());
};

// No pick is queued here, so the sheet gets no account and returns without setting an error. While
// busy the button reads "Adding…", so finding it under its usual name already shows that the
// attempt has ended.
test('leaving the Google choice shows no error and lets the button be pressed again', async () => {
  await open();
  await add();
  await waitFor(() =>
    expect(screen.getByRole('button', { name: 'Add Google account' })).toHaveProperty(
      'disabled',
      false,
    ),
  );
  expect(screen.queryByRole('alert')).toBeNull();
});

// One case per branch of `addEmailError`: the known code wins over the server's own "Taken.", a
// dropped connection gives the offline text, and a reply without a detail falls back to its code,
// "odd".
test.each([
  [
    'already used by another account',
    { status: 409, body: { error: 'email_in_use', detail: 'Taken.' } },
    'This email is already used by another Quorvale account.',
  ],
  [
    'offline',
    { write: (res: { destroy(): void }) => res.destroy() },
    "Can't reach the server. Check your internet.",
  ],
  ['refused without a detail', { status: 400, body: { error: 'odd' } }, "Couldn't add it (odd)."],
])('a Google account %s: the error under the text, and the sheet stays', async (_, reply, text) => {
  const { google } = await open();
  google.picks.push(gina);
  server.route('POST', '/v1/auth/email/google', reply);
  await add();
  expect((await screen.findByRole('alert')).textContent).toBe(text);
  expect(screen.getByText('Sign in faster next time')).toBeTruthy();
});

test('an added account closes the sheet and tells its address', async () => {
  const { google } = await open();
  google.picks.push(gina);
  // Both replies carry the new address, since the notice reads it from the session's user after
  // the call and not from the picked account.
  server.route('POST', '/v1/auth/email/google', { body: me('gina@example.test') });
  server.route('POST', '/v1/auth/session', { body: { user: me('gina@example.test') } });
  await add();
  await screen.findByText('Added gina@example.test');
  // The notice has to outlast the sheet, whose removal may come a moment later, hence the wait.
  await waitFor(() => expect(screen.queryByText('Sign in faster next time')).toBeNull());
});
