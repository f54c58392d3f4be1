import { act, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, test, vi } from 'vitest';
import {
  chatJson,
  type StoreHarness,
  until,
  userOf,
} from '../../../test/support/chat-store-harness';
import { me, mount, peer, soonFrame, startStore } from '../../../test/support/home-kit';
import { ChatFolder } from '../../models/chat-folder';
import { ChatListView } from './chat-list-view';
import { ChatSelection } from './chat-selection';
import { RenderProbe } from './home-services';

// Whole screens on a real store and loopback servers: slow on a busy machine, not wrong.
vi.setConfig({ testTimeout: 30_000, hookTimeout: 30_000 });

let h: StoreHarness | null = null;
afterEach(async () => {
  await h?.close();
  h = null;
});

const ann = 7;
const never = '2100-01-01T00:00:00Z';

/** The rows' fixture: one chat per line of the table below. */
function rowChats() {
  return [
    // typing beats the draft in a group
    chatJson(10, { type: 'group', title: 'Team', last: 50 }),
    // deleted last message of our own in a group: label only, no sender, no ticks
    chatJson(11, {
      type: 'group',
      title: 'Family',
      last_seq: 1,
      last_message: {
        chat_id: 11,
        seq: 1,
        client_msg_id: 'x',
        sender_id: me,
        text: '',
        deleted: true,
        created_at: '2026-06-01T00:00:40Z',
      },
    }),
    chatJson(12, { peer: peer(20, 'Lea Stone'), last: 30, unread_count: 1000 }),
    chatJson(13, { peer: peer(21, 'Max Muted'), last: 20, unread_count: 3, muted_until: never }),
    chatJson(14, { peer: peer(22, 'Pia Pinned'), last: 10, pinned: true }),
    chatJson(15, { peer: peer(23, 'Helper', { is_bot: true }), last: 5 }),
    chatJson(16, { notes: true, peer: peer(me, 'Me'), last: 1 }),
    chatJson(17, { peer: peer(24, 'Dan Draft'), last: 2 }),
  ];
}

async function rowsWorld() {
  h = await startStore(rowChats());
  const db = h.store;
  db.drafts.set(10, 'half a\nthought');
  db.drafts.set(17, 'see you\nthen');
  db.userMap.set(ann, userOf(ann, 'Ann Lee'));
  db.typingUntil.set(10, Date.now() + 60_000);
  db.typingUser.set(10, ann);
  db.notifyListeners();
  return h;
}

const row = (id: number) => screen.getByTestId(`chat-row-${id}`);

