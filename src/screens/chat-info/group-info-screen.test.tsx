/*
 * Drives the group info page and the pages opened from it as a user would, on a real store whose
 * server answers are set up per test. A test starts the store with one chat, registers its routes,
 * mounts the page through `mountInfo`, then clicks and checks both the screen and the request
 * bodies the harness recorded. Routes go in before mounting because the page starts its requests
 * as it opens. Answers arrive asynchronously, so a step that builds on one first waits for the
 * request, the store or the screen to show it. The harness sits in one module variable, which the
 * cleanup closes after each test.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, expect, test, vi } from 'vitest';
import type { JsonMap } from '../../models/json';
import {
  chatJson,
  heldReply,
  type StoreHarness,
  until,
} from '../../../test/support/chat-store-harness';
import { me, startStore } from '../../../test/support/home-kit';
import { lightTheme } from '../../theme';
import { Navigator, NavigatorView, pageRoute } from '../../ui/navigator';
import { ThemeScope } from '../../ui/theme-scope';
import { TopNoticeMessenger } from '../../ui/top-notice';
import { lackedRightText } from './admin-rights-screen';
import { GroupInfoScreen } from './group-info-screen';
import type { GroupInfoServices } from './group-info-services';
import type { CreateServices, PickedPhoto } from '../new-chat/create-services';
import type { ContactsService } from '../../state/contacts-service';
import { ChangeNotifier } from '../../util/change-notifier';

// Whole pages on a real store and loopback servers: slow on a busy machine, not wrong.
vi.setConfig({ testTimeout: 30_000, hookTimeout: 30_000 });

/**
 * Shared with the cleanup below, so a test assigns it instead of declaring its own. Callbacks read
 * it as `h!` because TypeScript drops the null check inside a closure.
 */
let h: StoreHarness | null = null;
// Runs after a failed test too, which is why the harness is closed here and not at the end of each
// test.
afterEach(async () => {
  // Gives late timers and answers 200 ms to land while the store is still open; `act` lets React
  // apply the updates they cause before the harness goes away.
  await act(() => new Promise((resolve) => setTimeout(resolve, 200)));
  await h?.close();
  // Cleared so that a later test failing before its own `startStore` does not close this harness a
  // second time.
  h = null;
});

/**
 * A user in the server's JSON shape, with snake_case keys. The username defaults to null, so a
 * test that searches or looks up by username has to pass one.
 */
const person = (id: number, name: string, username: string | null = null) => ({
  id,
  name,
  username,
  photo_url: null,
  is_bot: false,
  is_verified: false,
});

/**
 * Six members, of whom two count as admins: the owner and Bo. Bo's title "Deckhand" appears
 * nowhere else, so tests use its text as the sign that the list has loaded. Cy's username "joanna"
 * contains "ann" while his name does not, which lets the search test tell a username match from a
 * name match.
 */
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

/**
 * Mounts the info page over a plain root route, so that closing it has somewhere to go, and
 * returns the navigator for tests that press back. The harness must already hold the chat, or the
 * page shows its "no longer in this chat" text.
 */
function mountInfo(
  harness: StoreHarness,
  chatId: number,
  create: CreateServices | null = null,
): Navigator {
  // The callbacks do nothing and the optional services are null; `create` is the exception, passed
  // in by the tests that add people or pick photos.
  const services: GroupInfoServices = {
    create,
    store: harness.store,
    openAt: () => {},
    openChat: () => {},
    openProfile: async () => {},
    media: null,
    opener: null,
    emoji: null,
  };
  const navigator = new Navigator(pageRoute(() => <div>chat</div>, { name: 'chat' }));
  render(
    <ThemeScope theme={lightTheme}>
      <TopNoticeMessenger>
        <NavigatorView navigator={navigator} />
      </TopNoticeMessenger>
    </ThemeScope>,
  );
  // The promise from `push` settles when the pushed page closes. `void` keeps it from `act`, which
  // would otherwise wait for a page that is meant to stay open.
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
  // Kept between requests, so answers add up: after `only_admins_send: true`, the answer to a
  // `member_denied` change still carries the first key. Answering from `base` each time would undo
  // the earlier switch in the store.
  let current = base;
  harness.http.route('PATCH', `/v1/chats/${String(base['id'])}`, (request) => {
    current = { ...current, ...(request.json() as JsonMap) };
    return { body: current };
  });
}

