import { act, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeAll, expect, test, vi } from 'vitest';
import type { StoreHarness } from '../../../test/support/chat-store-harness';
import { FakeClipboard } from '../../../test/support/fake-clipboard';
import { FakeUrlLauncher } from '../../../test/support/fake-url-launcher';
import { peer, startStore } from '../../../test/support/home-kit';
import type { JsonMap } from '../../models/json';
import { lightTheme } from '../../theme';
import { Navigator, NavigatorView, pageRoute } from '../../ui/navigator';
import { PlatformServicesContext } from '../../ui/platform-services';
import { ThemeScope } from '../../ui/theme-scope';
import { TopNoticeMessenger } from '../../ui/top-notice';
import { UserProfileScreen } from './user-profile-screen';

beforeAll(() => {
  // Page glides are Web Animations, which happy-dom lacks.
  HTMLElement.prototype.animate = vi.fn(
    () =>
      ({
        cancel() {},
        pause() {},
        play() {},
        finish() {},
        reverse() {},
        finished: Promise.resolve(),
        onfinish: null,
        currentTime: 0,
        playbackRate: 1,
      }) as unknown as Animation,
  );
});

let h: StoreHarness | null = null;
afterEach(async () => {
  await h?.close();
  h = null;
});

/**
 * `extra` is spread last, so it can add fields such as `i_blocked` or replace a default.
 */
const privateChat = (id: number, person: JsonMap, extra: JsonMap = {}): JsonMap => ({
  id,
  type: 'private',
  title: '',
  my_role: 'member',
  peer: person,
  ...extra,
});

/**
 * The peer is part of the chat, and `profile` holds what only the person's own endpoint adds. The
 * reply is the peer with those fields laid over it. With null no reply is registered for that
 * endpoint, while an empty object registers one that repeats the peer.
 */
async function openProfile(chat: JsonMap, profile: JsonMap | null = null) {
  h = await startStore([chat]);
  const peerJson = chat['peer'] as JsonMap;
  const id = Number(peerJson['id']);
  if (profile !== null)
    h.http.route('GET', `/v1/users/${id}`, { body: { ...peerJson, ...profile } });
  h.http.route('GET', `/v1/users/${id}/bot`, {
    body: { about: 'I tell the tides.', commands: [], menu_button: null },
  });
  // A call tile is logged as `call` whichever of the two was pressed, since both reach
  // `placeCall`.
  const done: string[] = [];
  const calls = { placeCall: async () => void done.push('call') };
  // The stack starts with the chat page, so the profile is the second page and a stack of one
  // means that it has closed.
  const navigator = new Navigator(pageRoute(() => <p>the chat</p>));
  render(
    <ThemeScope theme={lightTheme}>
      <PlatformServicesContext.Provider
        value={{ clipboard: new FakeClipboard(), urlLauncher: new FakeUrlLauncher() }}
      >
        <TopNoticeMessenger>
          <NavigatorView navigator={navigator} />
        </TopNoticeMessenger>
      </PlatformServicesContext.Provider>
    </ThemeScope>,
  );
  // A constant for the closure below: `h` can be reassigned, so its non-null type would not hold
  // inside the callback.
  const store = h.store;
  act(
    () =>
      void navigator.push(
        pageRoute(() => (
          <UserProfileScreen
            chatId={Number(chat['id'])}
            store={store}
            calls={calls}
            media={null}
            openLink={async () => {}}
            openPhoto={() => done.push('photo')}
            onMute={() => done.push('mute')}
            onBlock={() => done.push('block')}
            onUnblock={() => done.push('unblock')}
            onReport={() => done.push('report')}
            // What the chat screen does: it is shown again by the time the search starts.
            onSearch={() => done.push(`search over ${navigator.stack.length} page`)}
          />
        )),
      ),
  );
  return { h, done, navigator };
}

/**
 * Gives the labels found, in the order of this list and not in their order on screen. Having both
 * Mute and Unmute in it shows which state the tile is in.
 */
