import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, expect, test, vi } from 'vitest';
import type { JsonMap } from '../../models/json';
import { chatJson, type StoreHarness, until } from '../../../test/support/chat-store-harness';
import { me, startStore } from '../../../test/support/home-kit';
import { lightTheme } from '../../theme';
import { Navigator, NavigatorView, pageRoute } from '../../ui/navigator';
import { ThemeScope } from '../../ui/theme-scope';
import { TopNoticeMessenger } from '../../ui/top-notice';
import { lackedRightText } from './admin-rights-screen';
import { GroupInfoScreen } from './group-info-screen';
import type { GroupInfoServices } from './group-info-services';

// Whole pages on a real store and loopback servers: slow on a busy machine, not wrong.
vi.setConfig({ testTimeout: 30_000, hookTimeout: 30_000 });

let h: StoreHarness | null = null;
afterEach(async () => {
  await act(() => new Promise((resolve) => setTimeout(resolve, 200)));
  await h?.close();
  h = null;
});

const person = (id: number, name: string, username: string | null = null) => ({
  id,
  name,
  username,
  photo_url: null,
  is_bot: false,
  is_verified: false,
});

const crew: JsonMap[] = [
  { user: person(me, 'Me'), role: 'owner', rights: [], title: null, promoted_by: null },
  {
    user: person(2, 'Bo Admin'),
    role: 'admin',
    rights: ['pin', 'delete'],
    title: 'Deckhand',
    promoted_by: me,
  },
  { user: person(3, 'Ann Lee'), role: 'member', rights: [], title: null, promoted_by: null },
  { user: person(4, 'Cy', 'joanna'), role: 'member', rights: [], title: null, promoted_by: null },
  { user: person(5, 'Dee'), role: 'member', rights: [], title: null, promoted_by: null },
  { user: person(6, 'Eli'), role: 'member', rights: [], title: null, promoted_by: null },
];

function mountInfo(harness: StoreHarness, chatId: number): Navigator {
  const services: GroupInfoServices = {
    store: harness.store,
    openAt: () => {},
    openChat: () => {},
    openProfile: async () => {},
    media: null,
    opener: null,
  };
  const navigator = new Navigator(pageRoute(() => <div>chat</div>, { name: 'chat' }));
  render(
    <ThemeScope theme={lightTheme}>
      <TopNoticeMessenger>
        <NavigatorView navigator={navigator} />
      </TopNoticeMessenger>
    </ThemeScope>,
  );
  act(
    () =>
      void navigator.push(
        pageRoute(
          () => <GroupInfoScreen chatId={chatId} membersOnly={false} services={services} />,
          { name: 'info' },
        ),
      ),
  );
  return navigator;
}

/** The PATCH answer is the chat with the body's keys applied, as the server does it. */
function patchable(harness: StoreHarness, base: JsonMap) {
  let current = base;
  harness.http.route('PATCH', `/v1/chats/${String(base['id'])}`, (request) => {
    current = { ...current, ...(request.json() as JsonMap) };
    return { body: current };
  });
}

const patches = (harness: StoreHarness, chatId: number) =>
  harness.requests('PATCH', `/v1/chats/${chatId}`).map((r) => r.json());

test('the owner switches what members can do: only the named key goes, and the dimmed rights still work', async () => {
  const group = chatJson(5, {
    type: 'group',
    title: 'Crew',
    my_role: 'owner',
    member_count: 6,
    member_denied: ['links'],
  });
  h = await startStore([group]);
  h.http.route('GET', '/v1/chats/5/members', { body: crew });
  patchable(h, group);
  mountInfo(h, 5);
  const page = await screen.findByTestId('chat-info');
  // The admin count waits for the members.
  await until(() => within(page).queryByText('Deckhand') !== null, 'the members');
  const admins = within(page).getByRole('button', { name: /^Admins/ });
  expect(admins.textContent).toContain('2');

  fireEvent.click(within(page).getByRole('switch', { name: 'Send messages' }));
  await until(() => patches(h!, 5).length === 1, 'the first change');
  expect(patches(h, 5)[0]).toEqual({ only_admins_send: true });
  await until(() => h!.store.chat(5)!.onlyAdminsSend, 'the adopted chat');
  const polls = await within(page).findByRole('switch', { name: 'Create polls' });
  await waitFor(() => expect(polls.closest('[data-dimmed]')).not.toBeNull());

  fireEvent.click(polls);
  await until(() => patches(h!, 5).length === 2, 'the polls change');
  expect(patches(h, 5)[1]).toEqual({ member_denied: ['links', 'polls'] });
  await until(() => h!.store.chat(5)!.memberDenied.length === 2, 'the adopted denial');
  // A tap on the row, not the switch, does the same.
  fireEvent.click(within(page).getByText('Send links'));
  await until(() => patches(h!, 5).length === 3, 'the links change');
  expect(patches(h, 5)[2]).toEqual({ member_denied: ['polls'] });
});