/**
 * The bodies of the chat's changes in the order they were sent, so an index picks out one step of
 * a test.
 */
const patches = (harness: StoreHarness, chatId: number) =>
  harness.requests('PATCH', `/v1/chats/${chatId}`).map((r) => r.json());

// Three changes in a row, each waiting for the one before. The denied list goes from ['links'] to
// ['links', 'polls'] when polls are switched off, then to ['polls'] when links are allowed again.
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
  // Matched by the start of the name, since the row also shows a value. The expected 2 is the
  // owner plus Bo.
  const admins = within(page).getByRole('button', { name: /^Admins/ });
  expect(admins.textContent).toContain('2');

  // The switch reads "members may send" while the field says the opposite, so turning it off sends
  // true.
  fireEvent.click(within(page).getByRole('switch', { name: 'Send messages' }));
  await until(() => patches(h!, 5).length === 1, 'the first change');
  expect(patches(h, 5)[0]).toEqual({ only_admins_send: true });
  // The request having been sent is not enough: the dimming asserted below is drawn from the chat
  // in the store, which changes once the answer is adopted.
  await until(() => h!.store.chat(5)!.onlyAdminsSend, 'the adopted chat');
  const polls = await within(page).findByRole('switch', { name: 'Create polls' });
  await waitFor(() => expect(polls.closest('[data-dimmed]')).not.toBeNull());

  // Dimmed is a look, not a lock: the click has to reach the server although only admins can send
  // at this point.
  fireEvent.click(polls);
  await until(() => patches(h!, 5).length === 2, 'the polls change');
  expect(patches(h, 5)[1]).toEqual({ member_denied: ['links', 'polls'] });
  // The next edit is computed from the store's list. Tapped too early, "Send links" would start
  // from ['links'] and send an empty list, losing the polls denial.
  await until(() => h!.store.chat(5)!.memberDenied.length === 2, 'the adopted denial');
  // A tap on the row, not the switch, does the same.
  fireEvent.click(within(page).getByText('Send links'));
  await until(() => patches(h!, 5).length === 3, 'the links change');
  expect(patches(h, 5)[2]).toEqual({ member_denied: ['polls'] });
});

// The chat gives the user the role "member" although `crew` lists the same user as owner; what the
// page offers follows the chat, as the checks for the missing switch and Edit button show.
test('the member section searches past four members; the page says so when the chat goes', async () => {
  const group = chatJson(5, { type: 'group', title: 'Crew', my_role: 'member', member_count: 6 });
  h = await startStore([group]);
  h.http.route('GET', '/v1/chats/5/members', { body: crew });
  h.http.route('POST', '/v1/chats/5/leave', { body: {} });
  mountInfo(h, 5);
  const page = await screen.findByTestId('chat-info');
  const search = await within(page).findByRole('searchbox', { name: 'Search members' });
  fireEvent.change(search, { target: { value: '@ann' } });
  // A function and not a stored list, because each new search text redraws the rows and the query
  // has to run again.
  const names = () =>
    within(page)
      .queryAllByTestId(/^member-/)
      .map((row) => row.getAttribute('data-testid'));
  // Ann Lee matches by name and Cy by the username "joanna"; the leading "@" does not stop a name
  // from matching.
  expect(names()).toEqual(['member-3', 'member-4']);
  fireEvent.change(search, { target: { value: 'zed' } });
  expect(within(page).getByText('Nobody called “zed”')).toBeTruthy();
  // A plain member sees Admins and Members only, and no permissions.
  expect(within(page).queryByRole('switch', { name: 'Send messages' })).toBeNull();
  expect(within(page).queryByRole('button', { name: 'Edit' })).toBeNull();

  // Leaves through the store and not through the menu, so the page has to notice the missing chat
  // by itself.
  await act(() => h!.store.leaveGroup(5));
  expect(await screen.findByText('You are no longer in this chat')).toBeTruthy();
});

