/*
 * Mounts the welcome screen against a loopback server whose scripted options reply decides which
 * sign-in buttons appear. `welcome` sets that route before mounting, because the screen asks as
 * soon as it is mounted, and returns once the progress circle is gone. The tests then read button
 * names, variants and disabled states, and drive the account list and the Google picker through
 * the harness.
 */
import { act, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { HttpTestServer, type ScriptedReply } from '../../../test/support/http-test-server';
import { signInHarness } from '../../../test/support/sign-in-harness';
import { GoogleSignInError } from '../../platform/google-sign-in';
import { WelcomeScreen } from './welcome-screen';

let server: HttpTestServer;
beforeEach(async () => {
  server = await HttpTestServer.start();
});
afterEach(async () => {
  await server.close();
});

const button = (name: string) => screen.queryByRole('button', { name });
/**
 * Gives null for a button that is absent as well as for one without the attribute, so expecting
 * "filled" or "outlined" also proves that the button is there.
 */
const variantOf = (name: string) => button(name)?.getAttribute('data-variant') ?? null;

async function welcome(options: ScriptedReply) {
  server.route('GET', '/v1/auth/options', options);
  const harness = await signInHarness(server, () => <WelcomeScreen />);
  // The progress circle shows until the options are in.
  await waitFor(() => expect(screen.queryByRole('progressbar')).toBeNull());
  return harness;
}

describe('the welcome screen', () => {
  // A missing `phone` must act like `phone: false`. The second row has no `google` either and
  // still expects the Google button, since the screen chooses its layout by `phone` alone.
  test.each<[string, ScriptedReply]>([
    ['"phone" false', { body: { phone: false, email: true, google: true } }],
    ['no "phone"', { body: { email: true } }],
  ])(
    'options with %s: a filled Google button and e-mail, nothing of the phone',
    async (_, reply) => {
      await welcome(reply);
      expect(variantOf('Continue with Google')).toBe('filled');
      expect(variantOf('Continue with email')).toBe('outlined');
      expect(button('Continue with phone number')).toBeNull();
      expect(button('Other ways to sign in')).toBeNull();
      // The options are asked for without a signed-in account.
      expect(
        server.requests.find((r) => r.path === '/v1/auth/options')?.headers.authorization,
      ).toBeUndefined();
    },
  );

  test('a failed options request leads with the phone; "Other ways to sign in" shows Google and e-mail', async () => {
    // The error status makes the request reject, so the screen falls back to options with the
    // phone on.
    await welcome({ status: 500, body: { error: 'internal' } });
    expect(variantOf('Continue with phone number')).toBe('filled');
    expect(button('Continue with Google')).toBeNull();
    act(() => button('Other ways to sign in')!.click());
    expect(button('Other ways to sign in')).toBeNull();
    expect(variantOf('Continue with Google')).toBe('outlined');
    expect(variantOf('Continue with email')).toBe('outlined');
  });

  test('while an account is being added it says so and goes back to the account it came from', async () => {
    server.route('GET', '/v1/auth/options', { body: { phone: true } });
    // Mounted without waiting for the options: the back button and the tagline asserted here do
    // not depend on them.
    const { accounts } = await signInHarness(server, () => <WelcomeScreen />);
    expect(button('Back to my account')).toBeNull();
    expect(screen.getByText('Chats, groups and channels in one place.')).toBeTruthy();
    await act(async () => void (await accounts.beginAdd()));
    expect(accounts.addingFrom).toBe('[DEFAULT]');
    expect(screen.getByText('Sign in to one more account.')).toBeTruthy();
    act(() => button('Back to my account')!.click());
    expect([accounts.addingFrom, accounts.active]).toEqual([null, '[DEFAULT]']);
    expect(button('Back to my account')).toBeNull();
    expect(screen.getByText('Chats, groups and channels in one place.')).toBeTruthy();
  });

  test('a closed Google picker says nothing; a failed Google sign-in says so; both free the buttons', async () => {
    const { google } = await welcome({ body: { phone: false } });
    act(() => button('Continue with Google')!.click());
    await waitFor(() => expect(google.calls).toContain('authenticate'));
    // The click has already disabled the buttons, so this waits for the end of the attempt. Only
    // then does the absence of a notice below mean anything.
    await waitFor(() =>
      expect(button('Continue with email')!.hasAttribute('disabled')).toBe(false),
    );
    expect(screen.queryByText('Google sign-in failed. Try again.')).toBeNull();

    // Queues a failure for the next attempt; the first one ran with nothing queued and ended as a
    // closed picker.
    google.picks.push(new GoogleSignInError('failed', 'The popup broke.'));
    act(() => button('Continue with Google')!.click());
    await screen.findByText('Google sign-in failed. Try again.');
    await waitFor(() =>
      expect(button('Continue with email')!.hasAttribute('disabled')).toBe(false),
    );
  });
});
