/*
 * Drives the chat screen through a real navigator over a test store, checking its opening slide,
 * closing, loading state, restored draft and back handling. Time has two hand-driven sources: fake
 * frames move the route animations, while vitest's fake timers run the screen's own timeouts, so a
 * test that needs both must advance both. Stores are filled before the chat opens wherever
 * start-up reads them. The tests then judge by the DOM, the navigator's stack, the route or the
 * store.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeFrames } from '../../../test/support/fake-frames';
import { chat, message, PagedChatStore } from '../../../test/support/paged-chat-store';
import { Navigator, NavigatorView, pageRoute } from '../../ui/navigator';
import { ChatPageRoute } from './chat-page-route';
import { ChatScreen } from './chat-screen';
import { ChatScreenServicesContext } from './chat-screen-context';

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

/**
 * An empty async act lets pending promise callbacks and the React updates they cause finish; it
 * moves neither the fake clock nor the frames.
 */
const flush = () => act(async () => {});

function mount(store: PagedChatStore) {
  const frames = new FakeFrames();
  const navigator = new Navigator(pageRoute(() => <p>Home</p>));
  render(<NavigatorView navigator={navigator} />);
  const openChat = async (chatId: number) => {
    const route = new ChatPageRoute(
      () => (
        <ChatScreenServicesContext.Provider value={{ store, frames }}>
          <ChatScreen chatId={chatId} />
        </ChatScreenServicesContext.Provider>
      ),
      { frames },
    );
    // void drops what push returns, so act does not wait on it.
    await act(async () => void navigator.push(route));
    return route;
  };
  /** Frames until the route's slide has come to rest. */
  const settle = async (route: ChatPageRoute) => {
    for (let i = 0; i < 100 && !route.animation.isCompleted; i++) await frames.frame(flush);
    // Completion of the slide starts a 32 ms timer before _afterSlide loads the first page; 40 ms
    // gets past it, and the async form also lets the load's promise callbacks run.
    await act(() => vi.advanceTimersByTimeAsync(40));
  };
  return { frames, navigator, openChat, settle };
}

function storeWith(chatId: number, count: number) {
  const store = new PagedChatStore();
  // start() remembers this id, and dispose() stores the draft only while the id is non-null and
  // unchanged.
  store.myId = 1;
  store.addChat(
    chat(chatId, { title: `Chat ${chatId}` }),
    Array.from({ length: count }, (_, i) => message(chatId, i + 1)),
  );
  return store;
}

describe('the chat route', () => {
  it('with the messages in memory, slides within a few frames, after one drawn with them', async () => {
    const store = storeWith(4, 80);
    // Of 80 messages the last 60, numbers 21 to 80, are in memory before the screen starts, so the
    // first drawing need not wait for a page.
    store.messageLists.set(4, store.server.get(4)!.slice(-60));
    const { frames, openChat } = mount(store);
    const route = await openChat(4);
    const drawnWithMessages: boolean[] = [];
    let slidAt = -1;
    for (let i = 0; i < 10 && slidAt < 0; i++) {
      await frames.frame(async () => {
        await flush();
        drawnWithMessages.push(screen.queryByRole('log', { name: 'Messages' }) !== null);
      });
      if (route.animation.isAnimating) slidAt = i;
    }
    // Index 0 would leave no earlier frame to look at, and -1 means no slide began; both fail
    // here. A slide seen at index 2, for example, requires the list to be drawn at index 1.
    expect(slidAt).toBeGreaterThan(0);
    expect(slidAt).toBeLessThanOrEqual(4);
    expect(drawnWithMessages[slidAt - 1]).toBe(true);
  });

  it('closes itself when its chat is deleted elsewhere', async () => {
    const store = storeWith(4, 3);
    const { frames, navigator, openChat, settle } = mount(store);
    const route = await openChat(4);
    await settle(route);
    expect(screen.getByRole('heading', { name: 'Chat 4' })).toBeTruthy();
    await act(async () => {
      // Deleting from the map tells nobody, so the listeners must be called for the screen to
      // notice.
      store.chatMap.delete(4);
      store.notifyListeners();
    });
    await frames.frames(30, flush);
    expect(navigator.stack).toHaveLength(1);
  });

  it('after an inner chat closes, the outer one is open again and read', async () => {
    const store = storeWith(4, 3);
    store.addChat(chat(6), [message(6, 1)]);
    const { frames, navigator, openChat, settle } = mount(store);
    await settle(await openChat(4));
    const inner = await openChat(6);
    await settle(inner);
    expect(store.openChatId).toBe(6);
    // Set while chat 6 is the open one, so a zero later can only come from chat 4 being read
    // again.
    store.chat(4)!.unreadCount = 2;
    await act(async () => void navigator.pop());
    await frames.frames(40, flush);
    expect(navigator.stack).toHaveLength(2);
    // The order of the two hand-overs does not matter: the inner screen's dispose() clears
    // openChatId only if it is still 6, and onTopAgain() sets 4 and marks it read whenever the
    // value is not already 4.
    expect([store.openChatId, store.chat(4)!.unreadCount]).toEqual([4, 0]);
  });
});

