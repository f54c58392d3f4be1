/*
 * Drives the e-mail screen over a test server and a fake sign-in slot, and checks what reaches the
 * slot, what the page says and whether it closes. The screen is opened as the second page, so a
 * stack of one means that it has gone and a stack of two that it stayed. The spies record the
 * arguments that arrive at the slot, past the session, which is where a trimmed address shows.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { authError } from '../../../test/support/fake-auth';
import { HttpTestServer } from '../../../test/support/http-test-server';
import { signInHarness } from '../../../test/support/sign-in-harness';
import { pageRoute } from '../../ui/navigator';
import { EmailAuthScreen } from './email-auth-screen';

let server: HttpTestServer;
beforeEach(async () => {
  server = await HttpTestServer.start();
});
afterEach(async () => {
  await server.close();
});

/** The e-mail screen over a first page, as the welcome screen opens it. */
async function emailScreen() {
  const harness = await signInHarness(server, () => <p>first page</p>);
  // The promise of `push` settles when the page is popped, so it is dropped here; waiting for it
  // would hang the test.
  act(() => void harness.navigator.push(pageRoute(() => <EmailAuthScreen />)));
  const slot = harness.slot();
  // `spyOn` still calls the method it wraps, so the slot behaves as usual until a test sets a
  // refusal.
  const spies = {
    signIn: vi.spyOn(slot, 'signInWithEmailAndPassword'),
    create: vi.spyOn(slot, 'createUserWithEmailAndPassword'),
  };
  return { ...harness, slot, spies };
}

const type = (label: string, text: string) =>
  fireEvent.change(screen.getByLabelText(label), { target: { value: text } });
/**
 * A string name must match the whole accessible name, so "Sign in" does not also find "Already
 * have an account? Sign in".
 */
const press = (name: string) => act(() => screen.getByRole('button', { name }).click());
const createMode = () => press('New here? Create an account');

describe('the e-mail screen', () => {
  // Each row gives a title, whether to create, the address, the password and the expected
  // messages. Seven characters is one short of the limit for new accounts. In the second row the
  // password "x" passes, which leaves the address alone at fault, and the last row shows that both
  // messages appear together.
  test.each<[string, boolean, string, string, string[]]>([
    ['creating with 7 characters', true, 'ann@example.com', '1234567', ['At least 8 characters']],
    ['an address without a dot after the "@"', false, 'a@b', 'x', ['Enter a valid email']],
    ['no password', false, 'ann@example.com', '', ['Enter your password']],
    ['nothing typed, creating', true, '', '', ['Enter a valid email', 'At least 8 characters']],
  ])('%s is stopped by the form: %j', async (_, creating, email, password, messages) => {
    const { spies } = await emailScreen();
    if (creating) createMode();
    type('Email', email);
    type('Password', password);
    press(creating ? 'Create account' : 'Sign in');
    for (const message of messages) expect(screen.getByText(message)).toBeTruthy();
    // The messages alone would not prove that the request was held back.
    expect(spies.signIn).not.toHaveBeenCalled();
    expect(spies.create).not.toHaveBeenCalled();
  });

  test('an address with spaces around it and a 1-character password sign in, trimmed, and the page goes', async () => {
    const { spies, navigator, session } = await emailScreen();
    type('Email', '  ann@example.com ');
    type('Password', 'x');
    // Goes through the key handler of the password field instead of the button, so this path is
    // covered too.
    fireEvent.keyDown(screen.getByLabelText('Password'), { key: 'Enter' });
    await waitFor(() => expect(navigator.stack).toHaveLength(1));
    expect(spies.signIn.mock.calls).toEqual([['ann@example.com', 'x']]);
    await waitFor(() => expect(session.stage).toBe('ready'));
  });

  test('creating keeps the typed texts across the switch, offers no reset, and sends the verification mail', async () => {
    const { spies, slot, navigator, session } = await emailScreen();
    type('Email', 'new@example.com');
    type('Password', 'long enough');
    // The switch comes after the typing on purpose: the texts must survive it and be the ones
    // sent.
    createMode();
    expect(screen.getByRole('heading', { name: 'Create account' })).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Forgot password?' })).toBeNull();
    expect(screen.getByLabelText<HTMLInputElement>('Email').value).toBe('new@example.com');
    press('Create account');
    await waitFor(() => expect(navigator.stack).toHaveLength(1));
    expect(spies.create.mock.calls).toEqual([['new@example.com', 'long enough']]);
    expect(slot.calls).toContain('sendEmailVerification');
    await waitFor(() => expect(session.stage).toBe('verifyEmail'));
  });

  test('a refused sign-in shows its text and keeps the page and the texts', async () => {
    const { spies, navigator } = await emailScreen();
    // Refuses one call only; a later one would reach the slot again.
    spies.signIn.mockRejectedValueOnce(authError('wrong-password'));
    type('Email', 'ann@example.com');
    type('Password', 'wrong');
    press('Sign in');
    await screen.findByText('Wrong email or password.');
    expect(navigator.stack).toHaveLength(2);
    expect(screen.getByLabelText<HTMLInputElement>('Password').value).toBe('wrong');
    // `busy` is cleared after the notice is shown, so the button may still be disabled when the
    // text appears.
    await waitFor(() =>
      expect(screen.getByRole('button', { name: 'Sign in' }).hasAttribute('disabled')).toBe(false),
    );
  });

  test('"Forgot password?" needs an "@" only, then mails the trimmed address or says why not', async () => {
    const { slot } = await emailScreen();
    type('Email', 'ann.example.com');
    press('Forgot password?');
    expect(screen.getByText('Type your email above first.')).toBeTruthy();
    // The slot records the address after the method name, so the prefix finds a reset mail to any
    // address.
    expect(slot.calls.filter((c) => c.startsWith('sendPasswordResetEmail'))).toEqual([]);

    // This address has no dot, so submitting would refuse it, but the reset lets it through.
    type('Email', ' ann@example ');
    press('Forgot password?');
    await screen.findByText('Password reset link sent to ann@example');
    expect(slot.calls).toContain('sendPasswordResetEmail ann@example');

    // The key holds the method and the trimmed address, so it must match the call exactly to make
    // it fail.
    slot.failNext.set('sendPasswordResetEmail ann@example', authError('too-many-requests'));
    press('Forgot password?');
    await screen.findByText('Too many attempts. Wait a few minutes and try again.');

    // An address without an account reads as sent: the screen does not tell who has one.
    type('Email', 'nobody@example.com');
    slot.failNext.set('sendPasswordResetEmail nobody@example.com', authError('user-not-found'));
    press('Forgot password?');
    await screen.findByText('Password reset link sent to nobody@example.com');
  });
});