const tiles = () =>
  ['Message', 'Call', 'Video', 'Mute', 'Unmute'].filter(
    (label) => screen.queryByRole('button', { name: label }) !== null,
  );

/**
 * Opens the menu and leaves it open, so a test can press one of its entries afterwards.
 */
const menuEntries = async () => {
  await act(async () => screen.getByRole('button', { name: 'More options' }).click());
  const menu = await screen.findByRole('menu');
  return within(menu)
    .getAllByRole('menuitem')
    .map((item) => item.textContent);
};

test('a bot: no Call or Video, status "bot", its bio under "About", no phone block, the about that differs', async () => {
  const { h } = await openProfile(
    privateChat(7, peer(60, 'Tide Bot', { username: 'tidebot', is_bot: true, bio: 'Tides.' })),
  );
  await screen.findByText('I tell the tides.');
  // Message is offered although no `onMessage` is handed in.
  expect(tiles()).toEqual(['Message', 'Mute']);
  expect(screen.getByText('bot')).toBeTruthy();
  const bio = screen.getByText('Tides.').closest('[role="button"]');
  expect(bio?.textContent).toContain('About');
  expect(screen.queryByText('Mobile')).toBeNull();
  // The bot's own endpoint is taken out of the list; what remains would be requests for the
  // person's profile, and a bot must cause none.
  expect(h.requests('GET', '/v1/users/60').filter((r) => !r.path.endsWith('/bot'))).toEqual([]);
});

test('a blocked person: no Call or Video; the menu offers "Unblock", and Search in chat closes the page first', async () => {
  const { done } = await openProfile(
    privateChat(8, peer(61, 'Ben Ortiz', { username: 'ben', online: true }), { i_blocked: true }),
    { phone: '+447700900002', contact_name: 'Ben Ortiz' },
  );
  await screen.findByText('+447700900002');
  expect(tiles()).toEqual(['Message', 'Mute']);
  // Saved under the name that shows anyway: no row for it.
  expect(screen.queryByText('Saved in your contacts as')).toBeNull();
  expect(screen.getByText('online')).toBeTruthy();
  expect(await menuEntries()).toEqual(['Search in chat', 'Share profile', 'Unblock', 'Report']);
  await act(async () => screen.getByRole('menuitem', { name: 'Search in chat' }).click());
  // The callback notes the stack's length when it runs: two pages were open, so a one here proves
  // that the profile closed before the search began.
  await waitFor(() => expect(done).toEqual(['search over 1 page']));
});

test('a person not blocked: calls, a contact name that differs, "Block" in the menu', async () => {
  const { done } = await openProfile(
    privateChat(9, peer(62, 'Cara Diaz', { username: null }), {
      muted_until: '2999-01-01T00:00:00Z',
    }),
    { phone: null, contact_name: 'Cara from work' },
  );
  await screen.findByText('Cara from work');
  // `muted_until` lies far in the future, so the chat counts as muted and the tile reads Unmute.
  expect(tiles()).toEqual(['Message', 'Call', 'Video', 'Unmute']);
  await act(async () => screen.getByRole('button', { name: 'Video' }).click());
  expect(done).toEqual(['call']);
  // No username: no username row and no "Share profile".
  expect(screen.queryByText('Username')).toBeNull();
  // The same menu as for the blocked person, with Block in place of Unblock and without the share
  // entry.
  expect(await menuEntries()).toEqual(['Search in chat', 'Block', 'Report']);
});

test('a chat that goes while the page is open turns it into "This chat is gone"', async () => {
  const { h } = await openProfile(privateChat(10, peer(63, 'Dan Moss')), {});
  // Waits until the profile is up, so that the deletion reaches an open page and not one still
  // being built.
  await screen.findByRole('heading', { name: 'Dan Moss' });
  // The deletion sends this request, so its reply has to be registered first.
  h.http.route('POST', '/v1/chats/10/clear?forget=true', { body: {} });
  // Wrapped in `act` so that React handles the store's change before the text is looked for.
  await act(() => h.store.deleteChatForMe(10));
  await screen.findByText('This chat is gone');
});