// The columns are the case's name, the chat fields it overrides, the rows that must be there,
// whether Edit is shown, and the exact number of member requests. The subscriber's page makes
// none, because plain subscribers of a channel get no member list.
test.each<[string, JsonMap, string[], boolean, number]>([
  ['a channel subscriber', { type: 'channel', my_role: 'member' }, [], false, 0],
  ['an admin without "info"', { my_role: 'admin', my_rights: ['remove'] }, ['Admins'], false, 1],
])(
  '%s: what the page holds and whether it asks for members',
  async (_, fields, rows, edit, asks) => {
    // `fields` is spread last so that the first case can turn the default group into a channel.
    const chat = chatJson(7, { type: 'group', title: 'Other', member_count: 3, ...fields });
    h = await startStore([chat]);
    h.http.route('GET', '/v1/chats/7/members', { body: crew });
    mountInfo(h, 7);
    const page = await screen.findByTestId('chat-info');
    // The page's requests all start as it opens: once the shared media's have come, a
    // member request would have come too.
    await until(
      () =>
        h!.requests('GET', '/v1/chats/7/shared').length > 0 &&
        h!.requests('GET', '/v1/chats/7/members').length >= asks,
      'the first requests',
    );
    for (const row of rows)
      expect(within(page).getByRole('button', { name: new RegExp(`^${row}`) }));
    // Neither case holds the "info" right, which gates the Reactions row, the permissions card and
    // the Edit button alike.
    expect(within(page).queryByRole('button', { name: /^Reactions/ })).toBeNull();
    expect(within(page).queryByText('What members can do')).toBeNull();
    expect(within(page).queryByRole('button', { name: 'Edit' }) !== null).toBe(edit);
    // Checked for equality, since the wait above accepts more requests than expected and would let
    // a duplicate through.
    expect(h.requests('GET', '/v1/chats/7/members')).toHaveLength(asks);
  },
);

// Walks from the Admins row through the picker to the editor. The user is an admin with three
// rights here, so the editor has to hold back what she cannot hand out herself.
test('the rights editor: a new admin of an admin starts from her own rights, lacks the rest, and a blank title saves as ""', async () => {
  const group = chatJson(5, {
    type: 'group',
    title: 'Crew',
    my_role: 'admin',
    my_rights: ['admins', 'pin', 'info'],
    member_count: 6,
  });
  h = await startStore([group]);
  // Rewrites two entries of `crew`: the user becomes an admin promoted by someone outside the
  // list, and Bo takes over as owner, so the group still has exactly one.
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
  // A right she lacks is both off and disabled, unlike the dimmed member rights on the info page,
  // which still take clicks.
  expect(right('Delete messages').hasAttribute('data-disabled')).toBe(true);
  expect(within(editor).getAllByText(lackedRightText)).toHaveLength(5);
  // She holds this right and could pass it on, yet it starts off: giving someone the power to make
  // admins takes a deliberate switch.
  expect(right('Add new admins').getAttribute('aria-checked')).toBe('false');
  fireEvent.change(within(editor).getByRole('textbox', { name: 'Title' }), {
    target: { value: '   ' },
  });
  fireEvent.click(within(editor).getByRole('button', { name: 'Make admin' }));
  await until(() => h!.requests('PUT', '/v1/chats/5/members/3/role').length === 1, 'the save');
  // "admins" stays out because its switch was left off. The order is not that of her own list,
  // where "pin" comes before "info", and the array comparison is sensitive to it. The three spaces
  // typed as a title arrive trimmed to an empty string, not as null.
  expect(h.requests('PUT', '/v1/chats/5/members/3/role')[0]!.json()).toEqual({
    role: 'admin',
    rights: ['info', 'pin'],
    title: '',
  });
});