test('the member section searches past four members; the page says so when the chat goes', async () => {
  const group = chatJson(5, { type: 'group', title: 'Crew', my_role: 'member', member_count: 6 });
  h = await startStore([group]);
  h.http.route('GET', '/v1/chats/5/members', { body: crew });
  h.http.route('POST', '/v1/chats/5/leave', { body: {} });
  mountInfo(h, 5);
  const page = await screen.findByTestId('chat-info');
  const search = await within(page).findByRole('searchbox', { name: 'Search members' });
  fireEvent.change(search, { target: { value: '@ann' } });
  const names = () =>
    within(page)
      .queryAllByTestId(/^member-/)
      .map((row) => row.getAttribute('data-testid'));
  expect(names()).toEqual(['member-3', 'member-4']);
  fireEvent.change(search, { target: { value: 'zed' } });
  expect(within(page).getByText('Nobody called “zed”')).toBeTruthy();
  // A plain member sees Admins and Members only, and no permissions.
  expect(within(page).queryByRole('switch', { name: 'Send messages' })).toBeNull();
  expect(within(page).queryByRole('button', { name: 'Edit' })).toBeNull();

  await act(() => h!.store.leaveGroup(5));
  expect(await screen.findByText('You are no longer in this chat')).toBeTruthy();
});

test.each<[string, JsonMap, string[], boolean, number]>([
  ['a channel subscriber', { type: 'channel', my_role: 'member' }, [], false, 0],
  ['an admin without "info"', { my_role: 'admin', my_rights: ['remove'] }, ['Admins'], false, 1],
])(
  '%s: what the page holds and whether it asks for members',
  async (_, fields, rows, edit, asks) => {
    const chat = chatJson(7, { type: 'group', title: 'Other', member_count: 3, ...fields });
    h = await startStore([chat]);
    h.http.route('GET', '/v1/chats/7/members', { body: crew });
    mountInfo(h, 7);
    const page = await screen.findByTestId('chat-info');
    await act(() => new Promise((resolve) => setTimeout(resolve, 150)));
    for (const row of rows)
      expect(within(page).getByRole('button', { name: new RegExp(`^${row}`) }));
    expect(within(page).queryByRole('button', { name: /^Reactions/ })).toBeNull();
    expect(within(page).queryByText('What members can do')).toBeNull();
    expect(within(page).queryByRole('button', { name: 'Edit' }) !== null).toBe(edit);
    expect(h.requests('GET', '/v1/chats/7/members')).toHaveLength(asks);
  },
);

test('the rights editor: a new admin of an admin starts from her own rights, lacks the rest, and a blank title saves as ""', async () => {
  const group = chatJson(5, {
    type: 'group',
    title: 'Crew',
    my_role: 'admin',
    my_rights: ['admins', 'pin', 'info'],
    member_count: 6,
  });
  h = await startStore([group]);
  const mine: JsonMap[] = crew.map((m) =>
    (m['user'] as JsonMap)['id'] === me
      ? { ...m, role: 'admin', rights: ['admins', 'pin', 'info'], promoted_by: 9 }
      : (m['user'] as JsonMap)['id'] === 2
        ? { ...m, role: 'owner' }
        : m,
  );
  h.http.route('GET', '/v1/chats/5/members', { body: mine });
  h.http.route('PUT', '/v1/chats/5/members/3/role', { body: {} });
  h.http.route('GET', '/v1/chats/5', { body: group });
  mountInfo(h, 5);
  fireEvent.click(await screen.findByRole('button', { name: /^Admins/ }));
  fireEvent.click(await screen.findByRole('button', { name: 'Add admin' }));
  const picker = await screen.findByTestId('member-picker');
  fireEvent.click(await within(picker).findByRole('button', { name: /Ann Lee/ }));
  const editor = await screen.findByTestId('admin-rights');
  const right = (name: string) => within(editor).getByRole('switch', { name });
  expect(right('Pin messages').getAttribute('aria-checked')).toBe('true');
  expect(right('Delete messages').getAttribute('aria-checked')).toBe('false');
  expect(right('Delete messages').hasAttribute('data-disabled')).toBe(true);
  expect(within(editor).getAllByText(lackedRightText)).toHaveLength(5);
  expect(right('Add new admins').getAttribute('aria-checked')).toBe('false');
  fireEvent.change(within(editor).getByRole('textbox', { name: 'Title' }), {
    target: { value: '   ' },
  });
  fireEvent.click(within(editor).getByRole('button', { name: 'Make admin' }));
  await until(() => h!.requests('PUT', '/v1/chats/5/members/3/role').length === 1, 'the save');
  expect(h.requests('PUT', '/v1/chats/5/members/3/role')[0]!.json()).toEqual({
    role: 'admin',
    rights: ['info', 'pin'],
    title: '',
  });
});