describe('chat rows', () => {
  test('what each row shows, one line per case', async () => {
    const world = await rowsWorld();
    mount({ store: world.store, frame: soonFrame }, () => <ChatListView emptyText="none" />);
    await screen.findByTestId('chat-row-10');

    // typing beats "Draft: "
    expect(within(row(10)).getByText('Ann is typing…')).toBeTruthy();
    expect(within(row(10)).queryByText('Draft:', { exact: false })).toBeNull();
    // with no typing the draft shows, its line breaks as blanks, after the red "Draft: "
    const draftLabel = within(row(17)).getByText('Draft:', { exact: false });
    expect(draftLabel.className).toMatch(/draft-label/);
    expect(row(17).textContent).toContain('Draft: see you then');
    // a deleted last message: its label alone, italic, no sender, no ticks
    const deleted = within(row(11)).getByText('Message deleted');
    expect(deleted.className).toMatch(/italic/);
    expect(row(11).textContent).not.toContain('You:');
    expect(within(row(11)).queryByRole('img', { name: /Sent|Read|Delivered|Sending/ })).toBeNull();
    // 1000 unread
    expect(within(row(12)).getByText('999+')).toBeTruthy();
    // muted: the pill in the outline colour, the time plain
    const mutedPill = within(row(13)).getByText('3');
    expect(mutedPill.className).toMatch(/pill-muted/);
    expect(within(row(13)).getByTestId('row-time').className).not.toMatch(/strong/);
    expect(within(row(12)).getByTestId('row-time').className).toMatch(/strong/);
    // pinned without unread: the pin
    expect(within(row(14)).getByRole('img', { name: 'Pinned' })).toBeTruthy();

    // A message arrives in the pinned chat: the pin gives way to the count.
    act(() => {
      world.store.chat(14)!.unreadCount = 2;
      world.store.notifyListeners();
    });
    expect(within(row(14)).queryByRole('img', { name: 'Pinned' })).toBeNull();
    expect(within(row(14)).getByText('2')).toBeTruthy();

    // Typing stops: the draft is back.
    act(() => {
      world.store.typingUntil.delete(10);
      world.store.notifyListeners();
    });
    expect(row(10).textContent).toContain('Draft: half a thought');
  });

  test('the Users page lists no bots and no notes chat; the Bots page only bots', async () => {
    const world = await rowsWorld();
    mount({ store: world.store, frame: soonFrame }, () => (
      <div>
        <div data-testid="users">
          <ChatListView type="user" emptyText="none" />
        </div>
        <div data-testid="bots">
          <ChatListView type="bot" emptyText="none" />
        </div>
      </div>
    ));
    const users = within(await screen.findByTestId('users'));
    const ids = (scope: typeof users) =>
      scope
        .getAllByRole('button')
        .map((b) => Number(b.dataset['testid']?.replace('chat-row-', '')));
    await until(() => users.queryAllByRole('button').length > 0, 'user rows');
    expect(ids(users).sort()).toEqual([12, 13, 14, 17]);
    expect(ids(within(screen.getByTestId('bots')))).toEqual([15]);
  });

  test('a typing mark renders its own row only, and a burst of changes renders the list once', async () => {
    h = await startStore(
      Array.from({ length: 8 }, (_, i) =>
        chatJson(100 + i, { peer: peer(200 + i, `P${i}`), last: 100 - i }),
      ),
    );
    const world = h;
    const renders: Array<number | 'list'> = [];
    mount({ store: world.store, frame: soonFrame }, () => (
      <RenderProbe.Provider value={(what) => renders.push(what)}>
        <ChatListView emptyText="none" />
      </RenderProbe.Provider>
    ));
    await screen.findByTestId('chat-row-107');
    renders.length = 0;

    act(() => {
      world.store.typingUntil.set(103, Date.now() + 60_000);
      world.store.notifyListeners();
    });
    await act(() => new Promise((r) => setTimeout(r, 10)));
    expect(renders).toEqual([103]);

    // Five changes in one task, the last chat moving to the top: one list render, not five.
    // React may run the list once more to bail out of a later update that keeps its items (a
    // notice of the store's own after the burst, in some runs): that one renders nothing.
    renders.length = 0;
    await act(async () => {
      for (let i = 0; i < 5; i++) {
        const chat = world.store.chat(107)!;
        chat.lastMessage!.createdAt += 1_000_000_000;
        world.store.notifyListeners();
      }
      await new Promise((r) => setTimeout(r, 10));
    });
    expect(renders.filter((r) => r === 'list').length).toBeGreaterThanOrEqual(1);
    expect(renders.filter((r) => r === 'list').length).toBeLessThanOrEqual(2);
    const order = screen
      .getAllByRole('button')
      .map((b) => b.dataset['testid'])
      .filter((t) => t?.startsWith('chat-row-'));
    expect(order[0]).toBe('chat-row-107');
  });

  test('long press path: the context-menu key selects only where a selection exists', async () => {
    h = await startStore([chatJson(30, { peer: peer(40, 'Ola'), last: 1 })]);
    const selection = new ChatSelection();
    mount({ store: h.store, frame: soonFrame }, () => <ChatListView emptyText="none" />, selection);
    const r = await screen.findByTestId('chat-row-30');
    act(
      () =>
        void r.dispatchEvent(new MouseEvent('contextmenu', { bubbles: true, cancelable: true })),
    );
    expect([...selection.ids]).toEqual([30]);
    // While selecting, a tap toggles instead of opening the chat.
    act(() => r.click());
    expect(selection.active).toBe(false);
  });

  test('a folder page lists its unavailable chats and no suggestions; the archive shows neither', async () => {
    h = await startStore([chatJson(50, { last: 1 }), chatJson(51, { last: 2, archived: true })], {
      unavailable: [
        { id: 60, type: 'group', title: 'Gone group', kind: 'rules' },
        { id: 61, type: 'channel', title: 'Far channel', kind: 'country' },
      ],
    });
    await until(() => h!.store.unavailable.length === 2, 'unavailable chats');
    const folder = new ChatFolder(1, 'Mix', [50, 60]);
    mount({ store: h.store, frame: soonFrame }, () => (
      <div>
        <div data-testid="folder">
          <ChatListView folder={folder} emptyText="none" />
        </div>
        <div data-testid="archive">
          <ChatListView archived emptyText="none" />
        </div>
      </div>
    ));
    const inFolder = within(await screen.findByTestId('folder'));
    await inFolder.findByText('Gone group');
    expect(inFolder.getByText('Unavailable: it broke the rules')).toBeTruthy();
    expect(inFolder.queryByText('Far channel')).toBeNull();
    const archive = within(screen.getByTestId('archive'));
    expect(archive.queryByText('Archived')).toBeNull();
    expect(archive.queryByText('Gone group')).toBeNull();
    expect(archive.getByTestId('chat-row-51')).toBeTruthy();
  });
});
