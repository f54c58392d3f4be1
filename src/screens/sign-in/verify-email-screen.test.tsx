/*
 * Drives the mounted verification screen against a loopback HTTP server and a fake account,
 * checking its button texts, its notices and the session's stage. The tests open the screen
 * through `waiting`, which signs in on real timers and only then fakes the timeout and interval
 * functions. From there `advance` moves the faked clock, while `until` lets real network replies
 * arrive without moving it. The fake account's call log counts reloads, so that checks which show
 * nothing on the page can still be observed.
 */
import { act, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { authError } from '../../../test/support/fake-auth';
import { HttpTestServer } from '../../../test/support/http-test-server';
import { signInHarness } from '../../../test/support/sign-in-harness';
import { pageRoute } from '../../ui/navigator';
import { VerifyEmailScreen } from './verify-email-screen';

let server: HttpTestServer;
beforeEach(async () => {
  server = await HttpTestServer.start();
});
afterEach(async () => {
  // Runs after a failed test too, so that faked timers never leak into the next sign-in, whose
  // `waitFor` relies on a running clock.
  vi.useRealTimers();
  await server.close();
});

const email = 'cleo@example.com';

/**
 * The wait screen for a new, unverified e-mail account. The account signs in first; the
 * screen then opens under fake timers, so that the test runs its clock.
 */
async function waiting(address: string | null = email) {
  const harness = await signInHarness(server, () => <p>signing in</p>);
  act(() => {
    harness.slot().signInAs('cleo', {
      email: address,
      providers: [{ providerId: 'password', email: address }],
    });
  });
  await waitFor(() => expect(harness.session.stage).toBe('verifyEmail'));
  // `setImmediate` is left real because `until` yields through it. The faking comes before the
  // screen mounts, so that the intervals it starts belong to the faked clock.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] });
  act(() => void harness.navigator.replace(pageRoute(() => <VerifyEmailScreen />)));
  await until(() => screen.queryByRole('heading', { name: 'Verify your email' }) !== null);
  return harness;
}

/** Waits on real input and output (the loopback server) while the timers stay still. */
async function until(check: () => boolean): Promise<void> {
  // Gives up after 500 turns of the event loop, so a condition that never comes true fails at the
  // `expect` below instead of hanging.
  for (let i = 0; i < 500 && !check(); i++)
    await act(() => new Promise<void>((next) => setImmediate(next)));
  expect(check()).toBe(true);
}

const resendButton = () => screen.getByRole('button', { name: /^Resend email/ });
const advance = (ms: number) => act(async () => void (await vi.advanceTimersByTimeAsync(ms)));
const reloads = (calls: string[]) => calls.filter((c) => c === 'reload').length;

describe('the verification wait', () => {
  test('resending waits 60 s, counting down, and again after each resend; quiet checks say nothing', async () => {
    const { slot } = await waiting();
    expect(screen.getByText(email)).toBeTruthy();
    expect([resendButton().textContent, resendButton().hasAttribute('disabled')]).toEqual([
      'Resend email in 60s',
      true,
    ]);
    await advance(59_000);
    expect([resendButton().textContent, resendButton().hasAttribute('disabled')]).toEqual([
      'Resend email in 1s',
      true,
    ]);
    // A quiet check every 5 s, none of which shows a word.
    expect(reloads(slot().calls)).toBe(11);
    expect(screen.queryByText('Not verified yet. Open the link in the email first.')).toBeNull();
    await advance(1000);
    expect([resendButton().textContent, resendButton().hasAttribute('disabled')]).toEqual([
      'Resend email',
      false,
    ]);
    await act(async () => resendButton().click());
    await until(() => screen.queryByText('Email sent again. Check your spam folder too.') !== null);
    expect(slot().calls).toContain('sendEmailVerification');
    expect(resendButton().textContent).toBe('Resend email in 60s');
    await advance(30_000);
    expect(resendButton().textContent).toBe('Resend email in 30s');
  });

  test('"I\'ve verified" before the link was opened says so; a failing check shows its reason', async () => {
    const { slot } = await waiting();
    await act(async () => screen.getByRole('button', { name: "I've verified" }).click());
    await until(
      () => screen.queryByText('Not verified yet. Open the link in the email first.') !== null,
    );
    slot().failNext.set('reload', authError('network-request-failed'));
    await act(async () => screen.getByRole('button', { name: "I've verified" }).click());
    await until(() => screen.queryByText('No internet connection.') !== null);
  });

  test('coming back to the foreground checks at once and moves on once verified', async () => {
    const { slot, lifecycle, session } = await waiting();
    act(() => lifecycle.report('paused'));
    // The link was opened in the browser meanwhile.
    slot().change({ emailVerified: true });
    // Counted after the pause, so that the return alone can add to it. The faked clock stands
    // still from here on, so no 5 s tick adds a reload of its own.
    const before = reloads(slot().calls);
    act(() => lifecycle.report('resumed'));
    await until(() => session.stage === 'ready');
    expect(reloads(slot().calls)).toBe(before + 1);
  });

  test('without a known address it names "your email"; "Sign out" signs the account out', async () => {
    const { session } = await waiting(null);
    // The line break element adds nothing to `textContent`, hence "toyour" without a space.
    expect(screen.getByText(/We sent a link to/).textContent).toBe('We sent a link toyour email');
    await act(async () => screen.getByRole('button', { name: 'Sign out' }).click());
    await until(() => session.stage === 'signedOut');
  });
});