// Covers both ways back: with a pending change the page asks and stays, and with the change undone
// it closes without a question.
test('the reactions page asks before leaving with changes, and not without', async () => {
  const group = chatJson(5, { type: 'group', title: 'Crew', my_role: 'owner', member_count: 6 });
  h = await startStore([group]);
  h.http.route('GET', '/v1/chats/5/members', { body: crew });
  const navigator = mountInfo(h, 5);
  fireEvent.click(await screen.findByRole('button', { name: /^Reactions/ }));
  const page = await screen.findByTestId('reactions-screen');
  const allow = within(page).getByRole('switch', { name: 'Allow reactions' });
  fireEvent.click(allow);
  // An enabled Save shows that the page counts itself as changed, which is the condition for the
  // question that follows.
  expect(within(page).getByRole('button', { name: 'Save' }).hasAttribute('disabled')).toBe(false);
  // The back press waits on the question, so it is not awaited here.
  let back: Promise<boolean> = Promise.resolve(false);
  // The promise is stored for later, and `void` hides it from `act`; waiting here would hang,
  // because the button that answers the question is clicked on the next line.
  act(() => void (back = navigator.handleBack()));
  fireEvent.click(await screen.findByRole('button', { name: 'Keep editing' }));
  // The question is answered now, so the back press can finish.
  await act(() => back);
  await until(() => screen.queryByText('Leave without saving?') === null, 'the dialog to close');
  expect(screen.getByTestId('reactions-screen')).toBeTruthy();
  // Switched back on, nothing is changed: back closes at once.
  fireEvent.click(within(page).getByRole('switch', { name: 'Allow reactions' }));
  // Can be awaited directly, as no question holds it up this time.
  await act(() => navigator.handleBack());
  await until(() => screen.queryByTestId('reactions-screen') === null, 'the page to close');
  expect(screen.queryByText('Leave without saving?')).toBeNull();
  // Neither the switching nor the leaving may save anything; that is left to the Save button.
  expect(h.requests('PATCH', '/v1/chats/5')).toEqual([]);
});

// Pins the limit from both sides: five admins show no search field, six do.
test.each([
  [5, false],
  [6, true],
])('the admins page with %i admins shows a search field: %s', async (count, searchable) => {
  const group = chatJson(5, { type: 'group', title: 'Crew', my_role: 'owner', member_count: 9 });
  h = await startStore([group]);
  // One fewer than `count`, because the owner is counted as an admin too. Ids from 20 up stay
  // clear of those in `crew`.
  const admins: JsonMap[] = Array.from({ length: count - 1 }, (_, i) => ({
    user: person(20 + i, `Admin ${i}`),
    role: 'admin',
    rights: ['pin'],
    title: null,
    promoted_by: me,
  }));
  // The plain member at the end must not be counted: for `count` 5 the answer holds six people and
  // the page still says "5 admins".
  h.http.route('GET', '/v1/chats/5/members', { body: [crew[0]!, ...admins, crew[2]!] });
  mountInfo(h, 5);
  fireEvent.click(await screen.findByRole('button', { name: /^Admins/ }));
  const page = await screen.findByTestId('admins-screen');
  // Waits for the loaded count first; an absent search field proves nothing while the list is
  // still empty.
  await within(page).findByText(`${count} admins`);
  expect(within(page).queryByRole('searchbox', { name: 'Search admins' }) !== null).toBe(
    searchable,
  );
});

// Two visits to the edit page: one saved untouched, and one during which the chat disappears.
test('the edit page sends {} when nothing changed and closes; once the chat is gone it says so and offers no Save', async () => {
  const group = chatJson(5, { type: 'group', title: 'Crew', my_role: 'owner', member_count: 6 });
  h = await startStore([group]);
  h.http.route('GET', '/v1/chats/5/members', { body: crew });
  patchable(h, group);
  h.http.route('POST', '/v1/chats/5/leave', { body: {} });
  mountInfo(h, 5);
  fireEvent.click(await screen.findByRole('button', { name: 'Edit' }));
  await screen.findByRole('textbox', { name: 'Group name' });
  fireEvent.click(screen.getByRole('button', { name: 'Save' }));
  await until(() => patches(h!, 5).length === 1, 'the save');
  // Saving without edits still sends one request, with no keys in it, so no field is overwritten
  // by a value the user never touched.
  expect(patches(h, 5)).toEqual([{}]);
  await until(() => screen.queryByRole('textbox', { name: 'Group name' }) === null, 'the close');

  fireEvent.click(await screen.findByRole('button', { name: 'Edit' }));
  await screen.findByRole('textbox', { name: 'Group name' });
  // The chat goes while the editor is open on top, so the editor itself has to react and not just
  // the page below it.
  await act(() => h!.store.leaveGroup(5));
  // More than one match is accepted, because the info page of the same chat falls back to the same
  // sentence.
  expect(screen.getAllByText('You are no longer in this chat').length).toBeGreaterThan(0);
  expect(screen.queryByRole('button', { name: 'Save' })).toBeNull();
});

