/*
 * Mounts the home screen on a store from the test harness, drives it with clicks, keys, context
 * menus and back, and checks the tabs, rows, notices, navigator stack and folder requests that
 * follow. The first group of tests covers the screen itself, the second its tabs and folders.
 * Tests put their harness in the shared h, which afterEach closes. A test that changes store data
 * by hand also calls notifyListeners inside act, so that React has drawn the change before the
 * next check.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, test, vi } from 'vitest';
import { chatJson, type StoreHarness, until } from '../../../test/support/chat-store-harness';
import {
  me,
  mountHome,
  noticeText,
  peer,
  soonFrame,
  startStore,
  themeController,
} from '../../../test/support/home-kit';
import { ChatFolder } from '../../models/chat-folder';
import { HomeTab } from '../../state/home-tab';
import type { HomeServices } from './home-services';
import { CallPhase } from '../../calls/call-records';
import { ChangeNotifier } from '../../util/change-notifier';

// Whole screens on a real store and loopback servers: slow on a busy machine, not wrong.
vi.setConfig({ testTimeout: 30_000, hookTimeout: 30_000 });

let h: StoreHarness | null = null;
afterEach(async () => {
  // This must come first: the wait below would never end on the fake timers that the offers test
  // leaves behind.
  vi.useRealTimers();
  // Page and sheet transitions finish before the tree goes, so none is cut off mid-way.
  await act(() => new Promise((resolve) => setTimeout(resolve, 400)));
  await h?.close();
  h = null;
});

const group = (id: number, title: string, extra = {}) =>
  chatJson(id, { type: 'group', title, last: id, ...extra });
/**
 * The event that opens the selection on a row and the editor on a tab. It has to bubble, because
 * React listens at the root of the tree and not on the element itself.
 */
const contextMenu = (el: Element) =>
  act(
    () => void el.dispatchEvent(new MouseEvent('contextmenu', { bubbles: true, cancelable: true })),
  );
const tabs = () => screen.getAllByRole('tab');
const chosenTab = () => tabs().find((t) => t.getAttribute('aria-selected') === 'true')!;

