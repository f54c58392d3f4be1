/*
 * Runs the devices page against a local HTTP server that plays the API, so requests, parsing and
 * rendering are exercised together. A test sets a route's answer, opens the page and reads the
 * text on screen. Setting the same route again changes what the next request gets, which is how a
 * retry can succeed after a failure.
 */
import { screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, expect, test } from 'vitest';
import {
  openAccountPage,
  press,
  type AccountPageKit,
} from '../../../test/support/account-pages-kit';
import { HttpTestServer } from '../../../test/support/http-test-server';
import { DevicesScreen } from './devices-screen';

let server: HttpTestServer;
let kit: AccountPageKit | null = null;
beforeEach(async () => {
  server = await HttpTestServer.start();
});
afterEach(async () => {
  // A test that fails before its page opens leaves kit null. The page goes before the server it
  // talks to.
  await kit?.dispose();
  kit = null;
  await server.close();
});

/**
 * The last activity is counted back from the real clock, since the page compares it with its own
 * current time; half an hour back reads "30 minutes ago".
 */
const session = (id: string, device: string, current = false) => ({
  id,
  device,
  created_at: '2026-01-01T00:00:00Z',
  last_seen_at: new Date(Date.now() - 30 * 60_000).toISOString(),
  current,
});

test.each([
  [
    'only others',
    [session('a', 'Pixel 8'), session('b', 'Galaxy Tab')],
    { thisDevice: false, signOutAll: true, title: 'Other devices · 2', none: false },
  ],
  [
    'only this one',
    [session('c', 'Chromium browser', true)],
    { thisDevice: true, signOutAll: false, title: 'Other devices', none: true },
  ],
])('%s: the sections that show', async (_, list, shown) => {
  server.route('GET', '/v1/me/sessions', { body: list });
  kit = await openAccountPage(server, DevicesScreen);
  await screen.findByText(shown.title);
  expect({
    thisDevice: screen.queryByText('This device') !== null,
    signOutAll: screen.queryByText('Sign out all other devices') !== null,
    title: shown.title,
    none: screen.queryByText('No other device is signed in') !== null,
  }).toEqual(shown);
  expect(screen.queryByText(/^Tap a device to sign it out/) !== null).toBe(!shown.none);
});

test('a failed first load shows its text and "Try again"; a failed sign-out keeps the row', async () => {
  server.route('GET', '/v1/me/sessions', { status: 500, body: { error: 'server_error' } });
  kit = await openAccountPage(server, DevicesScreen);
  await screen.findByText("Couldn't load your devices (server_error).");
  server.route('GET', '/v1/me/sessions', { body: [session('a', 'Pixel 8')] });
  await press('Try again');
  await screen.findByText('Last active 30 minutes ago');

  server.route('DELETE', '/v1/me/sessions/a', { status: 404, body: { error: 'not_found' } });
  await press(/^Pixel 8/);
  await press('Sign out');
  await screen.findByText("Couldn't sign it out (not_found).");
  // The notice appears before the row's busy mark is cleared in a finally block, so the spinner's
  // end needs its own wait.
  await waitFor(() => expect(screen.queryByRole('progressbar')).toBeNull());
  expect(screen.getByRole('button', { name: /^Pixel 8/ })).toBeTruthy();
});

test('a list the app cannot read ends the spinner with a failure', async () => {
  // Without its times the session can't be read, so the failure is not an ApiException and the
  // text carries no code.
  server.route('GET', '/v1/me/sessions', { body: [{ id: 'x', device: 'Old phone' }] });
  kit = await openAccountPage(server, DevicesScreen);
  await screen.findByText("Couldn't load your devices. Try again.");
  expect(screen.queryByRole('progressbar')).toBeNull();
});
