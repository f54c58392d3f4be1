/*
 * Opens the privacy page against an HTTP test server and follows each part of it from tap to
 * request and back to the text shown: choice dialogs, read receipts, blocked people, contact sync
 * and account deletion. The open helper serves the settings and returns once the cards are drawn,
 * so tests that need a failing load open the page themselves. Routes can be set again in the
 * middle of a test, and the newer reply is the one the next request gets.
 */
import { act, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import {
  openAccountPage,
  press,
  settingsJson,
  toggle,
  type AccountPageKit,
} from '../../../test/support/account-pages-kit';
import { HttpTestServer } from '../../../test/support/http-test-server';
import { PrivacyScreen } from './privacy-screen';

let server: HttpTestServer;
let kit: AccountPageKit | null = null;
// The page counts blocked people as soon as it opens, so this route must be there for every test,
// even those that never look at the count.
beforeEach(async () => {
  server = await HttpTestServer.start();
  server.route('GET', '/v1/me/blocked', { body: [] });
});
// The kit goes first, while the server it talks to is still up. It stays null when a test fails
// before opening the page, hence the optional call.
afterEach(async () => {
  await kit?.dispose();
  kit = null;
  await server.close();
});

/**
 * Waits for a card title, which is drawn only once the settings have loaded; before that there are
 * no rows to tap.
 */
const open = async (settings: Record<string, unknown> = settingsJson()) => {
  server.route('GET', '/v1/me/settings', { body: settings });
  kit = await openAccountPage(server, PrivacyScreen);
  await screen.findByText('Who can see');
  return kit;
};
/**
 * Climbs from the title to the element that takes the tap. The cast hides a possible null: a row
 * without the button role gives null here.
 */
const rowOf = (title: string) => screen.getByText(title).closest('[role="button"]') as HTMLElement;
/**
 * Bodies of the saves in the order they were sent; an empty list proves that nothing was saved.
 */
const patches = () => server.requests.filter((r) => r.method === 'PATCH').map((r) => r.json());

describe('choices', () => {
  test('absent keys read as their defaults; an unknown value shows raw with no entry chosen', async () => {
    // Takes the two phone keys out of the settings, so the server's answer lacks them altogether
    // instead of holding null.
    const {
      phone_privacy: _p,
      phone_find: _f,
      ...rest
    } = settingsJson({
      last_seen_privacy: 'friends',
    });
    await open(rest);
    expect(within(rowOf('My phone number')).getByText('My contacts')).toBeTruthy();
    expect(within(rowOf('Find me by my number')).getByText('Everyone')).toBeTruthy();
    expect(within(rowOf('Last seen and online')).getByText('friends')).toBeTruthy();

    server.route('PATCH', '/v1/me/settings', {
      body: settingsJson({ last_seen_privacy: 'nobody' }),
    });
    await act(async () => rowOf('Last seen and online').click());
    const dialog = await screen.findByRole('dialog');
    // None of the three entries is checked, because 'friends' is not among the row's choices.
    expect(
      within(dialog)
        .getAllByRole('radio')
        .map((r) => r.getAttribute('aria-checked')),
    ).toEqual(['false', 'false', 'false']);
    await act(async () => within(dialog).getByRole('radio', { name: 'Nobody' }).click());
    await waitFor(() => expect(within(rowOf('Last seen and online')).getByText('Nobody')));
    // Exactly one save, although a tap on a new entry reaches the dialog's handler by two ways.
    expect(patches()).toEqual([{ last_seen_privacy: 'nobody' }]);
  });

  test('choosing the value already set sends nothing', async () => {
    await open();
    await act(async () => rowOf('My phone number').click());
    const dialog = await screen.findByRole('dialog');
    await act(async () => within(dialog).getByRole('radio', { name: 'My contacts' }).click());
    // The dialog must still close: tapping the entry already chosen counts as an answer, even
    // though there is nothing to save.
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(patches()).toEqual([]);
  });

  // The first body has a detail, which is shown word for word. The second has only an error code,
  // so the page's own sentence is built around it.
  test.each([
    [{ error: 'too_many', detail: 'Slow down a little.' }, 'Slow down a little.'],
    [{ error: 'server_error' }, "Couldn't save (server_error)"],
  ])('a refused save shows %j as "%s" and the switch keeps its state', async (body, text) => {
    await open();
    server.route('PATCH', '/v1/me/settings', { status: 429, body });
    await toggle('Read receipts');
    await screen.findByText(text);
    expect(screen.getByRole('switch', { name: 'Read receipts' }).getAttribute('aria-checked')).toBe(
      'true',
    );
    expect(patches()).toEqual([{ read_receipts: false }]);
  });
});

test('offline, the load says so; "Try again" shows the spinner until the answer', async () => {
  // Drops the connection without any reply, which the client sees as being offline rather than as
  // an error status.
  server.route('GET', '/v1/me/settings', { write: (res) => res.socket?.destroy() });
  kit = await openAccountPage(server, PrivacyScreen);
  await screen.findByText("Can't reach the server. Check your internet.");
  // The delay keeps the second load open long enough for the spinner to be found.
  server.route('GET', '/v1/me/settings', { body: settingsJson(), delayMs: 300 });
  await press('Try again');
  await screen.findByRole('progressbar', { name: 'Loading your settings' });
  await screen.findByText('Who can see');
});

describe('blocked people', () => {
  const rex = { id: 9, name: 'Rex Noise', username: 'rex_noise', photo_url: null };

  test('the count follows the list: after unblocking the last one it reads "None"', async () => {
    server.route('GET', '/v1/me/blocked', { body: [rex] });
    await open();
    await waitFor(() => expect(within(rowOf('Blocked people')).getByText('1')));
    await act(async () => rowOf('Blocked people').click());
    await screen.findByText('@rex_noise');
    server.route('DELETE', '/v1/users/9/block', { body: {} });
    // Set before the unblock so that a later read of the list, including the recount on return,
    // finds it empty.
    server.route('GET', '/v1/me/blocked', { body: [] });
    await press('Unblock Rex Noise');
    await screen.findByText("You haven't blocked anyone");
    // Closing the list is what makes the privacy page count again; without the pop the row would
    // still read 1.
    await act(async () => kit!.navigator.pop());
    await waitFor(() => expect(within(rowOf('Blocked people')).getByText('None')));
  });

  test('a failed list says so with a retry, never "nobody"; a failed unblock tells why', async () => {
    await open();
    // Set only after the page has opened, so the count succeeds with an empty list and the failure
    // hits the list page itself.
    server.route('GET', '/v1/me/blocked', { status: 500, body: { error: 'server_error' } });
    await act(async () => rowOf('Blocked people').click());
    await screen.findByText("Couldn't load this");
    expect(screen.queryByText("You haven't blocked anyone")).toBeNull();
    server.route('GET', '/v1/me/blocked', { body: [rex] });
    await press('Try again');
    server.route('DELETE', '/v1/users/9/block', { status: 403, body: { error: 'forbidden' } });
    await press('Unblock Rex Noise');
    await screen.findByText("Couldn't unblock (forbidden)");
    // The person stays listed, since the server refused and the block still stands.
    expect(screen.getByText('Rex Noise')).toBeTruthy();
  });
});

describe('contact sync', () => {
  test('off asks nothing and reads "Off" at once; the server copy is deleted', async () => {
    const k = await open();
    server.route('DELETE', '/v1/contacts', { body: {} });
    server.route('POST', '/v1/contacts/sync', { body: { contacts: [] } });
    // Turned on directly rather than through the consent dialog, to start the test from the
    // enabled state. The tile watches this object, so the change has to happen inside act.
    await act(async () => k.contacts.enable());
    await screen.findByText(/^On: shows which of your contacts/);
    await toggle('Sync contacts');
    await screen.findByText('Off');
    expect(screen.queryByRole('dialog')).toBeNull();
    await waitFor(() =>
      expect(server.requests.some((r) => r.method === 'DELETE' && r.path === '/v1/contacts')),
    );
  });

  test('on asks for consent; a refused permission offers the settings, and sync stays off', async () => {
    const k = await open();
    // Makes the phone refuse the permission, even though the user agrees in the app's own dialog.
    k.contactsSource.granted = false;
    await toggle('Sync contacts');
    await screen.findByText('Find friends from your contacts');
    await press('Allow');
    await screen.findByText('Contacts permission is off');
    await press('Open settings');
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    // Opening the settings changes nothing here, as granted is still false, so sync must not have
    // been switched on.
    expect(k.contacts.enabled).toBe(false);

    // The same path again with the permission given: consent alone is now enough to reach the
    // enabled state.
    k.contactsSource.granted = true;
    server.route('POST', '/v1/contacts/sync', { body: { contacts: [] } });
    await toggle('Sync contacts');
    await press('Allow');
    await screen.findByText(/^On: shows which of your contacts/);
    expect(k.contacts.enabled).toBe(true);
  });
});

describe('account deletion', () => {
  test('a second tap while the link is fetched does nothing; the https page opens', async () => {
    const k = await open();
    // Holds the link back for 300 ms so the second tap lands while the first request is still
    // running.
    server.route('POST', '/v1/me/deletion-link', {
      body: { url: 'https://quorvale.app/delete-account?t=1' },
      delayMs: 300,
    });
    await act(async () => rowOf('Delete my account').click());
    await screen.findByRole('progressbar', { name: 'Opening the page' });
    // Goes through the nearest div instead of rowOf, so the click does not depend on the row
    // having a button role while its tap handler is null.
    act(() => (screen.getByText('Delete my account').closest('div') as HTMLElement).click());
    await waitFor(() =>
      expect(k.launcher.opened).toEqual(['https://quorvale.app/delete-account?t=1']),
    );
    // One link for two taps.
    expect(k.deletionLinks).toBe(1);
    await waitFor(() => expect(screen.queryByRole('progressbar')).toBeNull());
  });

  // The first has a scheme other than https; the second is plain http on a host that is not the
  // app's server. Both end in the notice naming the page to open by hand.
  test.each([
    ['javascript:alert(1)', 'No browser found. Open quorvale.app/delete-account'],
    ['http://example.com/delete', 'No browser found. Open quorvale.app/delete-account'],
  ])('a link of %s is not opened', async (url, text) => {
    const k = await open();
    server.route('POST', '/v1/me/deletion-link', { body: { url } });
    await act(async () => rowOf('Delete my account').click());
    await screen.findByText(text);
    expect(k.launcher.opened).toEqual([]);
  });

  // A refusal with only a code gets the page's own sentence. The dropped connection brings its own
  // detail text, which wins over the page's wording.
  test.each([
    [{ status: 403, body: { error: 'forbidden' } }, "Couldn't open the page (forbidden)."],
    [
      { write: (res: { socket: { destroy(): void } | null }) => res.socket?.destroy() },
      "Can't reach the server. Check your internet.",
    ],
  ])('a failed link request tells why and the row works again', async (reply, text) => {
    await open();
    server.route('POST', '/v1/me/deletion-link', reply);
    await act(async () => rowOf('Delete my account').click());
    await screen.findByText(text);
    // Finding the row by its button role again shows that the busy state was cleared after the
    // failure.
    expect(rowOf('Delete my account')).toBeTruthy();
  });
});