describe('home screen', () => {
  test('the unread badge: "99", "99+" at 100, none at 0', async () => {
    h = await startStore([group(1, 'A', { unread_count: 99 })]);
    // A const copy, because the compiler does not keep the non-null type of the outer let inside
    // callbacks.
    const world = h;
    mountHome({ store: world.store, frame: soonFrame });
    expect((await screen.findByTestId('unread-badge')).textContent).toBe('99');
    act(() => {
      // The count is set on the chat object directly, so nothing is drawn again until
      // notifyListeners is called.
      world.store.chat(1)!.unreadCount = 100;
      world.store.notifyListeners();
    });
    expect(screen.getByTestId('unread-badge').textContent).toBe('99+');
    act(() => {
      world.store.chat(1)!.unreadCount = 0;
      world.store.notifyListeners();
    });
    expect(screen.queryByTestId('unread-badge')).toBeNull();
  });

  test("a tap on a reload's copy of the list is kept and opens that chat once the cache's list is in, if it is still there", async () => {
    h = await startStore([group(1, 'A'), group(2, 'B')]);
    const world = h;
    const opened: number[] = [];
    mountHome({
      store: world.store,
      frame: soonFrame,
      openChat: (chatId) => opened.push(chatId),
    });
    // Switches the list between the copy shown during a reload and the real one, and lets the
    // screen react before returning.
    const preview = (on: boolean) =>
      act(() => {
        world.store.previewing = on;
        world.store.notifyListeners();
      });
    const row = async (id: number) => screen.findByTestId(`chat-row-${id}`);

    preview(true);
    // The row or an element around it carries aria-busy while the copy is shown.
    expect((await row(1)).closest('[aria-busy]')).not.toBeNull();
    // Taps on the copy act on nothing yet; the last chat tapped is the one that opens.
    fireEvent.click(await row(2));
    // Enter on row 1 comes after the tap on row 2, so chat 1 replaces chat 2 as the one to open.
    // The context menu on row 2 must neither start a selection nor change that.
    fireEvent.keyDown(await row(1), { key: 'Enter' });
    contextMenu(await row(2));
    expect(opened).toEqual([]);
    expect(screen.queryByTestId('selection-count')).toBeNull();
    preview(false);
    // A single id shows that the earlier tap on row 2 was replaced and not queued.
    expect(opened).toEqual([1]);
    expect((await row(1)).closest('[aria-busy]')).toBeNull();

    // A chat that the cache's list no longer holds is not opened.
    preview(true);
    fireEvent.click(await row(2));
    // Chat 2 goes while its tap is still being kept, so the end of the preview finds nothing to
    // open.
    act(() => void world.store.chatTable.remove(2));
    preview(false);
    expect(opened).toEqual([1]);
    // Once the list is the real one, a tap acts at once.
    fireEvent.click(await row(1));
    expect(opened).toEqual([1, 1]);
  });

  test('a selection hides the bars and the button and shows the count; back clears it, then Calls goes back to Chats', async () => {
    h = await startStore([group(1, 'A'), group(2, 'B')]);
    // The least a call engine needs here: a notifier at rest in the idle phase whose placeCall
    // does nothing.
    const engine = Object.assign(new ChangeNotifier(), {
      phase: CallPhase.idle,
      placeCall: async () => {},
    });
    const calls = { engine, history: async () => [] };
    const m = mountHome({ store: h.store, frame: soonFrame, calls });
    const row = await screen.findByTestId('chat-row-1');
    // The Calls page has its place in the tree from the start but stays empty until its tab is
    // opened.
    expect(screen.getByTestId('page-2').textContent).toBe('');

    contextMenu(row);
    expect(screen.getByTestId('selection-count').textContent).toBe('1');
    expect(screen.queryByTestId('bottom-bar')).toBeNull();
    expect(screen.queryByText('Search chats, people and channels')).toBeNull();
    // The button stays in the tree and is hidden by a class, while the bottom bar is removed,
    // hence the two kinds of check.
    expect(screen.getByTestId('fab').className).toMatch(/fabHidden/);

    // Back does three things in turn here: it clears the selection, returns from Calls to Chats,
    // and at last leaves home. The stack length of 2 after the first two shows that they popped
    // nothing; the third brings it to 1.
    await act(() => m.navigator.handleBack());
    expect(screen.queryByTestId('selection-count')).toBeNull();
    expect(screen.getByTestId('fab').className).not.toMatch(/fabHidden/);
    expect(m.navigator.stack).toHaveLength(2);

    // Calls is built once opened, and stays; back returns to Chats, not out.
    fireEvent.click(within(screen.getByTestId('bottom-bar')).getByText('Calls'));
    await waitFor(() => expect(screen.getByTestId('page-2').textContent).toContain('No calls yet'));
    await act(() => m.navigator.handleBack());
    expect(screen.getByTestId('page-0').hidden).toBe(false);
    // The text is still there after the return to Chats, so the page was kept and not built anew.
    expect(screen.getByTestId('page-2').textContent).toContain('No calls yet');
    expect(m.navigator.stack).toHaveLength(2);
    await act(() => m.navigator.handleBack());
    expect(m.navigator.stack).toHaveLength(1);
  });

  test('offline the title reads "Connecting…"; a tap reconnects at once', async () => {
    h = await startStore([group(1, 'A')]);
    const world = h;
    // The store has to be online first, so that the pause below is what changes the title.
    await world.online();
    mountHome({ store: world.store, frame: soonFrame });
    expect(await screen.findByText('Quorvale')).toBeTruthy();
    await act(async () => {
      // Reporting the app as paused takes the store offline; the wait is inside act so that the
      // new status is drawn before the title is looked up.
      world.lifecycle.report('paused');
      await until(() => world.store.status === 'offline', 'offline');
    });
    const connecting = await screen.findByRole('button', { name: /Connecting…/ });
    // A spy without an implementation of its own still calls the real method, which is how the
    // store gets back online below.
    const spy = vi.spyOn(world.store, 'reconnectNow');
    fireEvent.click(connecting);
    expect(spy).toHaveBeenCalledOnce();
    await act(() => until(() => world.store.status === 'online', 'online again'));
    expect(await screen.findByText('Quorvale')).toBeTruthy();
  });

  test('offers at 900, +1800 and +2500 ms; one whose moment finds home covered is skipped', async () => {
    h = await startStore([group(1, 'A')]);
    // The timers are faked after the store has started, so its start runs on real ones. Only these
    // two functions are replaced; Date and the other timers keep running as usual.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const made: string[] = [];
    let asked = 0;
    const services: HomeServices = {
      store: h.store,
      frame: soonFrame,
      session: { offerEmail: true, user: { email: null } },
      contacts: {
        // asked counts the question and made lists the offers that were shown, so the test can
        // tell an offer that was skipped from one never considered.
        shouldOffer: async () => {
          asked++;
          return true;
        },
      },
      offers: {
        addEmail: async () => void made.push('email'),
        syncContacts: async () => void made.push('contacts'),
        callSetup: async () => void made.push('calls'),
      },
    };
    const m = mountHome(services);
    // The async form also lets promise callbacks run between timers. The offers need that, since
    // each later wait is set up only after an earlier await has finished.
    const step = (ms: number) => act(() => vi.advanceTimersByTimeAsync(ms));
    await step(899);
    expect(made).toEqual([]);
    await step(1);
    expect(made).toEqual(['email']);
    // The flag is cleared before the 900 ms wait begins, so another run of the offers on this
    // session would pass over the e-mail.
    expect(services.session!.offerEmail).toBe(false);
    // A page covers home during the contacts wait: asked (and so recorded), not shown.
    await step(1000);
    // 1000 of the 1800 ms have gone when the page covers home, and it is still there when the
    // other 800 are over. shouldOffer is called all the same, because only mounted is checked
    // before it; whether home is the current page is checked after the answer.
    act(() => void m.navigator.push({ kind: 'page', name: 'chat', build: () => <div>chat</div> }));
    await step(800);
    expect(asked).toBe(1);
    expect(made).toEqual(['email']);
    // The contacts wait has just ended, so the 2500 ms of the last offer count from about here:
    // nothing at 2499, then the calls offer one millisecond later.
    act(() => void m.navigator.pop());
    await step(2499);
    expect(made).toEqual(['email']);
    await step(1);
    expect(made).toEqual(['email', 'calls']);
  });

  test('the notes chat alone offers pin, mute, "Mark as read" and "Select all" only', async () => {
    h = await startStore([
      chatJson(5, { notes: true, peer: peer(me, 'Me'), last: 3, last_seq: 4, unread_count: 2 }),
      group(6, 'G'),
    ]);
    mountHome({ store: h.store, frame: soonFrame });
    contextMenu(await screen.findByTestId('chat-row-5'));
    const bar = screen.getByRole('banner', { name: 'Selection' });
    // Looking inside the bar keeps buttons elsewhere on the page out of the list.
    const names = within(bar)
      .getAllByRole('button')
      .map((b) => b.getAttribute('aria-label'));
    // The whole list is compared, so an action that does not belong to the notes chat fails the
    // test if it turns up.
    expect(names).toEqual(['Cancel', 'Pin to the top', 'Mute', 'More actions']);
    fireEvent.click(within(bar).getByRole('button', { name: 'More actions' }));
    const items = (await screen.findAllByRole('menuitem')).map((i) => i.textContent);
    expect(items).toEqual(['Mark as read', 'Select all']);
  });
});

