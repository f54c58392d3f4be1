/*
 * Walks through the e-mail page as a user does, with a local HTTP server giving the answers. Each
 * test sets its routes, opens the page over a plain first page, presses and types, then checks
 * both the screen and the requests that were sent. The request log matters as much as the text,
 * because the order of code and verify calls is the rule under test. Landing on "first page" shows
 * that the e-mail page has closed.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, expect, test } from 'vitest';
import type { FakeUserFields } from '../../../test/support/fake-auth';
import { HttpTestServer } from '../../../test/support/http-test-server';
import { pressKeys, signInHarness } from '../../../test/support/sign-in-harness';
import { pageRoute } from '../../ui/navigator';
import { EmailScreen } from './email-screen';

let server: HttpTestServer;
beforeEach(async () => {
  server = await HttpTestServer.start();
});
afterEach(async () => {
  await server.close();
});

const me = (email: string | null) => ({
  id: 1,
  name: 'Ann Lee',
  phone: '+447700900001',
  email,
  profile_complete: true,
});

/**
 * Signs in and puts the e-mail page on top of the first page. The session route must exist before
 * signInAs, which leads to that request. The wait lets the user arrive in the session first, so
 * the page opens already knowing whether there is an address.
 */
async function open(email: string | null, auth: FakeUserFields = {}) {
  const harness = await signInHarness(server, () => <p>first page</p>);
  server.route('POST', '/v1/auth/session', { body: { user: me(email) } });
  harness.slot().signInAs('ann', auth);
  await waitFor(() => expect(harness.session.user?.email).toBe(email));
  act(() => void harness.navigator.push(pageRoute(() => <EmailScreen />, { name: 'email' })));
  return harness;
}

/**
 * Requests in the order the server got them, as "POST /path", so a whole flow can be compared with
 * one list.
 */
const paths = () => server.requests.map((r) => `${r.method} ${r.path}`);
/**
 * Clicks inside an async act, so the state updates that follow directly are applied before the
 * test goes on.
 */
const press = async (name: string) => {
  const button = await screen.findByRole('button', { name });
  await act(async () => button.click());
};
const typeAddress = (text: string) =>
  fireEvent.change(screen.getByLabelText('Email address'), { target: { value: text } });

test('a change proves the present address, then the new one; after "email_in_use" only the new one is asked again', async () => {
  server.route('POST', '/v1/auth/email/code', { body: { sent_to: 'old@example.test' } });
  server.route('POST', '/v1/auth/email/verify', { body: {} });
  server.route('POST', '/v1/auth/email/new/start', {
    status: 409,
    body: { error: 'email_in_use', detail: 'Taken.' },
  });
  await open('old@example.test');
  await screen.findByText('Now: old@example.test');

  // The spaces around the address are deliberate: the request checked further down must carry it
  // trimmed.
  typeAddress('  taken@example.test ');
  await press('Send code');
  await screen.findByText('Confirm it is you');
  expect(
    screen.getByText(
      'To change this email, enter the 6-digit code we sent to old@example.test. It works for 10 minutes.',
    ),
  ).toBeTruthy();
  await pressKeys('111111');
  await screen.findByText('This email is already used by another Quorvale account.');
  expect(server.requests.find((r) => r.path === '/v1/auth/email/new/start')?.json()).toEqual({
    email: 'taken@example.test',
  });

  // The start route now accepts, so the second attempt gets past the step that refused the first.
  server.route('POST', '/v1/auth/email/new/start', { body: { sent_to: 'new@example.test' } });
  server.route('POST', '/v1/auth/email/new/verify', { body: me('new@example.test') });
  typeAddress('new@example.test');
  await press('Send code');
  await screen.findByText('We sent a 6-digit code to new@example.test. It works for 10 minutes.');
  // The present address was proven in the first attempt and the refusal did not undo that, so no
  // second proof page may appear.
  expect(screen.queryByText('Confirm it is you')).toBeNull();
  await pressKeys('222222');
  await screen.findByText('Your email is now new@example.test');
  await screen.findByText('first page');
  // One code and one verify for the old address, but two starts for the new one: the refused
  // attempt and the accepted one.
  expect(paths().filter((p) => p.startsWith('POST /v1/auth/email/'))).toEqual([
    'POST /v1/auth/email/code',
    'POST /v1/auth/email/verify',
    'POST /v1/auth/email/new/start',
    'POST /v1/auth/email/new/start',
    'POST /v1/auth/email/new/verify',
  ]);
});