test('the notifications switch asks the server and shows only what the store adopted', async () => {
  const group = chatJson(5, { type: 'group', title: 'Crew', my_role: 'member', member_count: 6 });
  h = await startStore([group]);
  h.http.route('GET', '/v1/chats/5/members', { body: crew });
  // The answer is held until `release`, which opens a window in which the request has been sent
  // but the store knows nothing new. The far-off `muted_until` makes the chat count as muted
  // whenever the test runs.
  const { reply, release } = heldReply(200, { ...group, muted_until: '2099-01-01T00:00:00Z' });
  h.http.route('POST', '/v1/chats/5/mute', reply);
  mountInfo(h, 5);
  const bell = await screen.findByRole('switch', { name: 'Notifications' });
  expect(bell.getAttribute('aria-checked')).toBe('true');
  fireEvent.click(bell);
  await until(() => h!.requests('POST', '/v1/chats/5/mute').length === 1, 'the request');
  // The switch shows sound and the request speaks of muting, so switching off sends true.
  expect(h.requests('POST', '/v1/chats/5/mute')[0]!.json()).toEqual({ muted: true });
  // Until the answer comes the switch keeps the chat's state.
  expect(bell.getAttribute('aria-checked')).toBe('true');
  // Now the store adopts the muted chat, and the same switch turns off without a second click.
  release();
  await waitFor(() => expect(bell.getAttribute('aria-checked')).toBe('false'));
});

/** The creating services over the harness's store; the address book is empty. */
function creating(harness: StoreHarness, picks: Array<PickedPhoto | null> = []): CreateServices {
  // No phone address book runs here: an empty one that never changes.
  const contacts = Object.assign(new ChangeNotifier(), { contacts: [] });
  return {
    store: harness.store,
    contacts: contacts as unknown as ContactsService,
    myUsername: () => null,
    chatRoute: async () => pageRoute(() => <div>chat</div>),
    // Each tap takes the next entry off the caller's array, and null stands for a cancelled pick.
    // Once the array is used up, further taps count as cancelled too.
    pickAvatar: async () => picks.shift() ?? null,
    share: async () => {},
    askToSyncContacts: async () => {},
  };
}

