/*
 * Mounts the home screens on a store started by the harness and walks through the archived page:
 * open it, select two chats, go back, then unarchive one. The test puts its harness in `h`, which
 * `afterEach` closes and clears.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, expect, test, vi } from 'vitest';
import { chatJson, type StoreHarness, until } from '../../../test/support/chat-store-harness';
import { mountHome, noticeText, peer, soonFrame, startStore } from '../../../test/support/home-kit';

// Whole screens on a real store and loopback servers: slow on a busy machine, not wrong.
vi.setConfig({ testTimeout: 30_000, hookTimeout: 30_000 });

let h: StoreHarness | null = null;
afterEach(async () => {
  // Gives late timers and redraws 400 ms to run inside `act` while the store is still open.
  await act(() => new Promise((resolve) => setTimeout(resolve, 400)));
  await h?.close();
  h = null;
});

const contextMenu = (el: Element) =>
  act(
    () => void el.dispatchEvent(new MouseEvent('contextmenu', { bubbles: true, cancelable: true })),
  );

test('the archived page: a mixed selection offers Unarchive only; back clears it first; Unarchive goes through the server', async () => {
  // Chat 2 brings the "3 unread" expected in the Archived row's name; chat 3 is not archived.
  // Chats 1 and 2, a group and a private chat, make the selection mixed.
  h = await startStore([
    chatJson(1, { type: 'group', title: 'Old group', last: 1, archived: true }),
    chatJson(2, { peer: peer(9, 'Ida'), last: 2, archived: true, unread_count: 3 }),
    chatJson(3, { peer: peer(8, 'Ola'), last: 3 }),
  ]);
  const world = h;
  // The reply for chat 1 sets `archived` after the spread, so it is false whatever `chatJson` puts
  // there.
  world.http.route('PUT', '/v1/chats/1/flags', {
    body: { ...chatJson(1, { type: 'group', title: 'Old group', last: 1 }), archived: false },
  });
  const m = mountHome({ store: world.store, frame: soonFrame });
  const archivedRow = await screen.findByRole('button', { name: /^Archived, .*, 3 unread$/ });
  fireEvent.click(archivedRow);
  const page = await screen.findByRole('region', { name: 'Archived' });

  contextMenu(within(page).getByTestId('chat-row-1'));
  contextMenu(within(page).getByTestId('chat-row-2'));
  // The selection's actions are code of their own, drawn once it has arrived.
  expect(await within(page).findByRole('button', { name: 'Unarchive' })).toBeTruthy();
  expect(within(page).queryByRole('button', { name: 'Delete' })).toBeNull();

  // The first back is used up by the selection: the actions go, but the page stays on the stack.
  await act(() => m.navigator.handleBack());
  expect(within(page).queryByRole('button', { name: 'Unarchive' })).toBeNull();
  expect(m.navigator.stack).toHaveLength(3);

  // Selects the group alone this time, so one flags request is enough.
  contextMenu(within(page).getByTestId('chat-row-1'));
  fireEvent.click(within(page).getByRole('button', { name: 'Unarchive' }));
  await until(() => noticeText(m) === 'Chat unarchived', 'the notice');
  expect(world.store.chat(1)!.archived).toBe(false);
});
