/*
 * Drives the profile setup screen against an HTTP test server: when "Continue" unlocks, what a
 * save sends and how a refusal reads. Each test scripts the routes it needs, then setup signs an
 * account in and puts the screen in place. The save tests wait for the username to be reported
 * available before they click, because the button stays locked until then.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { HttpTestServer } from '../../../test/support/http-test-server';
import { signInHarness } from '../../../test/support/sign-in-harness';
import { pageRoute } from '../../ui/navigator';
import { ProfileSetupScreen } from './profile-setup-screen';

let server: HttpTestServer;
beforeEach(async () => {
  server = await HttpTestServer.start();
});
afterEach(async () => {
  await server.close();
});

/**
 * An account with an empty name and no sign of a complete profile, which is what brings the
 * session to the setup stage. Fields passed in replace the defaults.
 */
const newMe = (fields: Record<string, unknown> = {}) => ({ id: 7, name: '', ...fields });

/** Profile setup for a signed-in account whose profile is not complete yet. */
async function setup(me: Record<string, unknown> = newMe()) {
  const harness = await signInHarness(server, () => <p>first</p>);
  server.route('POST', '/v1/auth/session', { body: { user: me } });
  act(() => void harness.slot().signInAs('cleo'));
  // The screen reads the account's name once, when it mounts, so the session must hold the account
  // before the page is replaced.
  await waitFor(() => expect(harness.session.stage).toBe('profileSetup'));
  act(() => void harness.navigator.replace(pageRoute(() => <ProfileSetupScreen />)));
  await screen.findByRole('heading', { name: 'How should people see you?' });
  return harness;
}

const free = (name: string) =>
  server.route('GET', `/v1/usernames/${name}`, { body: { username: name, available: true } });
const type = (label: string, text: string) =>
  fireEvent.change(screen.getByLabelText(label), { target: { value: text } });
const continueButton = () => screen.getByRole('button', { name: 'Continue' });
const enabled = () => !continueButton().hasAttribute('disabled');
/**
 * Allows more than the usual second of waiting, as the answer depends on a request to the server.
 */
const available = (name: string) =>
  screen.findByText(`@${name} is available`, {}, { timeout: 3000 });

describe('profile setup', () => {
  test('"Continue" waits for a name that is not blank and a username that is available', async () => {
    free('cleo_new');
    server.route('GET', '/v1/usernames/ann_lee', {
      body: { username: 'ann_lee', available: false, reason: 'taken' },
    });
    await setup();
    expect(enabled()).toBe(false);
    type('Your name', '   ');
    type('Username', 'cleo_new');
    // While the answer is awaited.
    expect(enabled()).toBe(false);
    await available('cleo_new');
    // The username is fine by now, but three spaces trim to an empty name.
    expect(enabled()).toBe(false);
    type('Your name', 'Cleo');
    expect(enabled()).toBe(true);
    type('Username', 'ann_lee');
    // A new username cancels the earlier "available" at once, before its own answer arrives, so an
    // unchecked name cannot be saved.
    expect(enabled()).toBe(false);
    await screen.findByText('Someone already has this username', {}, { timeout: 3000 });
    expect(enabled()).toBe(false);
  });

  test.each([
    ['no e-mail', true, null],
    ['an e-mail', false, 'cleo@example.com'],
  ])(
    'saving for an account with %s sends the trimmed name and the username; offerEmail %s',
    async (_, offer, email) => {
      free('cleo_new');
      server.route('PATCH', '/v1/me', { body: newMe({ name: 'Cleo', email }) });
      server.route('PUT', '/v1/me/username', {
        body: newMe({ name: 'Cleo', username: 'cleo_new', email, profile_complete: true }),
      });
      const { session } = await setup();
      // Starts as the opposite of the expected value, so the check at the end passes only if the
      // save really sets it.
      session.offerEmail = !offer;
      type('Your name', '  Cleo ');
      // The leading space must be gone before the lookup, since only the route for cleo_new is
      // scripted.
      type('Username', ' cleo_new');
      await available('cleo_new');
      act(() => continueButton().click());
      await waitFor(() => expect(session.stage).toBe('ready'));
      expect(session.offerEmail).toBe(offer);
      // The filter leaves out the username lookups, which are GET requests. The list then proves
      // the order, name first and username second, and that each was sent once.
      expect(
        server.requests
          .filter((r) => r.method === 'PATCH' || r.method === 'PUT')
          .map((r) => [r.method, r.path, r.json()]),
      ).toEqual([
        ['PATCH', '/v1/me', { name: 'Cleo' }],
        ['PUT', '/v1/me/username', { username: 'cleo_new' }],
      ]);
    },
  );

  test.each([
    [
      { error: 'username_taken', detail: 'That username is taken.' },
      'Someone just took that username. Try another.',
    ],
    [
      { error: 'bad_name', detail: 'Enter a name of up to 64 characters.' },
      'Enter a name of up to 64 characters.',
    ],
    [{ error: 'locked' }, 'Could not save (locked).'],
  ])('a save refused with %j says "%s" and can be tried again', async (refusal, text) => {
    free('cleo_new');
    server.route('PATCH', '/v1/me', { body: newMe({ name: 'Cleo' }) });
    // The name is accepted and only the username refused, so the failure comes in the second half
    // of the save. The three rows cover the screen's own wording, the server's detail and the bare
    // code.
    server.route('PUT', '/v1/me/username', { status: 409, body: refusal });
    const { session } = await setup();
    type('Your name', 'Cleo');
    type('Username', 'cleo_new');
    await available('cleo_new');
    act(() => continueButton().click());
    await screen.findByText(text);
    expect(session.stage).toBe('profileSetup');
    // The button may come back slightly after the notice, so this waits for it.
    await waitFor(() => expect(enabled()).toBe(true));
  });

  test('a name the account already has is in the field from the start', async () => {
    await setup(newMe({ name: 'Cleo Park' }));
    expect(screen.getByLabelText<HTMLInputElement>('Your name').value).toBe('Cleo Park');
  });
});