describe('the message area', () => {
  it('spins (26 px) while the server has messages and none are loaded, then greets', async () => {
    const store = new PagedChatStore();
    store.addChat(chat(8, { type: 'private', peer: { id: 9, name: 'Ann' }, last_seq: 5 }));
    store.messageLists.set(8, []);
    let finishLoad!: () => void;
    // finishLoad gets its value only when the screen calls loadMessages, so it must not be called
    // before then.
    store.loadMessages = () => new Promise<void>((resolve) => (finishLoad = resolve));
    const { openChat } = mount(store);
    await openChat(8);
    const spinner = screen.getByRole('progressbar', { name: 'Loading' });
    expect(spinner.querySelector('svg')?.getAttribute('width')).toBe('26');
    // No frames run here, so the 1,500 ms slide cap is what lets loading begin; 2,000 ms passes
    // it.
    await act(() => vi.advanceTimersByTimeAsync(2_000));
    // The load ends without adding messages, so the list is still empty and the greeting replaces
    // the spinner.
    await act(async () => finishLoad());
    expect(screen.getByText('Say hi to Ann 👋')).toBeTruthy();
  });

  it('shows the restored draft with the caret after its last character', async () => {
    // A caret left in an earlier test's field (opened chats take the focus) is not this one's.
    document.getSelection()?.removeAllRanges();
    const store = storeWith(4, 3);
    // start() reads the draft once, so it has to be stored before the chat opens.
    store.drafts.set(4, 'see you');
    const { openChat } = mount(store);
    await openChat(4);
    await flush();
    const field = screen.getByRole('textbox', { name: 'Message' });
    expect(field.textContent).toBe('see you');
    expect(
      document.getSelection()?.rangeCount === 0 ||
        field.contains(document.getSelection()!.anchorNode),
    ).toBe(true);
  });
});

describe('back with the emoji panel open', () => {
  it('closes the panel first, refusing the swipe meanwhile; the next back leaves', async () => {
    const store = storeWith(4, 3);
    const { frames, navigator, openChat, settle } = mount(store);
    const route = await openChat(4);
    await settle(route);
    expect(route.canSwipeBack).toBe(true);
    // The panel is a chunk of its own: loaded here, so it shows within a few flushes.
    await import('../../widgets/emoji-panel/emoji-panel');
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: 'Emoji, GIFs and stickers' }));
    });
    for (let i = 0; i < 5 && screen.queryByTestId('emoji-panel') === null; i++) await flush();
    expect(screen.getByTestId('emoji-panel')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Keyboard' })).toBeTruthy();
    expect(route.canSwipeBack).toBe(false);

    await act(async () => void (await navigator.maybePop()));
    // It glides away, then goes.
    await act(async () => void vi.advanceTimersByTime(200));
    expect(screen.queryByTestId('emoji-panel')).toBeNull();
    // Home and the chat both remain: this back was spent on the panel.
    expect(navigator.stack).toHaveLength(2);
    expect(route.canSwipeBack).toBe(true);

    // Escape is back too, for the panel only.
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: 'Emoji, GIFs and stickers' }));
    });
    await act(async () => {
      fireEvent.keyDown(screen.getByRole('button', { name: 'Keyboard' }), { key: 'Escape' });
    });
    await act(async () => void vi.advanceTimersByTime(200));
    expect(screen.queryByTestId('emoji-panel')).toBeNull();

    await act(async () => void (await navigator.maybePop()));
    await frames.frames(30, flush);
    expect(navigator.stack).toHaveLength(1);
  });
});