// Each address breaks the pattern differently: a one-letter ending, no dot after the @, and no @
// at all.
test.each(['name@example.c', 'name@example', 'no at sign.com'])(
  'the form refuses %j without a request',
  async (address) => {
    await open(null);
    await screen.findByText('Add email');
    // Opening the page has already made requests, so the count is compared with this point and not
    // with zero.
    const before = server.requests.length;
    typeAddress(address);
    await press('Send code');
    expect(screen.getByText('Enter an email address, like name@example.com')).toBeTruthy();
    expect(server.requests.length).toBe(before);
  },
);

test('with no e-mail yet, the code goes straight to the new address and success reads "Email added"', async () => {
  server.route('POST', '/v1/auth/email/new/start', { body: { sent_to: 'ann@example.test' } });
  server.route('POST', '/v1/auth/email/new/verify', { body: me('ann@example.test') });
  await open(null);
  typeAddress('ann@example.test');
  await press('Send code');
  await screen.findByText('We sent a 6-digit code to ann@example.test. It works for 10 minutes.');
  await pressKeys('333333');
  await screen.findByText('Email added');
  // Without a present address there is nothing to prove, so the code route for the old one must
  // stay unused.
  expect(paths()).not.toContain('POST /v1/auth/email/code');
});

test('"password_needed" goes back to the first page without a word', async () => {
  server.route('POST', '/v1/auth/email/new/start', {
    status: 403,
    body: { error: 'password_needed', detail: 'Enter your login password first.' },
  });
  await open(null);
  typeAddress('ann@example.test');
  await press('Send code');
  await screen.findByText('first page');
  // The first page can already be in the document while the e-mail page is still leaving, so its
  // heading is waited out before the last check.
  await waitFor(() => expect(screen.queryByText('Add email')).toBeNull());
  expect(screen.queryByText('Enter your login password first.')).toBeNull();
});

test('an address that signs in with its password is only shown', async () => {
  // The sign-in account needs a password provider for this address; the same address in the
  // server's user alone would give the form.
  await open('ann@example.test', {
    email: 'ann@example.test',
    emailVerified: true,
    providers: [{ providerId: 'password', email: 'ann@example.test' }],
  });
  await screen.findByText('You sign in to this account with this email and its password.');
  expect(screen.queryByRole('button', { name: 'Send code' })).toBeNull();
});

test('removing asks first; once the present address is proven the dialog reads "Remove"', async () => {
  server.route('POST', '/v1/auth/email/code', { body: { sent_to: 'old@example.test' } });
  server.route('POST', '/v1/auth/email/verify', { body: {} });
  // The removal fails on purpose, which keeps the page open with the proof already done. With a
  // null detail, the text falls back to the error's code.
  server.route('DELETE', '/v1/auth/email', {
    status: 500,
    body: { error: 'internal', detail: null },
  });
  await open('old@example.test');
  await press('Remove email');
  expect((await screen.findByTestId('choice-dialog')).textContent).toContain(
    'old@example.test will no longer be on this account.',
  );
  await press('Send code');
  await screen.findByText(/To remove this email/);
  await pressKeys('444444');
  await screen.findByText("Couldn't do that (internal).");
  // On the second try the proof still holds, so the confirming button names the removal and not
  // the sending of a code.
  await press('Remove email');
  await screen.findByTestId('choice-dialog');
  expect(screen.getByRole('button', { name: 'Remove' })).toBeTruthy();
});