describe('chat tabs and folders', () => {
  test('six tabs without folders; a new folder saved from the Folders tab is chosen; deleting it chooses "Folders"', async () => {
    h = await startStore([group(1, 'A'), group(2, 'B')]);
    const world = h;
    // The answer repeats the body of the request, as a server would that accepts the folders just
    // as they were sent.
    world.http.route('PUT', '/v1/me/folders', (req) => ({ body: req.json() }));
    const m = mountHome({ store: world.store, frame: soonFrame });
    await screen.findByTestId('chat-row-1');
    // The label is the fallback for a tab that shows no text.
    expect(tabs().map((t) => t.textContent || t.getAttribute('aria-label'))).toEqual([
      'All',
      'Channels',
      'Groups',
      'Users',
      'Bots',
      'Folders',
    ]);

    fireEvent.click(screen.getByTestId('tab-folders'));
    fireEvent.click(await screen.findByRole('button', { name: 'New folder' }));
    const name = await screen.findByRole('textbox', { name: 'Folder name' });
    // The name is still empty here, so this save must show the error and send nothing. The request
    // read below as the first one would otherwise be this one.
    fireEvent.click(screen.getByRole('button', { name: 'Save' }));
    expect(await screen.findByText('Give the folder a name')).toBeTruthy();
    fireEvent.change(name, { target: { value: '  Close   friends ' } });
    fireEvent.click(screen.getByRole('checkbox', { name: 'A' }));
    fireEvent.click(screen.getByRole('button', { name: 'Save' }));
    // Two entries is the depth at which mountHome leaves the stack, so the editor on top of it has
    // gone.
    await act(() => until(() => m.navigator.stack.length === 2, 'the editor closed'));
    const put = world.requests('PUT', '/v1/me/folders')[0]!.json();
    // With no folders before it the new one gets id 1, its name loses the outer blanks and the
    // doubled inner ones, and the ticked chat A is sent as 1.
    expect(put).toEqual({ folders: [{ id: 1, name: 'Close friends', chat_ids: [1] }] });
    await until(() => chosenTab().textContent === 'Close friends', 'the new tab chosen');

    // Long press on the chosen folder's tab edits it; deleting it sends [] and chooses "Folders".
    contextMenu(chosenTab());
    // First the button in the editor's header, then the one in the dialog. A name given as a
    // string must match whole, so "Delete" does not also find "Delete folder".
    fireEvent.click(await screen.findByRole('button', { name: 'Delete folder' }));
    fireEvent.click(await screen.findByRole('button', { name: 'Delete' }));
    await act(() => until(() => m.navigator.stack.length === 2, 'the editor closed'));
    expect(world.requests('PUT', '/v1/me/folders')[1]!.json()).toEqual({ folders: [] });
    await until(() => chosenTab().getAttribute('aria-label') === 'Folders', 'Folders chosen');
  });

  test('a save writes the folders as they stand then, keeping a folder changed meanwhile', async () => {
    h = await startStore([group(1, 'A'), group(2, 'B')], {
      folders: [{ id: 1, name: 'Work', chat_ids: [1] }],
    });
    const world = h;
    // The editor copies the folder's chats when it opens, so the folders must have arrived before
    // the tab is pressed.
    await until(() => world.store.folders.length === 1, 'folders');
    world.http.route('PUT', '/v1/me/folders', (req) => ({ body: req.json() }));
    mountHome({ store: world.store, frame: soonFrame });
    contextMenu(await screen.findByTestId('folder-1'));
    await screen.findByText('Edit folder');
    // Another device added a folder while the editor was open.
    act(() => {
      // The open editor still holds Work as it was handed over; only the save looks at
      // store.folders again.
      world.store.folders = [...world.store.folders, new ChatFolder(2, 'Play', [2])];
      world.store.notifyListeners();
    });
    fireEvent.click(screen.getByRole('checkbox', { name: 'B' }));
    fireEvent.click(screen.getByRole('button', { name: 'Save' }));
    await until(() => world.requests('PUT', '/v1/me/folders').length === 1, 'the save');
    // Work keeps chat 1 and gains 2 after it. Play is sent too, though it came after the editor
    // had opened; a list built from the folders at that time would have dropped it.
    expect(world.requests('PUT', '/v1/me/folders')[0]!.json()).toEqual({
      folders: [
        { id: 1, name: 'Work', chat_ids: [1, 2] },
        { id: 2, name: 'Play', chat_ids: [2] },
      ],
    });
  });

  test('an 11th folder is refused; an existing one can still be edited', async () => {
    const folders = Array.from({ length: 10 }, (_, i) => ({
      id: i + 1,
      name: `F${i + 1}`,
      chat_ids: [],
    }));
    h = await startStore([group(1, 'A')], { folders });
    const world = h;
    await until(() => world.store.folders.length === 10, 'folders');
    const m = mountHome({ store: world.store, frame: soonFrame });
    fireEvent.click(await screen.findByTestId('tab-folders'));
    fireEvent.click(await screen.findByRole('button', { name: 'New folder' }));
    // The refusal is a notice on home itself, and the unchanged stack shows that no editor was
    // pushed.
    expect(noticeText(m)).toBe('You can have up to 10 folders. Delete one to add another.');
    expect(m.navigator.stack).toHaveLength(2);
    // A row's label is the folder's name and its count text, which for a folder with no chats is
    // "No chats yet".
    fireEvent.click(screen.getByRole('button', { name: 'F3, No chats yet' }));
    expect(await screen.findByText('Edit folder')).toBeTruthy();
  });

  test('moving "Groups" to the top keeps it chosen; "Reset" is disabled at the default order', async () => {
    h = await startStore([group(1, 'A')]);
    const theme = await themeController();
    const m = mountHome({ store: h.store, theme, frame: soonFrame });
    fireEvent.click(await screen.findByTestId('tab-group'));
    contextMenu(screen.getByTestId('tab-group'));
    const reset = await screen.findByRole('button', { name: 'Reset' });
    // Either the native attribute or aria-disabled counts as disabled.
    expect(reset.hasAttribute('disabled') || reset.getAttribute('aria-disabled') === 'true').toBe(
      true,
    );
    // The order is set through the controller while the sheet is open, so "Reset" has to become
    // usable without the sheet being opened again.
    await act(() =>
      theme.setTabOrder([HomeTab.groups, HomeTab.channels, HomeTab.users, HomeTab.bots]),
    );
    const resetNow = screen.getByRole('button', { name: 'Reset' });
    expect(
      resetNow.hasAttribute('disabled') || resetNow.getAttribute('aria-disabled') === 'true',
    ).toBe(false);
    fireEvent.click(screen.getByRole('button', { name: 'Done' }));
    await act(() => until(() => m.navigator.stack.length === 2, 'the sheet closed'));
    // "All" is not part of the order that was set and stays at index 0, so the top of that order
    // is index 1.
    await until(() => tabs()[1]?.textContent === 'Groups', 'the new order');
    expect(chosenTab().textContent).toBe('Groups');
    // "Groups" has moved from index 2 to 1 and is still the chosen tab. A choice kept by index
    // alone would now be on "Channels".
    expect(tabs().indexOf(chosenTab())).toBe(1);
  });
});