// Three people are looked up: Ann is already a member, Nia can be added, and Sol is refused by the
// server, so one run covers each outcome.
test('adding people: members are not offered, the picked go to the server, and the refused are named', async () => {
  const group = chatJson(5, {
    type: 'group',
    title: 'Crew',
    my_role: 'owner',
    member_count: 6,
    add_room: 44,
  });
  h = await startStore([group]);
  h.http.route('GET', '/v1/chats/5/members', { body: crew });
  h.http.route('GET', '/v1/users/by-username/ann_lee', { body: person(3, 'Ann Lee', 'ann_lee') });
  h.http.route('GET', '/v1/users/by-username/nia_new', { body: person(7, 'Nia New', 'nia_new') });
  h.http.route('GET', '/v1/users/by-username/sol_shy', { body: person(8, 'Sol Shy', 'sol_shy') });
  // Sol's id 8 comes back as skipped while the request as a whole succeeds; the count therefore
  // rises by one, from 6 to 7, for two people sent.
  h.http.route('POST', '/v1/chats/5/members', {
    body: { ...group, member_count: 7, skipped_user_ids: [8] },
  });
  mountInfo(h, 5, creating(h));
  const page = await screen.findByTestId('chat-info');
  // The member list has to be there before the picker opens, so that Ann can be recognised by her
  // id 3.
  await within(page).findByText('Deckhand');
  fireEvent.click(within(page).getByRole('button', { name: 'Add members' }));
  const picker = await screen.findByRole('region', { name: 'Add members' });
  expect(within(picker).getByText(/You can add 44 more people by hand/)).toBeTruthy();
  const field = within(picker).getByRole('textbox', { name: 'Add by username' });
  // Submits the form as the Enter key would. It does not wait for the lookup, so callers wait for
  // the result they expect.
  const find = async (username: string) => {
    fireEvent.change(field, { target: { value: username } });
    fireEvent.submit(field.closest('form')!);
  };
  await find('ann_lee');
  await within(picker).findByText('Ann Lee is already in the group');
  for (const [username, name] of [
    ['nia_new', 'Nia New'],
    ['sol_shy', 'Sol Shy'],
  ]) {
    // One at a time: the field is reused, and the wait for the "Remove" button shows that the
    // person was picked before the next name is typed. This also fixes the order [7, 8] in the
    // request.
    await find(username!);
    await within(picker).findByRole('button', { name: `Remove ${name}` });
  }
  fireEvent.click(within(picker).getByRole('button', { name: 'Add (2)' }));
  await until(() => h!.requests('POST', '/v1/chats/5/members').length === 1, 'the add');
  expect(h.requests('POST', '/v1/chats/5/members')[0]!.json()).toEqual({ user_ids: [7, 8] });
  await screen.findByText(
    "Added Nia New. Sol Shy can't be added because of their privacy settings. Send them the invite link instead.",
  );
  // The members are read again for the page.
  await until(() => h!.requests('GET', '/v1/chats/5/members').length === 2, 'the reload');
});

// The three picks are used in order: cancelled, 250,880 bytes, then 1,572,864 bytes. Divided by
// 1,024 the second is 245 KB, and the third is 1.5 MB, so the label tells which pick is current.
test('the edit page: a cancelled pick changes nothing, removing drops a picked photo, and a picked one is what the save sends', async () => {
  const path = '/outbox/avatar-1.jpg';
  const group = chatJson(5, { type: 'group', title: 'Crew', my_role: 'owner', member_count: 6 });
  h = await startStore([group]);
  h.http.route('GET', '/v1/chats/5/members', { body: crew });
  // The store's upload of the photo before the change is its own test; here the page's edit.
  const saved = vi.spyOn(h.store, 'updateGroup').mockResolvedValue();
  // Mounted after the spy is in place, so the page's save reaches the spy and no upload starts.
  mountInfo(
    h,
    5,
    creating(h, [
      null,
      { path, previewUrl: null, size: 250_880 },
      { path, previewUrl: null, size: 1_572_864 },
    ]),
  );
  fireEvent.click(await screen.findByRole('button', { name: 'Edit' }));
  // No photo yet: the tap picks at once; the first pick is cancelled.
  fireEvent.click(await screen.findByRole('button', { name: 'Add a photo' }));
  // The button still says "Add a photo", which is the proof that the cancelled pick left the page
  // as it was.
  fireEvent.click(await screen.findByRole('button', { name: 'Add a photo' }));
  await screen.findByText('New photo: 245 KB');
  // With a photo the tap offers another one or none; removing drops the picked one.
  fireEvent.click(screen.getByRole('button', { name: /Change photo/ }));
  await screen.findByRole('button', { name: 'Choose a photo' });
  fireEvent.click(screen.getByRole('button', { name: 'Remove photo' }));
  await screen.findByRole('button', { name: 'Add a photo' });
  // Removing goes back to the state without a photo, not to an earlier pick.
  expect(screen.queryByText(/^New photo/)).toBeNull();
  fireEvent.click(screen.getByRole('button', { name: 'Add a photo' }));
  await screen.findByText('New photo: 1.5 MB');
  fireEvent.click(screen.getByRole('button', { name: 'Save' }));
  await until(() => saved.mock.calls.length === 1, 'the save');
  // The path is the single key: an untouched title is not sent along, and the removal in between
  // leaves no trace.
  expect(saved.mock.calls[0]).toEqual([5, { photoPath: path }]);
});
